// A bench section of `npm run bench`: opening the goods detail from the home tab. With the CPU slowed 4×
// and the cache disabled, a goods item of the home tab is tapped and the time until the first carousel
// picture of the detail is drawn is measured; the scripts fetched from the tap on are what the detail adds
// to the home tab (gzipped).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median, openSlowPhone } from './bench-browser.mjs'

const RUNS = 7
const CPU_SLOWDOWN = 4
/** The aim printed beside the median. */
export const DETAIL_AIMS = { pictureMs: 500 }

const kb = (bytes) => (bytes / 1024).toFixed(1)

function gzippedSize(dist, pathname) {
  const file = join(dist, decodeURIComponent(pathname))
  if (!existsSync(file)) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** The first goods item of the home tab's first strip, as the backend lists it. */
async function firstHomeGoods(baseUrl) {
  const body = await (await fetch(`${baseUrl}/api/v1.common/homeGoods?type=1&page=1`)).json()
  const d = body.data
  const list = Array.isArray(d) ? d : (d?.list ?? d?.data ?? [])
  if (!list[0]?.title) throw new Error('the backend lists no goods for the home tab')
  return list[0]
}

/** Opens home, closes its pop-up ad, taps the goods item and waits for the detail's first picture. */
async function openDetailOnce(browser, baseUrl, title) {
  const { context, page } = await openSlowPhone(browser, CPU_SLOWDOWN)
  try {
    const origin = new URL(baseUrl).origin
    const beforeTap = new Set()
    const afterTap = new Set()
    let tapped = false
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin !== origin || !url.pathname.endsWith('.js')) return
      ;(tapped ? afterTap : beforeTap).add(url.pathname)
    })
    await page.goto(baseUrl)
    const popup = page.getByRole('dialog', { name: '活动' })
    await popup.waitFor({ state: 'visible', timeout: 30000 })
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    const item = page.getByRole('button', { name: new RegExp(title) }).first()
    await item.waitFor({ state: 'visible' })
    const handle = await item.elementHandle()
    tapped = true
    // The tap and the clock start in the page, so no round trip of the test driver is counted.
    await page.evaluate((button) => {
      window.__tapAt = performance.now()
      button.click()
    }, handle)
    const ms = await (
      await page.waitForFunction(
        () => {
          const img = document.querySelector('[aria-label="商品图片"] img')
          if (!img?.complete || img.naturalWidth === 0) return false
          const box = img.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && performance.now() - window.__tapAt
        },
        undefined,
        { polling: 'raf', timeout: 60000 },
      )
    ).jsonValue()
    return { ms, added: [...afterTap].filter((f) => !beforeTap.has(f)) }
  } finally {
    await context.close()
  }
}

/** The bench section: `run` prints its own table through `printTable`. */
export const detailOpening = {
  name: `Goods detail: tap on a home goods item to its first carousel picture (Android phone, CPU ${CPU_SLOWDOWN}× slower, cache disabled, ${RUNS} runs)`,
  async run({ browser, baseUrl, dist, printTable }) {
    const goods = await firstHomeGoods(baseUrl)
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await openDetailOnce(browser, baseUrl, goods.title))
    const files = [...new Set(runs.flatMap((r) => r.added))].sort()
    const sizes = files.map((file) => ({ file, gz: gzippedSize(dist, file) }))
    const js = sizes.reduce((n, s) => n + s.gz, 0)
    const times = runs.map((r) => r.ms)
    const middle = median(times)

    console.log('  Scripts the detail adds to the home tab (gzip -9):')
    printTable(sizes.length ? sizes.map((s) => [s.file, `${kb(s.gz)} KB`]) : [['none', '']])
    console.log('')
    printTable([
      ['measure', 'value', 'aim'],
      ['JavaScript added, gzipped', `${kb(js)} KB`, ''],
      [
        'tap to first carousel picture',
        `median ${Math.round(middle)} ms (min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))})`,
        `< ${DETAIL_AIMS.pictureMs} ms ${middle < DETAIL_AIMS.pictureMs ? 'ok' : 'OVER'}`,
      ],
    ])
  },
}
