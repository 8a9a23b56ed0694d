// npm run bench: builds the app, starts the development backend with a fresh database and measures it.
// Each entry of `sections` is one measurement with its own table; later measurements are added there.
import { spawnSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { root, startBackend, staticDirFromEnv, stopAll, stopChildrenOnExit } from './backend.mjs'
import { backendLoad } from './bench-backend.mjs'
import { homeFirstPaint } from './bench-browser.mjs'
import { detailOpening } from './bench-detail.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const dist = staticDirFromEnv()

function printTable(rows) {
  // The first row sets the number of columns, so `rows` must hold at least one row; a column is as
  // wide as its longest cell, header included.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
}

/**
 * The sections run one after another in this order, sharing one backend and one browser. Each
 * needs a `name` for its heading and an async `run`.
 */
const sections = [homeFirstPaint, detailOpening, backendLoad]

stopChildrenOnExit()
const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

console.log('Building the app…')
/**
 * The flags after `--` go on to the build script, and `--emptyOutDir` clears `dist` first. A build
 * that could not start or was killed has status null, which also counts as failed below.
 */
const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
})
if (build.status !== 0) {
  console.error('The app build failed.')
  process.exit(1)
}

/**
 * Declared outside the `try` so that `finally` can reach them; either is still undefined when
 * starting it failed.
 */
let backend
let browser
let failed = false
try {
  backend = await startBackend()
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
  for (const section of sections) {
    console.log(`\n${section.name}`)
    // A failing section is reported and remembered for the exit code, and the next one still runs.
    try {
      await section.run({ browser, baseUrl: backend.url, backend, dist, printTable })
    } catch (error) {
      failed = true
      console.error(`  failed: ${error instanceof Error ? error.message : error}`)
    }
  }
} catch (error) {
  failed = true
  console.error(error instanceof Error ? error.message : error)
} finally {
  await browser?.close()
  await backend?.stop()
  backend?.cleanUp()
  await stopAll()
}
process.exit(failed ? 1 : 0)
