// The IM relay under load: 200 members (198 shoppers and the two seeded staff members) connected at once on
// loopback, each shopper writing to its staff member about once a second for 30 seconds and the staff answering
// every message. Checks that every message reaches its peer exactly once and in the order sent, and reports the
// delivery latency. Bounded in time; not part of `npm test`. Run: node scripts/bench-relay.mjs (app built).
//
//   RELAY_MEMBERS=<n>   members connected (default 200, at least 3)
//   RELAY_SECONDS=<n>   how long the shoppers write (default 30)
import WebSocket from 'ws'
import { startBackend, stopAll, stopChildrenOnExit } from './backend.mjs'

const MEMBERS = Math.max(3, Number(process.env.RELAY_MEMBERS) || 200)
const SECONDS = Number(process.env.RELAY_SECONDS) || 30
const STAFF_PHONES = ['13800000010', '13800000011']
const HARD_LIMIT_MS = (SECONDS + 180) * 1000

stopChildrenOnExit()
const hardStop = setTimeout(() => {
  console.error(`bench-relay: still running after ${HARD_LIMIT_MS / 1000} s, stopped`)
  stopAll()
  process.exit(2)
}, HARD_LIMIT_MS)

const backend = await startBackend({
  env: {
    LOG_LEVEL: 'warn',
    SMS_PER_ADDRESS_MINUTE: '100000',
    SMS_PER_ADDRESS_HOUR: '100000',
    SMS_TOTAL_HOUR: '100000',
  },
})
const base = backend.url

async function call(path, { method = 'GET', body, token } = {}) {
  const headers = { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) }
  const reply = await fetch(base + path, { method, headers, body: body ? JSON.stringify(body) : undefined })
  return reply.json()
}

/** Signs a phone in with a code of the development outbox (a new phone becomes a member) and reads its IM account. */
async function member(phone) {
  const sent = await call('/api/v1.common/sendMsg', { method: 'POST', body: { phone, type: '2' } })
  if (sent.code !== 200) throw new Error(`sendMsg ${phone}: ${sent.msg}`)
  const outbox = await call(`/dev/sms-outbox?phone=${phone}`)
  const msCode = outbox.data.find((r) => String(r.type) === '2').code
  const login = await call('/api/v1.member_login/codeLogin', { method: 'POST', body: { phone, msCode, is_agree: 1 } })
  if (login.code !== 200) throw new Error(`codeLogin ${phone}: ${login.msg}`)
  const info = await call('/api/v1.member_center/info', { token: login.data.token })
  return { phone, session: login.data.token, accid: info.data.yunx_accid, imToken: info.data.yunx_token }
}

