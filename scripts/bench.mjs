// npm run bench: builds the app, starts the development backend with a fresh database and measures it.
// Each entry of `sections` is one measurement with its own table; later measurements are added there.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { root, startBackend, stopAll, stopChildrenOnExit } from './backend.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const RUNS = 7
const AIMS = { jsKb: 90, cssKb: 20 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

const dist = join(root, 'app/dist')
const kb = (bytes) => (bytes / 1024).toFixed(1)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Gzipped size (level 9) of a built file, by its URL path. */
function gzippedSize(pathname) {
  const file = join(dist, decodeURIComponent(pathname))
  if (!existsSync(file)) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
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

/** Loads the home tab once in a fresh context: the scripts and styles fetched, and the time to a goods picture. */
async function loadHomeOnce(browser, baseUrl, pictures) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: ANDROID_UA,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const loaded = new Set()
    let collecting = true
    page.on('response', (response) => {
      if (!collecting) return
      const { origin, pathname } = new URL(response.url())
      if (origin === new URL(baseUrl).origin && /\.(js|css)$/.test(pathname)) loaded.add(pathname)
    })
    await page.goto(baseUrl, { waitUntil: 'commit' })
    // performance.now() counts from the navigation start of this document.
    const handle = await page.waitForFunction(
      (wanted) => {
        for (const img of document.images) {
          if (!wanted.includes(new URL(img.currentSrc || img.src, location.href).pathname)) continue
          const box = img.getBoundingClientRect()
          if (img.complete && img.naturalWidth > 0 && box.width > 0 && box.height > 0) {
            performance.mark('first-goods-picture')
            return performance.now()
          }
        }
        return false
      },
      pictures,
      { polling: 'raf', timeout: 30000 },
    )
    const ms = await handle.jsonValue()
    collecting = false
    return { ms, files: [...loaded] }
  } finally {
    await context.close()
  }
}

const LOAD_SECONDS = 10
const LOAD_CONNECTIONS = 10

/** Signs a demo shopper in through the SMS outbox and returns the session token. */
async function demoToken(baseUrl, phone = '13800000002') {
  const post = (path, body) =>
    fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  await post('/api/v1.common/sendMsg', { phone, type: '2' })
  const outbox = await (await fetch(`${baseUrl}/dev/sms-outbox?phone=${phone}`)).json()
  const code = outbox.data[0]?.code
  const login = await (await post('/api/v1.member_login/codeLogin', { phone, msCode: code, is_agree: 1 })).json()
  if (login.code !== 200) throw new Error(`demo sign-in refused: ${login.msg}`)
  return login.data.token
}

/** Requests per second of one route under a steady load on loopback. */
async function requestsPerSecond(url, headers = {}) {
  const result = await autocannon({ url, headers, connections: LOAD_CONNECTIONS, duration: LOAD_SECONDS })
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`)
  return result.requests.average
}

const sections = [
  {
    name: 'Home tab: first paint to the first goods picture (Android, cache disabled)',
    async run({ browser, baseUrl }) {
      const pictures = await goodsPicturePaths(baseUrl)
      if (pictures.length === 0) throw new Error('the backend lists no home goods with pictures')
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await loadHomeOnce(browser, baseUrl, pictures))
      const files = [...new Set(runs.flatMap((r) => r.files))].sort()
      const sizes = files.map((f) => ({ file: f, gz: gzippedSize(f) }))
      const js = sizes.filter((s) => s.file.endsWith('.js')).reduce((n, s) => n + s.gz, 0)
      const css = sizes.filter((s) => s.file.endsWith('.css')).reduce((n, s) => n + s.gz, 0)
      const times = runs.map((r) => r.ms)

      console.log('  Chunks loaded before the first goods picture (gzip -9):')
      printTable(sizes.map((s) => [s.file, `${kb(s.gz)} KB`]))
      console.log('')
      printTable([
        ['measure', 'value', 'aim'],
        ['JS gz', `${kb(js)} KB`, `< ${AIMS.jsKb} KB ${js / 1024 < AIMS.jsKb ? 'ok' : 'OVER'}`],
        ['CSS gz', `${kb(css)} KB`, `< ${AIMS.cssKb} KB ${css / 1024 < AIMS.cssKb ? 'ok' : 'OVER'}`],
        [
          `time to goods picture (${RUNS} runs)`,
          `median ${Math.round(median(times))} ms, min ${Math.round(Math.min(...times))} ms, max ${Math.round(Math.max(...times))} ms`,
          '',
        ],
      ])
    },
  },
  {
    name: `Backend under load: ${LOAD_SECONDS} s per route, ${LOAD_CONNECTIONS} connections on loopback`,
    async run({ baseUrl }) {
      const token = await demoToken(baseUrl)
      const constant = await requestsPerSecond(`${baseUrl}/dev/ping`)
      const rows = [['route', 'requests/s', 'vs constant', 'aim']]
      rows.push(['constant envelope (/dev/ping)', Math.round(constant), '100%', ''])
      const routes = [
        [
          'goodsList (zone 1, price sort)',
          `${baseUrl}/api/v1.goods/goodsList?page=1&limit=20&goodstype_p_id=1&price_sort=1`,
          {},
        ],
        ['myCart (signed in)', `${baseUrl}/api/v1.member_order/myCart`, { token }],
      ]
      for (const [name, url, headers] of routes) {
        const rps = await requestsPerSecond(url, headers)
        const share = rps / constant
        rows.push([name, Math.round(rps), `${Math.round(share * 100)}%`, `>= 50% ${share >= 0.5 ? 'ok' : 'UNDER'}`])
      }
      printTable(rows)
    },
  },
]

stopChildrenOnExit()
const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

console.log('Building the app…')
const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
if (build.status !== 0) {
  console.error('The app build failed.')
  process.exit(1)
}

let backend
let browser
let failed = false
try {
  backend = await startBackend()
  browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true })
  for (const section of sections) {
    console.log(`\n${section.name}`)
    try {
      await section.run({ browser, baseUrl: backend.url, backend })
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
