import { defineConfig } from 'vitest/config'

// Browser tests: run by scripts/run-e2e.mjs, which starts the backend and sets E2E_BASE_URL and CHROMIUM_PATH.
export default defineConfig({
  test: {
    include: ['app/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // One file at a time: the files share one backend and its database.
    fileParallelism: false,
  },
})
