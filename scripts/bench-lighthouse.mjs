// Lighthouse on the home tab (mobile settings, its own simulated slow network and 4× CPU), against the build
// in STATIC_DIR (or app/dist) served by a development backend: node scripts/bench-lighthouse.mjs.
// Uses the Chromium of this machine (CHROMIUM_PATH or the one on the path); downloads nothing.
// LIGHTHOUSE_RUNS=<n> runs it n times (default 3) and prints each run and the medians.
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startBackend, staticDirFromEnv, stopChildrenOnExit } from './backend.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3

stopChildrenOnExit()
const chromePath = findChromium()
if (!chromePath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const backend = await startBackend({ staticDir: staticDirFromEnv() })
const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
const rows = []
try {
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(
      `${backend.url}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    )
    const { categories, audits } = result.lhr
    rows.push({
      performance: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    })
    const r = rows.at(-1)
    console.log(
      `run ${i + 1}: performance ${r.performance}, FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, ` +
        `TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}`,
    )
  }
  const m = (key) => median(rows.map((r) => r[key]))
  console.log(
    `median of ${RUNS}: performance ${m('performance')}, FCP ${Math.round(m('fcp'))} ms, ` +
      `LCP ${Math.round(m('lcp'))} ms, TBT ${Math.round(m('tbt'))} ms, CLS ${m('cls').toFixed(3)}`,
  )
} finally {
  await chrome.kill()
  await backend.stop()
  backend.cleanUp()
}
