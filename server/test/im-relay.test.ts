/*
 * Exercises the IM relay inside the test process, over WebSockets injected into the app. The first
 * suite shares one app and database over its tests, so messages stored by one test are still there
 * for the next, and several expectations allow for that or rely on a pair of members not used
 * before. The other two suites build their own app on a fake clock, to follow a token through its
 * lifetime and an account through cancellation and staff assignment. In the first suite, clients
 * opened through the local helpers are closed after each test.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { IM_RELAY_PATH } from '../src/im/relay.js'
import { SECOND_SHOPPER, SHOPPER, STAFF } from './catalogue-helpers.js'
import { build, fakeClock, get } from './helpers.js'
import {
  connectAs,
  conversationOf,
  imCredentialsOf,
  type RelayClient,
  relayClient,
  sessionOf,
  text,
} from './im-helpers.js'

/**
 * In milliseconds, the unit the fake clock advances by; expiresIn in the credentials counts
 * seconds.
 */
const DAY = 24 * 3600 * 1000

describe('the IM relay', () => {
  let app: FastifyInstance
  // The clients the running test has opened.
  const open: RelayClient[] = []
  const connect = async (phone: string) => {
    const client = await connectAs(app, phone)
    open.push(client)
    return client
  }
  // A socket that has not signed in, for tests that send the login themselves or check what
  // happens without one.
  const anonymous = async () => {
    const client = relayClient(await app.injectWS(IM_RELAY_PATH))
    open.push(client)
    return client
  }
  beforeAll(async () => {
    app = await build()
    await app.ready()
  })
  afterEach(() => {
    // splice(0) hands over the clients and empties the list in one step, so the next test starts
    // with none and no client is closed twice.
    for (const client of open.splice(0)) client.close()
  })
  afterAll(() => app.close())

  describe('signing in', () => {
    it('refuses every request before the sign-in', async () => {
      const client = await anonymous()
      expect(await client.request('conversations', { offset: 0, limit: 10 })).toMatchObject({
        ok: false,
        code: 401,
        msg: '请先登录 IM',
      })
    })

    // Each row builds a login from the member's own credentials and another member's token. All
    // three get the same answer, so the reply does not tell an unknown account from a wrong token.
    it.each([
      ['an unknown account', (c: { accid: string; token: string }) => ({ accid: 'im000', token: c.token })],
      [
        'another member’s token',
        (_c: { accid: string; token: string }, other: string) => ({ accid: 'x', token: other }),
      ],
      ['a wrong token', (c: { accid: string; token: string }) => ({ accid: c.accid, token: 'f'.repeat(64) })],
    ])('refuses %s', async (_name, make) => {
      const mine = await imCredentialsOf(app, SHOPPER)
      const other = await imCredentialsOf(app, SECOND_SHOPPER)
      const client = await anonymous()
      const body = make(mine, other.token)
      // 'x' marks the row that pairs the member's own account with the other member's token. That
      // token is genuine, so the refusal shows that tokens are checked against the account they
      // were issued for.
      if (body.accid === 'x') body.accid = mine.accid
      expect(await client.request('login', body)).toMatchObject({ ok: false, code: 401, msg: 'IM 凭证无效' })
    })

    it('closes a connection after three failed sign-ins', async () => {
      const { accid } = await imCredentialsOf(app, SHOPPER)
      const client = await anonymous()
      // The failures are counted on one connection, so all three attempts use the same client.
      // 4401 lies in the range of close codes that WebSocket leaves to applications.
      for (let i = 0; i < 3; i++) await client.request('login', { accid, token: 'bad' })
      expect((await client.closed).code).toBe(4401)
    })

    it('refuses a frozen member', async () => {
      // Fetched while the member is still active, so the refusal below comes from the status at
      // sign-in and not from bad credentials.
      const creds = await imCredentialsOf(app, SECOND_SHOPPER)
      await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', SECOND_SHOPPER).execute()
      try {
        const client = await anonymous()
        expect(await client.request('login', creds)).toMatchObject({ ok: false, msg: 'IM 凭证无效' })
      } finally {
        // Later tests sign in as the same member, so the status goes back even when the
        // expectation fails.
        await app.db.updateTable('members').set({ status: 1 }).where('mobile', '=', SECOND_SHOPPER).execute()
      }
    })
  })

  describe('conversations', () => {
    it('names the sender from the connection and delivers to the peer, stored before it arrives', async () => {
      const shopper = await connect(SHOPPER)
      const staff = await connect(STAFF[0])
      // The staff member's account is claimed as sender both inside the message and on the request
      // itself; the relay must ignore both.
      const forged = { ...text('您好，请问发货了吗'), senderId: staff.accid }
      const sent = await shopper.request('send', {
        conversationId: conversationOf(shopper.accid, staff.accid),
        message: forged,
        senderId: staff.accid,
      })
      expect(sent.ok).toBe(true)
      expect(sent.data.message).toMatchObject({ senderId: shopper.accid, receiverId: staff.accid, isSelf: true })
      // The receiver gets the conversation id from its own side, with its own account first, while
      // messageClientId is still the one the sender chose.
      const [received] = await staff.nextEvent('receiveMessages')
      expect(received).toMatchObject({
        senderId: shopper.accid,
        conversationId: conversationOf(staff.accid, shopper.accid),
        text: '您好，请问发货了吗',
        messageClientId: forged.clientId,
        isSelf: false,
      })
      // Read only after the event has arrived, so a row found here backs the rule that a message
      // is stored before it is delivered.
      const stored = await app.db
        .selectFrom('im_messages')
        .selectAll()
        .where('id', '=', Number(received.messageServerId))
        .executeTakeFirst()
      expect(stored?.sender_accid).toBe(shopper.accid)
    })

    it('keeps the history in the order it was stored, without duplicates, across connections', async () => {
      // No earlier test writes between these two members, which is why the history can be compared
      // with an exact list.
      const shopper = await connect(SECOND_SHOPPER)
      const staff = await connect(STAFF[1])
      const toStaff = conversationOf(shopper.accid, staff.accid)
      const toShopper = conversationOf(staff.accid, shopper.accid)
      // Kept in a variable because sending the same object again repeats its clientId, which is
      // what lets the relay recognise the retry.
      const first = text('一')
      await shopper.request('send', { conversationId: toStaff, message: first })
      await staff.request('send', { conversationId: toShopper, message: text('二') })
      await shopper.request('send', { conversationId: toStaff, message: text('三') })
      // A repeated send (a retry after a lost reply) answers the stored message and stores nothing.
      const again = await shopper.request('send', { conversationId: toStaff, message: first })
      expect(again.data.message.text).toBe('一')
      const texts = async (client: RelayClient, id: string) =>
        (await client.request('history', { conversationId: id, limit: 50 })).data.map((m: { text: string }) => m.text)
      expect(await texts(shopper, toStaff)).toEqual(['一', '二', '三'])
      expect(await texts(staff, toShopper)).toEqual(['一', '二', '三'])
      // A new connection of the same member reads the same list, so the history does not depend on
      // the socket that sent it.
      const reconnected = await connect(SECOND_SHOPPER)
      expect(await texts(reconnected, toStaff)).toEqual(['一', '二', '三'])
      // A limit keeps the newest messages but still lists them oldest first: 2 of the three gives
      // the second and third.
      const limited = await reconnected.request('history', { conversationId: toStaff, limit: 2 })
      expect(limited.data.map((m: { text: string }) => m.text)).toEqual(['二', '三'])
    })

    it('counts unread messages per conversation and in total, and clears them when read', async () => {
      const shopper = await connect(SHOPPER)
      const staff = await connect(STAFF[0])
      // The staff member may already have unread messages from earlier tests, so the total is
      // checked as a difference: with 1 left over, it must become 3.
      const before = (await staff.request('totalUnread')).data
      for (const body of ['在吗', '想退货']) {
        await shopper.request('send', {
          conversationId: conversationOf(shopper.accid, staff.accid),
          message: text(body),
        })
      }
      expect((await staff.request('totalUnread')).data).toBe(before + 2)
      const page = (await staff.request('conversations', { offset: 0, limit: 100 })).data
      // Looked up by the staff member's side of the id; the row then carries the shopper's name
      // and the later of the two texts.
      const row = page.conversationList.find(
        (c: { conversationId: string }) => c.conversationId === conversationOf(staff.accid, shopper.accid),
      )
      expect(row).toMatchObject({ type: 1, name: '田园小王', lastMessage: { text: '想退货' } })
      // At least two, not exactly two, because unread messages of earlier tests between the same
      // members count in this row as well.
      expect(row.unreadCount).toBeGreaterThanOrEqual(2)
      expect(page.finished).toBe(true)
      // The sender's own side counts nothing unread.
      expect((await shopper.request('totalUnread')).data).toBe(0)
      // A second connection of the same staff member, opened before the clearing so that it is
      // there to be told of the new total.
      const second = await connect(STAFF[0])
      await staff.request('clearUnread', { conversationIds: [row.conversationId] })
      expect(await second.nextEvent('totalUnreadCountChanged')).toBe(0)
      // Zero in total although one conversation was cleared: up to here this staff member has
      // received messages from this shopper alone.
      expect((await staff.request('totalUnread')).data).toBe(0)
    })

    it('refuses another member’s conversation and a conversation between two shoppers', async () => {
      const shopper = await connect(SHOPPER)
      const other = await connect(SECOND_SHOPPER)
      const staff = await connect(STAFF[0])
      // Built from the other shopper's side, so the requester's account is not in the id at all.
      // Reading, sending and clearing must all be refused alike.
      const theirs = conversationOf(other.accid, staff.accid)
      for (const [kind, body] of [
        ['history', { conversationId: theirs }],
        ['send', { conversationId: theirs, message: text('冒充') }],
        ['clearUnread', { conversationIds: [theirs] }],
      ] as const) {
        expect(await shopper.request(kind, body)).toMatchObject({ ok: false, code: 403, msg: '无权访问该会话' })
      }
      // Here the requester does belong to the conversation, so the refusal has another reason and
      // another text: neither side is customer service.
      expect(
        await shopper.request('send', {
          conversationId: conversationOf(shopper.accid, other.accid),
          message: text('hi'),
        }),
      ).toMatchObject({ ok: false, code: 403, msg: '只能与客服会话' })
    })

    it('sends pictures by this server’s upload address only', async () => {
      const shopper = await connect(SHOPPER)
      const staff = await connect(STAFF[0])
      const id = conversationOf(shopper.accid, staff.accid)
      // Only this file is written to the upload directory. The name made of 'b' below has the same
      // form but no file behind it.
      const name = `${'a'.repeat(32)}.png`
      await writeFile(join(app.config.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
      // An address on another host, a well-formed name without a file, and a path that climbs out
      // of the upload directory. Their lengths are 26, 45 and 19, so the client ids p26, p45 and
      // p19 differ and none counts as a repeat of another.
      for (const url of ['https://evil.example/x.png', `/uploads/${'b'.repeat(32)}.png`, '/uploads/../shop.db']) {
        expect(
          await shopper.request('send', {
            conversationId: id,
            message: { clientId: `p${url.length}`, type: 'image', url },
          }),
        ).toMatchObject({
          ok: false,
          msg: '图片地址无效，请重新上传',
        })
      }
      const sent = await shopper.request('send', {
        conversationId: id,
        message: { clientId: 'pic1', type: 'image', url: `/uploads/${name}` },
      })
      expect(sent.data.message).toMatchObject({ messageType: 1, attachment: { url: `/uploads/${name}` } })
    })

    it('names the member’s own peers and customer service, nobody else', async () => {
      const shopper = await connect(SHOPPER)
      const other = await imCredentialsOf(app, SECOND_SHOPPER)
      const staff = await imCredentialsOf(app, STAFF[1])
      // The other shopper is left out of the answer without an error. The staff member is named
      // for being customer service, since this shopper has exchanged no messages with them so far.
      const reply = await shopper.request('users', { accountIds: [other.accid, staff.accid] })
      expect(reply.data.map((u: { accountId: string }) => u.accountId)).toEqual([staff.accid])
    })
  })

  describe('bad input', () => {
    // The id is null when the frame gave none to answer to; otherwise the refusal repeats it, so
    // the client can match the reply to its request. "toString" checks that a kind is not found
    // through the prototype of a lookup object, and "0" that text is not converted to a number.
    it.each([
      ['text that is not JSON', '{oops', { id: null, code: 400, msg: '帧格式错误' }],
      ['a JSON array', '[1,2]', { id: null, code: 400, msg: '帧格式错误' }],
      ['a frame without an id', '{"kind":"totalUnread"}', { id: null, code: 400, msg: '参数错误：id' }],
      ['an unknown kind', '{"id":7,"kind":"deleteEverything"}', { id: 7, code: 400, msg: '未知的请求类型' }],
      ['a kind inherited from Object', '{"id":8,"kind":"toString"}', { id: 8, code: 400, msg: '未知的请求类型' }],
      [
        'a field of the wrong type',
        '{"id":9,"kind":"conversations","offset":"0","limit":10}',
        { id: 9, msg: '参数错误：offset' },
      ],
      [
        'a page too large',
        '{"id":10,"kind":"conversations","offset":0,"limit":1000}',
        { id: 10, msg: '参数错误：limit' },
      ],
    ])('refuses %s and keeps serving the connection', async (_name, frame, refusal) => {
      // Signed in first, so each refusal is about the frame and not about a missing login. The
      // request after it uses the same socket, which must still be open.
      const client = await connect(SHOPPER)
      expect(await client.raw(frame)).toMatchObject({ ok: false, ...refusal })
      expect((await client.request('totalUnread')).ok).toBe(true)
    })

    it('refuses a binary frame', async () => {
      const client = await connect(SHOPPER)
      expect(await client.raw(Buffer.from([1, 2, 3]))).toMatchObject({ ok: false, msg: '只接受文本帧' })
    })

    it('refuses an oversized frame and an over-long text with a clear reply, and closes a socket flooding it', async () => {
      const shopper = await connect(SHOPPER)
      const staff = await connect(STAFF[0])
      const id = conversationOf(shopper.accid, staff.accid)
      // 70 × 1024 characters are 71,680 bytes, above the limit of 65,536 before the rest of the
      // frame is counted.
      const big = JSON.stringify({ id: 1, kind: 'send', conversationId: id, message: text('x'.repeat(70 * 1024)) })
      expect(await shopper.raw(big)).toMatchObject({ ok: false, code: 413, msg: '帧过大（最多64KB）' })
      // 5001 of these characters take 15,003 bytes in UTF-8, far below the frame limit, so it is
      // the limit on characters that refuses them. Exactly 5000 is accepted below.
      expect(await shopper.request('send', { conversationId: id, message: text('长'.repeat(5001)) })).toMatchObject({
        ok: false,
        code: 413,
        msg: '消息过长（最多5000字）',
      })
      expect((await shopper.request('send', { conversationId: id, message: text('长'.repeat(5000)) })).ok).toBe(true)
      const flood = await connect(SECOND_SHOPPER)
      // At 300 KB the socket is closed instead of answered, with 1009, the WebSocket code for a
      // message too big. The shopper's own connection must go on working.
      flood.ws.send('x'.repeat(300 * 1024))
      expect((await flood.closed).code).toBe(1009)
      expect((await shopper.request('totalUnread')).ok).toBe(true)
    })

    it('loses no other member’s messages when a client disconnects in the middle of sending', async () => {
      const leaving = await connect(SHOPPER)
      const shopper = await connect(SECOND_SHOPPER)
      const staff = await connect(STAFF[1])
      const id = conversationOf(shopper.accid, staff.accid)
      const bodies = ['a1', 'a2', 'a3', 'a4']
      // Started without waiting, so the four sends are still under way when the other client sends
      // and drops its connection.
      const sends = bodies.map((b) => shopper.request('send', { conversationId: id, message: text(b) }))
      leaving.ws.send(
        JSON.stringify({
          id: 1,
          kind: 'send',
          conversationId: conversationOf(leaving.accid, staff.accid),
          message: text('半途'),
        }),
      )
      // terminate() cuts the socket without a closing handshake, as a lost network would. Whether
      // the half-sent message was stored is left open; it belongs to another conversation.
      leaving.ws.terminate()
      await Promise.all(sends)
      const history = (await staff.request('history', { conversationId: conversationOf(staff.accid, shopper.accid) }))
        .data
      // Only the last four, since an earlier test has already stored messages between these two
      // members.
      expect(history.slice(-4).map((m: { text: string }) => m.text)).toEqual(bodies)
      const received: string[] = []
      while (received.length < 4)
        received.push(...(await staff.nextEvent('receiveMessages')).map((m: { text: string }) => m.text))
      expect(received.filter((t) => t.startsWith('a'))).toEqual(bodies)
    })
  })
})

describe('IM tokens', () => {
  let app: FastifyInstance
  // The app takes its time from this clock, so days pass without waiting.
  const clock = fakeClock()
  beforeAll(async () => {
    app = await build({ now: clock.now })
    await app.ready()
  })
  afterAll(() => app.close())

  it('lives as long as the member record says, is renewed near its end, and is refused once expired', async () => {
    const first = await imCredentialsOf(app, SHOPPER)
    expect(first.expiresIn).toBe(7 * 24 * 3600)
    clock.advance(3 * DAY)
    // Three of the seven days are gone: the same token comes back with four days, 345,600 seconds,
    // left.
    const later = await imCredentialsOf(app, SHOPPER)
    expect(later).toMatchObject({ token: first.token, expiresIn: 4 * 24 * 3600 })
    // 85 % of the lifetime has passed: the next fetch brings a new token with a whole lifetime.
    clock.advance(Math.ceil(0.85 * 7 * DAY) - 3 * DAY)
    const renewed = await imCredentialsOf(app, SHOPPER)
    expect(renewed.token).not.toBe(first.token)
    expect(renewed.expiresIn).toBe(7 * 24 * 3600)
    // Each attempt opens its own socket, so it does not depend on the outcome of the one before.
    const login = async (token: string) =>
      relayClient(await app.injectWS(IM_RELAY_PATH)).request('login', { accid: first.accid, token })
    // The token it replaced works until its own end, then answers that it expired.
    expect((await login(first.token)).ok).toBe(true)
    // Now 7.95 days after the start: the first token is past its seven days, while the renewed one
    // is only two days old. An expired token gets its own message, so a client can tell that
    // fetching new credentials will help.
    clock.advance(2 * DAY)
    expect(await login(first.token)).toMatchObject({ ok: false, code: 401, msg: 'IM 凭证已过期，请重新获取' })
    expect((await login(renewed.token)).ok).toBe(true)
  })
})

describe('IM accounts', () => {
  let app: FastifyInstance
  const clock = fakeClock()
  beforeAll(async () => {
    app = await build({ now: clock.now })
  })
  afterAll(() => app.close())

  it('gives a sign-up after a cancelled account a new IM account, and the old one signs in no more', async () => {
    const phone = '13900000077'
    const before = await imCredentialsOf(app, phone)
    // The account id is "im" and 24 hexadecimal digits, and must not reveal the phone number it
    // belongs to.
    expect(before.accid).toMatch(/^im[0-9a-f]{24}$/)
    expect(before.accid).not.toContain(phone)
    // The session token for HTTP requests, which is not the IM token held in the credentials.
    const token = await sessionOf(app, phone)
    const cancelled = await app.inject({
      method: 'POST',
      url: '/api/v1.member_center/cancelAccount',
      headers: { token, 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(cancelled.json().code).toBe(200)
    clock.advance(61_000)
    const after = await imCredentialsOf(app, phone, true)
    expect(after.accid).not.toBe(before.accid)
    // Unlike in the other suites, beforeAll does not wait for the app to be ready, which the
    // injected WebSocket needs.
    await app.ready()
    // The old credentials are 61 seconds old by the clock, far from expiry, so the refusal comes
    // from the cancelled account.
    const login = await relayClient(await app.injectWS(IM_RELAY_PATH)).request('login', before)
    expect(login).toMatchObject({ ok: false, msg: 'IM 凭证无效' })
  })

  it('keeps the customer service of a shopper once assigned, until the operator reassigns them', async () => {
    const token = await sessionOf(app, SECOND_SHOPPER)
    const first = (await get(app, '/api/v1.common/getCustomerInfo', token)).data.yunx_accid
    // Another staff member joins with no shoppers: the kept assignment does not move.
    await app.db.updateTable('members').set({ customer_status: 20 }).where('mobile', '=', SHOPPER).execute()
    try {
      expect((await get(app, '/api/v1.common/getCustomerInfo', token)).data.yunx_accid).toBe(first)
      const staff = await app.db
        .selectFrom('members')
        .select(['mobile', 'yunx_accid'])
        .where('mobile', 'in', STAFF)
        .execute()
      // The staff member the shopper is not assigned to, so that the reassignment below makes a
      // visible difference.
      const other = staff.find((s) => s.yunx_accid !== first)!
      const member = await app.db
        .selectFrom('members')
        .select('id')
        .where('mobile', '=', SECOND_SHOPPER)
        .executeTakeFirstOrThrow()
      // The panel takes the phone number of the new staff member in the field named reason.
      const operator = (payload: object) =>
        app.inject({ method: 'POST', url: '/dev/api/panels/im/reassign', headers: { 'x-operator': '1' }, payload })
      // The shopper's own number belongs to a member who is not customer service, so it is refused
      // and the assignment stays.
      expect((await operator({ id: member.id, reason: SECOND_SHOPPER })).json()).toMatchObject({
        code: 400,
        msg: '该手机号不是可用的客服',
      })
      expect((await operator({ id: member.id, reason: other.mobile })).json()).toMatchObject({ code: 200 })
      // Read through the shopper's own request, so the change is checked where it takes effect and
      // not just in the operator's reply.
      expect((await get(app, '/api/v1.common/getCustomerInfo', token)).data.yunx_accid).toBe(other.yunx_accid)
      const rows = (await app.inject({ method: 'GET', url: '/dev/api/panels/im' })).json().data
      expect(rows.find((r: { id: number }) => r.id === member.id)).toMatchObject({
        member: SECOND_SHOPPER,
        staff: other.mobile,
      })
    } finally {
      // Takes the shopper out of customer service again, whatever happened above.
      await app.db.updateTable('members').set({ customer_status: 10 }).where('mobile', '=', SHOPPER).execute()
    }
  })
})
