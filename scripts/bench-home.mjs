// The home tab's first-paint measurement alone (the browser part of `npm run bench`), for quick checks
// while working on the start-up path: node scripts/bench-home.mjs (STATIC_DIR picks the build).
//
// A/B: BENCH_B_ROOT=<another checkout, installed> BENCH_B_DIST=<its build> node scripts/bench-home.mjs
// measures that checkout's backend and build too, run for run interleaved with this one, and prints both.
// BENCH_SW=block measures without the service worker; BENCH_IDLE=<ms> sets the idle time between the visits.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { startBackend, staticDirFromEnv, stopAll, stopChildrenOnExit } from './backend.mjs'
import { homeFirstPaint, homeRows, measureHome } from './bench-browser.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 7

stopChildrenOnExit()
const printTable = (rows) => {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
}
const variants = [{ label: 'A (this checkout)', dist: staticDirFromEnv(), start: startBackend }]
if (process.env.BENCH_B_ROOT) {
  const other = await import(pathToFileURL(resolve(process.env.BENCH_B_ROOT, 'scripts/backend.mjs')).href)
  variants.push({
    label: `B (${process.env.BENCH_B_ROOT})`,
    dist: resolve(process.env.BENCH_B_DIST),
    start: other.startBackend,
  })
}
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true })
const backends = []
try {
  for (const v of variants) {
    v.backend = await v.start({ staticDir: v.dist })
    backends.push(v.backend)
  }
  if (variants.length === 1) {
    console.log(homeFirstPaint.name)
    await homeFirstPaint.run({ browser, baseUrl: variants[0].backend.url, dist: variants[0].dist, printTable })
  } else {
    const results = variants.map(() => [])
    for (let i = 0; i < RUNS; i++) {
      for (const [n, v] of variants.entries()) {
        results[n].push(await measureHome({ browser, baseUrl: v.backend.url, dist: v.dist, runs: 1 }))
      }
    }
    for (const [n, v] of variants.entries()) {
      const list = results[n]
      const joined = {
        js: list[0].js,
        css: list[0].css,
        floor: { first: list.map((m) => m.floor.first[0]), repeat: list.map((m) => m.floor.repeat[0]) },
        home: { first: list.map((m) => m.home.first[0]), repeat: list.map((m) => m.home.repeat[0]) },
      }
      console.log(`\n${v.label}, ${RUNS} interleaved runs`)
      printTable(homeRows(joined))
    }
  }
} finally {
  await browser.close()
  for (const backend of backends) {
    await backend.stop()
    backend.cleanUp?.()
  }
  await stopAll()
}
