import { defineConfig } from 'vitest/config'

// The backend's route and rule tests again on PostgreSQL, and the tests of two backend processes on one database:
// run by scripts/test-postgres.mjs, which starts a throw-away cluster and sets TEST_DATABASE_URL.
export default defineConfig({
  test: {
    include: ['server/test/**/*.test.ts', 'server/src/db/**/*.test.ts', 'server/test/**/*.pg.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 30000,
  },
})
