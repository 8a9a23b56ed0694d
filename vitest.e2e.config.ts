import { defineConfig } from 'vitest/config'
import { e2eWorkers } from './scripts/backend.mjs'

// Browser tests: every file gets a fresh development backend (app/e2e/setup.ts), so files share no state and
// run in parallel, one process per worker. scripts/run-e2e.mjs is the usual way in.
export default defineConfig({
  test: {
    include: ['app/e2e/**/*.e2e.ts'],
    setupFiles: ['app/e2e/setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: e2eWorkers(),
    fileParallelism: true,
    testTimeout: 60000,
    hookTimeout: 60000,
    teardownTimeout: 20000,
  },
})
