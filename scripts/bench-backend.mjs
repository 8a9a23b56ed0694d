// The backend under load: goodsList and myCart beside the constant route (/dev/ping) of the same backend, measured
// in the same run, on SQLite, on PostgreSQL with one backend process, and on PostgreSQL with two processes sharing
// one database, each loaded by its own client as a load balancer would. The backends log warnings only (LOG_LEVEL
// overrides): every log line would pass through this process, beside the load clients. `npm run bench` runs this
// after the browser measurements; `node scripts/bench-backend.mjs` runs it alone (the app must be built).
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { root, startBackend, stopAll, stopChildrenOnExit } from './backend.mjs'
import { startPostgres } from './postgres.mjs'

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS) || 10
const LOAD_CONNECTIONS = 10
const LOG_LEVEL = process.env.LOG_LEVEL ?? 'warn'
// Each backend gets a load client of its own: a separate autocannon process with worker threads, as separate
// machines behind a load balancer would be, so that the clients are not what runs out of time first.
const CLIENT_WORKERS = Number(process.env.BENCH_WORKERS) || 3
const AUTOCANNON = join(root, 'node_modules/autocannon/autocannon.js')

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

/** Requests per second of one route under a steady load on loopback, from a client process of its own. */
function requestsPerSecond(url, headers = {}, seconds = LOAD_SECONDS) {
  const args = [
    AUTOCANNON,
    '--json',
    '-c',
    String(LOAD_CONNECTIONS),
    '-d',
    String(seconds),
    '-w',
    String(CLIENT_WORKERS),
  ]
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  args.push(url)
  return new Promise((resolveRate, reject) => {
    const client = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    client.stdout.on('data', (chunk) => {
      out += chunk
    })
    client.on('error', reject)
    client.on('exit', (code) => {
      try {
        const result = JSON.parse(out)
        if (result.errors > 0 || result.non2xx > 0) {
          reject(new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`))
        } else resolveRate(result.requests.average)
      } catch {
        reject(new Error(`${url}: the load client ended with ${code} and no result`))
      }
    })
  })
}

const ROUTES = [
  ['constant envelope (/dev/ping)', '/dev/ping', false],
  ['goodsList (zone 1, price sort)', '/api/v1.goods/goodsList?page=1&limit=20&goodstype_p_id=1&price_sort=1', false],
  ['myCart (signed in)', '/api/v1.member_order/myCart', true],
]

/** The sum of the rates of a route loaded on all the given backends at once. */
async function together(urls, path, headers) {
  const each = await Promise.all(urls.map((url) => requestsPerSecond(`${url}${path}`, headers)))
  return each.reduce((sum, rps) => sum + rps, 0)
}

/** A short warm-up of every route: the first requests compile the code, prepare statements and fill the pools. */
async function warmUp(urls, token) {
  for (const [, path, signedIn] of ROUTES) {
    await Promise.all(urls.map((url) => requestsPerSecond(`${url}${path}`, signedIn ? { token } : {}, 2)))
  }
}

/** Requests per second of every route on one backend. */
async function measure(url, token) {
  await warmUp([url], token)
  const rates = []
  for (const [, path, signedIn] of ROUTES) rates.push(await together([url], path, signedIn ? { token } : {}))
  return rates
}

/**
 * Every route first on one backend alone, then on both at once (the second idles while the first is measured
 * alone), route by route, so that each comparison is made within moments.
 */
async function measurePair([first, second], token) {
  await warmUp([first, second], token)
  const one = []
  const two = []
  for (const [, path, signedIn] of ROUTES) {
    const headers = signedIn ? { token } : {}
    one.push(await together([first], path, headers))
    two.push(await together([first, second], path, headers))
  }
  return { one, two }
}

/** The rows of one database setup: each route's rate and its share of the constant route's, against the aim. */
function rowsOf(label, rates, aim, oneProcess) {
  const [constant] = rates
  return ROUTES.map(([name], i) => {
    const share = rates[i] / constant
    const scaling = oneProcess ? rates[i] / oneProcess[i] : undefined
    const verdicts = []
    if (i > 0) verdicts.push(`>= ${Math.round(aim * 100)}% of constant ${share >= aim ? 'ok' : 'UNDER'}`)
    if (scaling !== undefined && i > 0) verdicts.push(`>= 1.6x one process ${scaling >= 1.6 ? 'ok' : 'UNDER'}`)
    return [
      label,
      name,
      Math.round(rates[i]),
      i === 0 ? '100%' : `${Math.round(share * 100)}%`,
      scaling === undefined ? '' : `${scaling.toFixed(2)}x`,
      verdicts.join('; '),
    ]
  })
}

export const backendLoad = {
  name: `Backend under load: ${LOAD_SECONDS} s per route, ${LOAD_CONNECTIONS} connections per backend on loopback, one client process per backend`,
  async run({ printTable }) {
    const rows = [['database', 'route', 'requests/s', 'vs constant', 'vs one process', 'aim']]
    const backends = []
    let cluster
    try {
      const sqlite = await startBackend({ env: { LOG_LEVEL } })
      backends.push(sqlite)
      rows.push(...rowsOf('SQLite', await measure(sqlite.url, await demoToken(sqlite.url)), 0.5))
      await sqlite.stop()

      cluster = await startPostgres()
      const admin = new pg.Client({ connectionString: cluster.url })
      await admin.connect()
      await admin.query('CREATE DATABASE bench')
      await admin.end()
      const url = new URL(cluster.url)
      url.pathname = '/bench'
      const env = { DATABASE_URL: url.toString(), LOG_LEVEL }
      // The first start migrates and seeds the database; the second finds it ready.
      const first = await startBackend({ env })
      backends.push(first)
      const second = await startBackend({ env })
      backends.push(second)
      const { one, two } = await measurePair([first.url, second.url], await demoToken(first.url))
      rows.push(...rowsOf('PostgreSQL, 1 process', one, 0.3))
      rows.push(...rowsOf('PostgreSQL, 2 processes', two, 0.3, one))
    } finally {
      for (const backend of backends) {
        await backend.stop()
        backend.cleanUp()
      }
      cluster?.stop()
    }
    printTable(rows)
  },
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)))
  for (const row of rows) console.log(`  ${row.map((cell, c) => String(cell).padEnd(widths[c])).join('  ')}`.trimEnd())
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  stopChildrenOnExit()
  let failed = false
  try {
    console.log(backendLoad.name)
    await backendLoad.run({ printTable })
  } catch (error) {
    failed = true
    console.error(error instanceof Error ? error.message : error)
  } finally {
    await stopAll()
  }
  process.exit(failed ? 1 : 0)
}
