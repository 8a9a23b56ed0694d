// The browser part of `npm run bench`: the home tab's first goods picture in headless Chromium on a phone
// viewport with the cache disabled, at full CPU speed and with the CPU slowed 4× (closer to a mid-range
// phone), and the gzipped JavaScript and CSS the home tab loads before that picture.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 7
/** The aims printed beside the figures. */
export const AIMS = { jsKb: 50, cssKb: 20, slowPictureMs: 600 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

const kb = (bytes) => (bytes / 1024).toFixed(1)
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Gzipped size (level 9) of a built file of `dist`, by its URL path; 0 when it is not there. */
function gzippedSize(dist, pathname) {
  const file = join(dist, decodeURIComponent(pathname))
  if (!existsSync(file)) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** Cover pictures of the three home goods sections, by path, as the backend lists them. */
async function goodsPicturePaths(baseUrl) {
  const paths = []
  for (const query of ['type=1&page=1', 'type=2&page=1', 'type=3&page=1&limit=6']) {
    const body = await (await fetch(`${baseUrl}/api/v1.common/homeGoods?${query}`)).json()
    const d = body.data
    const list = Array.isArray(d) ? d : (d?.list ?? d?.data ?? [])
    for (const g of list) if (g.cover_image) paths.push(new URL(g.cover_image, baseUrl).pathname)
  }
  return paths
}

/**
 * A fresh phone-sized Android context with the cache disabled and the CPU slowed `cpuSlowdown` times;
 * the caller closes `context`.
 */
export async function openSlowPhone(browser, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return { context, page }
}

/**
 * Loads the home tab once in a fresh context with the CPU slowed `cpuSlowdown` times: the scripts and
 * styles fetched before the first goods picture is drawn, and the time from navigation to that picture.
 */
async function loadHomeOnce(browser, baseUrl, pictures, cpuSlowdown) {
  const { context, page } = await openSlowPhone(browser, cpuSlowdown)
  try {
    const loaded = new Set()
    let collecting = true
    const origin = new URL(baseUrl).origin
    page.on('response', (response) => {
      if (!collecting) return
      const url = new URL(response.url())
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
    })
    await page.goto(baseUrl, { waitUntil: 'commit' })
    // performance.now() counts from the navigation start of this document.
    const handle = await page.waitForFunction(
      (wanted) => {
        for (const img of document.images) {
          if (!wanted.includes(new URL(img.currentSrc || img.src, location.href).pathname)) continue
          const box = img.getBoundingClientRect()
          if (img.complete && img.naturalWidth > 0 && box.width > 0 && box.height > 0) return performance.now()
        }
        return false
      },
      pictures,
      { polling: 'raf', timeout: 60000 },
    )
    const ms = await handle.jsonValue()
    collecting = false
    return { ms, files: [...loaded] }
  } finally {
    await context.close()
  }
}

const timing = (times) =>
  `median ${Math.round(median(times))} ms (min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))})`
const verdict = (value, aim, unit) => `< ${aim} ${unit} ${value < aim ? 'ok' : 'OVER'}`

/** The bench section: `run` prints its own table through `printTable`. */
export const homeFirstPaint = {
  name: `Home tab: navigation to the first goods picture (Android phone, cache disabled, ${RUNS} runs each)`,
  async run({ browser, baseUrl, dist, printTable }) {
    const pictures = await goodsPicturePaths(baseUrl)
    if (pictures.length === 0) throw new Error('the backend lists no home goods with pictures')
    const runs = { 1: [], 4: [] }
    // Alternating the two speeds spreads any slow spell of the machine over both.
    for (let i = 0; i < RUNS; i++) {
      for (const slowdown of [1, 4]) runs[slowdown].push(await loadHomeOnce(browser, baseUrl, pictures, slowdown))
    }
    const files = [...new Set(Object.values(runs).flatMap((list) => list.flatMap((r) => r.files)))].sort()
    const sizes = files.map((file) => ({ file, gz: gzippedSize(dist, file) }))
    const total = (ext) => sizes.filter((s) => s.file.endsWith(ext)).reduce((n, s) => n + s.gz, 0)
    const [js, css] = [total('.js'), total('.css')]
    const slow = runs[4].map((r) => r.ms)

    console.log('  Scripts and styles loaded before the first goods picture (gzip -9):')
    printTable(sizes.map((s) => [s.file, `${kb(s.gz)} KB`]))
    console.log('')
    printTable([
      ['measure', 'value', 'aim'],
      ['JavaScript, gzipped', `${kb(js)} KB`, verdict(js / 1024, AIMS.jsKb, 'KB')],
      ['CSS, gzipped', `${kb(css)} KB`, verdict(css / 1024, AIMS.cssKb, 'KB')],
      ['first goods picture, CPU 1×', timing(runs[1].map((r) => r.ms)), ''],
      [
        'first goods picture, CPU 4× slower',
        timing(slow),
        `${verdict(median(slow), AIMS.slowPictureMs, 'ms')} (median)`,
      ],
    ])
  },
}
