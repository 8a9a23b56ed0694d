// npm run bench: builds the app, starts the development backend with a fresh database and measures it.
// Each entry of `sections` is one measurement with its own table; later measurements are added there.
import { spawnSync } from 'node:child_process'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { root, startBackend, staticDirFromEnv, stopAll, stopChildrenOnExit } from './backend.mjs'
import { homeFirstPaint } from './bench-browser.mjs'
import { detailOpening } from './bench-detail.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

const dist = staticDirFromEnv()

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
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
  homeFirstPaint,
  detailOpening,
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
const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
})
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
