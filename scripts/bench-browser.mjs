// The browser part of `npm run bench`: the home tab's first goods picture in headless Chromium on a phone
// viewport with the CPU slowed 4× (closer to a mid-range phone), on a first visit (nothing cached) and on a
// repeat visit, each beside the floor page (the same photo alone on a bare page of the same backend), and
// the gzipped JavaScript and CSS the home tab loads before that picture.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const RUNS = 7
/** The aims printed beside the figures. */
export const AIMS = { jsKb: 50, cssKb: 20, firstRatio: 3.5, repeatRatio: 2 }
const CPU_SLOWDOWN = 4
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
 * A fresh phone-sized Android context with the CPU slowed `cpuSlowdown` times (cache disabled when
 * `cacheDisabled`); the caller closes `context`.
 */
export async function openSlowPhone(browser, cpuSlowdown, { cacheDisabled = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
  })
  const page = await slowPage(context, cpuSlowdown, cacheDisabled)
  return { context, page }
}

/** A new page of `context` with the CPU slowed `cpuSlowdown` times. */
async function slowPage(context, cpuSlowdown, cacheDisabled = false) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  return page
}

/** Milliseconds from the navigation of `page` to `address` until one of `pictures` is drawn. */
async function timeToPicture(page, address, pictures) {
  await page.goto(address, { waitUntil: 'commit' })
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
  return handle.jsonValue()
}

const IDLE_BETWEEN_VISITS_MS = Number(process.env.BENCH_IDLE) || 2000

/**
 * Two visits of `address` in one fresh browser context with the CPU slowed `cpuSlowdown` times: the first
 * with nothing cached, the second in a new page after the first was left idle for two seconds. Gives both
 * times and the scripts and styles of this origin fetched before the first visit's picture.
 */
export async function visitTwice(browser, address, pictures, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
    serviceWorkers: process.env.BENCH_SW === 'block' ? 'block' : 'allow',
  })
  try {
    const first = await slowPage(context, cpuSlowdown)
    const loaded = new Set()
    let collecting = true
    const origin = new URL(address).origin
    first.on('response', (response) => {
      if (!collecting) return
      const url = new URL(response.url())
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
    })
    const firstMs = await timeToPicture(first, address, pictures)
    collecting = false
    await first.waitForTimeout(IDLE_BETWEEN_VISITS_MS)
    await first.close()
    const second = await slowPage(context, cpuSlowdown)
    const repeatMs = await timeToPicture(second, address, pictures)
    return { firstMs, repeatMs, files: [...loaded] }
  } finally {
    await context.close()
  }
}

/** The floor page: `picture` alone (the home's first goods photo), from the same backend, beside the built app. */
export function writeFloorPage(dist, picture) {
  const file = join(dist, 'bench-floor.html')
  writeFileSync(
    file,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head><body><img src="${picture}" alt="" width="160" height="160"></body></html>`,
  )
  return { path: '/bench-floor.html', remove: () => rmSync(file, { force: true }) }
}

const timing = (times) =>
  `median ${Math.round(median(times))} ms (min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))})`
const verdict = (value, aim, unit) => `< ${aim} ${unit} ${value < aim ? 'ok' : 'OVER'}`
const ratioVerdict = (ratio, aim) => `${ratio.toFixed(2)}× (aim ≤ ${aim}×) ${ratio <= aim ? 'ok' : 'OVER'}`

/**
 * Interleaved visits of the floor page and the home tab (first and repeat visit each), `runs` times, with
 * the CPU slowed 4×: the medians, their ratios and the files the home loaded before its first picture.
 */
export async function measureHome({ browser, baseUrl, dist, runs = RUNS }) {
  const pictures = await goodsPicturePaths(baseUrl)
  if (pictures.length === 0) throw new Error('the backend lists no home goods with pictures')
  // The home's first card shows the cover's 400 px rendition (its srcset's pick at this phone's width and
  // density); the floor page shows the same picture. Pictures are matched by path, whatever the hint.
  const floorPage = writeFloorPage(dist, `${pictures[0]}?w=400`)
  const floor = []
  const home = []
  try {
    for (let i = 0; i < runs; i++) {
      floor.push(await visitTwice(browser, baseUrl + floorPage.path, [pictures[0]], CPU_SLOWDOWN))
      home.push(await visitTwice(browser, baseUrl, pictures, CPU_SLOWDOWN))
    }
  } finally {
    floorPage.remove()
  }
  const files = [...new Set(home.flatMap((r) => r.files))].sort()
  const sizes = files.map((file) => ({ file, gz: gzippedSize(dist, file) }))
  const total = (ext) => sizes.filter((s) => s.file.endsWith(ext)).reduce((n, s) => n + s.gz, 0)
  const pick = (list, key) => list.map((r) => r[key])
  return {
    sizes,
    js: total('.js'),
    css: total('.css'),
    floor: { first: pick(floor, 'firstMs'), repeat: pick(floor, 'repeatMs') },
    home: { first: pick(home, 'firstMs'), repeat: pick(home, 'repeatMs') },
  }
}

/** The table rows of one measurement. */
export function homeRows(m) {
  const firstRatio = median(m.home.first) / median(m.floor.first)
  const repeatRatio = median(m.home.repeat) / median(m.floor.repeat)
  return [
    ['measure', 'value', 'aim'],
    ['JavaScript, gzipped', `${kb(m.js)} KB`, verdict(m.js / 1024, AIMS.jsKb, 'KB')],
    ['CSS, gzipped', `${kb(m.css)} KB`, verdict(m.css / 1024, AIMS.cssKb, 'KB')],
    ['floor page, first visit', timing(m.floor.first), ''],
    ['floor page, repeat visit', timing(m.floor.repeat), ''],
    ['home, first visit', timing(m.home.first), ratioVerdict(firstRatio, AIMS.firstRatio)],
    ['home, repeat visit', timing(m.home.repeat), ratioVerdict(repeatRatio, AIMS.repeatRatio)],
  ]
}

/** The bench section: `run` prints its own table through `printTable`. */
export const homeFirstPaint = {
  name: `Home tab: navigation to the first goods picture beside the floor page (the photo alone), Android phone, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} interleaved runs; a repeat visit follows each first visit after 2 s idle`,
  async run({ browser, baseUrl, dist, printTable }) {
    const m = await measureHome({ browser, baseUrl, dist })
    console.log('  Scripts and styles loaded before the first goods picture (gzip -9):')
    printTable(m.sizes.map((s) => [s.file, `${kb(s.gz)} KB`]))
    console.log('')
    printTable(homeRows(m))
  },
}
