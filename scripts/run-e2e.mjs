// Runs the browser tests: the built app and the development backend on a free port with a throw-away
// database, then Vitest with app/e2e against it. Extra arguments go to Vitest (a file filter, -t ...).
import { join } from 'node:path'
import { root, spawnGroup, startBackend, stopAll, stopChildrenOnExit } from './backend.mjs'
import { findChromium } from './chromium.mjs'

const HARD_LIMIT_MS = 5 * 60 * 1000

stopChildrenOnExit()

const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

const limit = setTimeout(async () => {
  console.error(`The browser tests took longer than ${HARD_LIMIT_MS / 60000} minutes; stopping them.`)
  await stopAll()
  process.exit(1)
}, HARD_LIMIT_MS)

let backend
let code = 1
try {
  backend = await startBackend()
  console.log(`Backend for the browser tests: ${backend.url}`)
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
        env: { ...process.env, E2E_BASE_URL: backend.url, CHROMIUM_PATH: chromiumPath },
        stdio: 'inherit',
      },
    )
    vitest.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)))
  })
  if (code !== 0) console.error(`--- server log (last lines) ---\n${backend.log()}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  code = 1
} finally {
  clearTimeout(limit)
  await backend?.stop()
  backend?.cleanUp()
  await stopAll()
}
process.exit(code)