/** One relay connection: requests with replies, and the received messages handed to `onMessage`. */
function connect(who, onMessage) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im/relay`)
    let next = 1
    const waiting = new Map()
    const request = (kind, body = {}) =>
      new Promise((res, rej) => {
        const id = next++
        waiting.set(id, { res, rej })
        ws.send(JSON.stringify({ id, kind, ...body }))
      })
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.event === 'receiveMessages') for (const m of frame.data) onMessage(m)
      else if (typeof frame.id === 'number' && waiting.has(frame.id)) {
        const { res, rej } = waiting.get(frame.id)
        waiting.delete(frame.id)
        if (frame.ok) res(frame.data)
        else rej(new Error(`${frame.code} ${frame.msg}`))
      }
    })
    ws.on('error', reject)
    ws.on('open', async () => {
      try {
        await request('login', { accid: who.accid, token: who.imToken })
        resolve({ ws, request })
      } catch (error) {
        reject(error)
      }
    })
  })
}

const started = Date.now()
const phones = Array.from({ length: MEMBERS - STAFF_PHONES.length }, (_, i) => `139${String(i).padStart(8, '0')}`)
const shoppers = []
for (let i = 0; i < phones.length; i += 20) shoppers.push(...(await Promise.all(phones.slice(i, i + 20).map(member))))
const staff = await Promise.all(STAFF_PHONES.map(member))
const staffByAccid = new Map(staff.map((s) => [s.accid, s]))
for (const shopper of shoppers) {
  const target = await call('/api/v1.common/getCustomerInfo', { token: shopper.session })
  shopper.peer = target.data.yunx_accid
  if (!staffByAccid.has(shopper.peer)) throw new Error(`${shopper.phone} was handed to no seeded staff member`)
}
console.log(`${MEMBERS} members signed in in ${((Date.now() - started) / 1000).toFixed(1)} s`)

// What each side sent, by client id, and what the other side received.
const sentAt = new Map()
const received = new Map()
const outOfOrder = []
const lastSeq = new Map()
const latencies = []
const errors = []

function record(receiverAccid, message) {
  if (message.senderId === receiverAccid) return // the sender's own echo
  const id = message.messageClientId
  const count = (received.get(id) ?? 0) + 1
  received.set(id, count)
  if (count > 1) return
  const at = sentAt.get(id)
  if (at !== undefined) latencies.push(performance.now() - at)
  const [stream, seq] = [id.slice(0, id.lastIndexOf(':')), Number(id.slice(id.lastIndexOf(':') + 1))]
  if ((lastSeq.get(stream) ?? -1) >= seq) outOfOrder.push(id)
  lastSeq.set(stream, seq)
}

// Client ids name their stream (a shopper, or a staff member answering one shopper) and its sequence number.
const shopperIndex = new Map(shoppers.map((s, i) => [s.accid, i]))
const replySeq = new Map()
const staffLinks = new Map()
for (const [staffIndex, s] of staff.entries()) {
  staffLinks.set(
    s.accid,
    await connect(s, (m) => {
      record(s.accid, m)
      if (m.senderId === s.accid || !stopping.answering) return
      // Every shopper's message is answered once; the stream is the staff member and the shopper.
      const stream = `k${staffIndex}-${shopperIndex.get(m.senderId)}`
      const seq = replySeq.get(stream) ?? 0
      replySeq.set(stream, seq + 1)
      const clientId = `${stream}:${seq}`
      sentAt.set(clientId, performance.now())
      staffLinks
        .get(s.accid)
        .request('send', {
          conversationId: `${s.accid}|1|${m.senderId}`,
          message: { clientId, type: 'text', text: `答复 ${m.text}` },
        })
        .catch((e) => errors.push(String(e)))
    }),
  )
}
const stopping = { answering: true }
const links = await Promise.all(shoppers.map((s) => connect(s, (m) => record(s.accid, m))))
console.log(`${links.length + staffLinks.size} connections logged in to the relay`)

// Each shopper writes about once a second, at its own phase; requests of one connection run in order anyway.
const loadStart = Date.now()
const timers = shoppers.map((shopper, index) => {
  let seq = 0
  const write = () => {
    const clientId = `s${index}:${seq++}`
    sentAt.set(clientId, performance.now())
    links[index]
      .request('send', {
        conversationId: `${shopper.accid}|1|${shopper.peer}`,
        message: { clientId, type: 'text', text: `第${seq}条` },
      })
      .catch((e) => errors.push(String(e)))
  }
  const first = setTimeout(
    () => {
      write()
      timers[index] = setInterval(write, 1000)
    },
    Math.floor((index / shoppers.length) * 1000),
  )
  return first
})
await new Promise((r) => setTimeout(r, SECONDS * 1000))
for (const t of timers) clearInterval(t)
for (const t of timers) clearTimeout(t)
const shopperSent = [...sentAt.keys()].filter((id) => id.startsWith('s')).length
// Answers to the last messages are still on their way: wait until every message sent arrived, 15 s at most.
const drainUntil = Date.now() + 15000
while (Date.now() < drainUntil && [...sentAt.keys()].some((id) => !received.has(id))) {
  await new Promise((r) => setTimeout(r, 100))
}
stopping.answering = false
const loadSeconds = (Date.now() - loadStart) / 1000

const lost = [...sentAt.keys()].filter((id) => !received.has(id))
const duplicated = [...received.entries()].filter(([, n]) => n > 1).map(([id]) => id)
latencies.sort((a, b) => a - b)
const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]?.toFixed(1)
console.log(
  [
    `messages sent: ${sentAt.size} (${shopperSent} by shoppers, ${sentAt.size - shopperSent} answers) in ${loadSeconds.toFixed(1)} s`,
    `throughput: ${(sentAt.size / SECONDS).toFixed(0)} messages/s stored and delivered`,
    `lost: ${lost.length}; duplicated: ${duplicated.length}; out of order: ${outOfOrder.length}; refused: ${errors.length}`,
    `delivery latency (ms): median ${pct(0.5)}, p95 ${pct(0.95)}, p99 ${pct(0.99)}, max ${latencies.at(-1)?.toFixed(1)}`,
  ].join('\n'),
)
if (errors.length) console.log(`first refusals: ${errors.slice(0, 3).join('; ')}`)

for (const link of [...links, ...staffLinks.values()]) link.ws.close()
await backend.stop()
backend.cleanUp()
clearTimeout(hardStop)
process.exit(lost.length || duplicated.length || outOfOrder.length || errors.length ? 1 : 0)
