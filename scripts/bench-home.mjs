// The home tab's first-paint measurement alone (the browser part of `npm run bench`), for quick checks
// while working on the start-up path: node scripts/bench-home.mjs (STATIC_DIR picks the build).
import { chromium } from 'playwright-core'
import { startBackend, staticDirFromEnv, stopAll, stopChildrenOnExit } from './backend.mjs'
import { homeFirstPaint } from './bench-browser.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

stopChildrenOnExit()
const dist = staticDirFromEnv()
const printTable = (rows) => {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
}
const backend = await startBackend()
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true })
try {
  console.log(homeFirstPaint.name)
  await homeFirstPaint.run({ browser, baseUrl: backend.url, dist, printTable })
} finally {
  await browser.close()
  await backend.stop()
  backend.cleanUp?.()
  await stopAll()
}
