/*
 * Runs one long scenario against two real server processes started on a fresh database. Both
 * accounts are signed in over HTTP first, then three sockets are opened: the shopper on process a,
 * and the same staff member on both a and b. Each later step builds on the messages sent before
 * it, from delivery through history and unread counts to marking read, so the order of the steps
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { IM_RELAY_PATH } from '../src/im/relay.js'
import { freshPostgresDatabase, testClusterUrl } from './database.js'
import { conversationOf, type RelayClient, relayClient, text } from './im-helpers.js'
import { type BackendProcess, startBackendProcess } from './processes.js'

// Two backend processes on one PostgreSQL database, each hosting the IM relay: a member connected to one process
// hears in real time, once, what a member connected to the other sent, and both processes answer the same history
// and unread counts.

const SECRET = 'im-two-processes-secret'
const SHOPPER = '13800000002'
const STAFF = '13800000011'

let a: BackendProcess
let b: BackendProcess
let drop: () => Promise<void>
const open: RelayClient[] = []

/**
 * The steps alternate between the processes: a sends the code, b shows it and logs in, and a
 * accepts the session token b issued. This passes only if codes and sessions are shared between
 * them.
 */
async function credentials(phone: string) {
  expect(await a.call('POST', '/api/v1.common/sendMsg', { phone, type: '2' })).toMatchObject({ code: 200 })
  const outbox = await b.call('GET', `/dev/sms-outbox?phone=${phone}`)
  const login = await b.call('POST', '/api/v1.member_login/codeLogin', {
    phone,
    msCode: outbox.data[0].code,
    is_agree: 1,
  })
  const info = await a.call('GET', '/api/v1.member_center/info', undefined, login.data.token)
  return { accid: info.data.yunx_accid as string, token: info.data.yunx_token as string }
}

/**
 * The pattern replaces just the leading "http", so an http address becomes ws and an https one
 * wss.
 */
async function connect(process: BackendProcess, creds: { accid: string; token: string }) {
  const ws = new WebSocket(`${process.url.replace(/^http/, 'ws')}${IM_RELAY_PATH}`)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const client = relayClient(ws)
  // Registered before the login is checked, so a refused login still leaves a client that afterAll
  // closes.
  open.push(client)
  expect(await client.request('login', creds)).toMatchObject({ ok: true })
  return client
}

describe('the IM relay on two processes', () => {
  beforeAll(async () => {
    const fresh = await freshPostgresDatabase(testClusterUrl!)
    drop = fresh.drop
    // One process first, so that it migrates and seeds; the second finds the data.
    a = await startBackendProcess(fresh.url, SECRET)
    b = await startBackendProcess(fresh.url, SECRET)
  })
  afterAll(async () => {
    for (const client of open) client.close()
    // The optional calls cover a beforeAll that failed halfway, with b or even a never started.
    // Both processes stop before the database they use is dropped.
    await Promise.all([a?.stop(), b?.stop()])
    await drop?.()
  })

  it('delivers across processes once, in order, and both answer the same history and unread counts', async () => {
    const shopperCreds = await credentials(SHOPPER)
    const staffCreds = await credentials(STAFF)
    const shopper = await connect(a, shopperCreds)
    const staffOnB = await connect(b, staffCreds)
    const staffOnA = await connect(a, staffCreds)
    // Each side has its own id for the same conversation, built with its own account first, so the
    // shopper and the staff member use different ids below.
    const toStaff = conversationOf(shopperCreds.accid, staffCreds.accid)
    const toShopper = conversationOf(staffCreds.accid, shopperCreds.accid)

    const bodies = ['第一条', '第二条', '第三条', '第四条', '第五条']
    for (const body of bodies) {
      expect((await shopper.request('send', { conversationId: toStaff, message: text(body) })).ok).toBe(true)
    }
    // One event can carry several messages, so texts are gathered until the count is reached.
    const heard = async (client: RelayClient, count: number) => {
      const texts: string[] = []
      while (texts.length < count)
        texts.push(...(await client.nextEvent('receiveMessages')).map((m: { text: string }) => m.text))
      return texts
    }
    expect(await heard(staffOnB, 5)).toEqual(bodies)
    expect(await heard(staffOnA, 5)).toEqual(bodies)
    expect((await staffOnB.request('send', { conversationId: toShopper, message: text('您好') })).ok).toBe(true)
    // The shopper hears its own five messages as well as the reply, hence six. Each staff
    // connection also reaches six: five from the shopper and the one sent on b.
    expect(await heard(shopper, 6)).toEqual([...bodies, '您好'])
    // Nothing arrives twice: after a pause, no further message events.
    await new Promise((resolve) => setTimeout(resolve, 300))
    for (const client of [shopper, staffOnA, staffOnB]) {
      expect(client.events.filter((e) => e.event === 'receiveMessages').length).toBe(6)
    }

    const historyOf = async (client: RelayClient, id: string) =>
      (await client.request('history', { conversationId: id })).data.map(
        (m: { messageServerId: string }) => m.messageServerId,
      )
    // Comparing server ids rather than texts shows that both processes answer the same stored
    // messages in the same order.
    expect(await historyOf(staffOnA, toShopper)).toEqual(await historyOf(staffOnB, toShopper))
    expect(await historyOf(shopper, toStaff)).toEqual(await historyOf(staffOnB, toShopper))
    // Still 5 after the reply: answering neither marks the conversation read nor counts as unread
    // for its sender.
    expect((await staffOnA.request('totalUnread')).data).toBe(5)
    expect((await staffOnB.request('totalUnread')).data).toBe(5)

    // Marking read through one process tells the member's connection on the other.
    await staffOnA.request('clearUnread', { conversationIds: [toShopper] })
    // Polled because the notice has to cross from a to b, which may take longer than the reply to
    // the request. The latest event is the one that must say 0.
    await expect.poll(() => staffOnB.events.filter((e) => e.event === 'totalUnreadCountChanged').at(-1)?.data).toBe(0)
    expect((await staffOnB.request('totalUnread')).data).toBe(0)
  })
})
