// Runs the browser tests: Vitest with app/e2e, the files spread over several workers, each file against a
// development backend of its own (started by app/e2e/setup.ts) that serves the built app. Extra arguments go
// to Vitest (a file filter, -t ...).
//
//   STATIC_DIR=<dir>   the built app to test (default app/dist), e.g. after `npx vite build --outDir <dir>`
//   E2E_WORKERS=<n>    how many files run at once (default: half the cores, 2 to 6)
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { e2eWorkers, root, spawnGroup, staticDirFromEnv, stopAll, stopChildrenOnExit } from './backend.mjs'
import { findChromium } from './chromium.mjs'

// Far above the suite's expected length: only a run that hangs reaches it.
const HARD_LIMIT_MS = 20 * 60 * 1000

stopChildrenOnExit()
const started = Date.now()

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const staticDir = staticDirFromEnv()
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(`${staticDir}/index.html is missing: build the app first (npm run build -w app).`)
  process.exit(1)
}

const workers = e2eWorkers()
console.log(
  `Browser tests: ${workers} worker${workers === 1 ? '' : 's'}, app from ${staticDir}` +
    (process.env.DATABASE_URL ? ', database from DATABASE_URL' : ''),
)

const limit = setTimeout(async () => {
  console.error(`The browser tests took longer than ${HARD_LIMIT_MS / 60000} minutes; stopping them.`)
  await stopAll()
  process.exit(1)
}, HARD_LIMIT_MS)

let code = 1
try {
  code = await new Promise((resolve) => {
    const vitest = spawnGroup(
      process.execPath,
      [
        join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        'vitest.e2e.config.ts',
        ...process.argv.slice(2),
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          STATIC_DIR: staticDir,
          CHROMIUM_PATH: chromiumPath,
          E2E_WORKERS: String(workers),
        },
        stdio: 'inherit',
      },
    )
    vitest.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)))
  })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  code = 1
} finally {
  clearTimeout(limit)
  await stopAll()
}
console.log(
  `Browser tests ${code === 0 ? 'passed' : 'failed'}: wall time ${((Date.now() - started) / 1000).toFixed(1)} s`,
)
process.exit(code)
