/*
 * Fires the same requests at two backend processes at once, then reads the shared PostgreSQL
 * tables over a connection of its own to check that each effect happened exactly as often as it
 * should. The suite runs only when a test cluster address is configured. Its setup starts both
 * processes, signs one shopper in and fills the variables the helpers read, so no helper works
 * before it. The cases share that shopper and one goods item, and those that depend on stock set
 * it first. The closing case audits the ledger that all the earlier ones leave behind, so it has
 * to stay last.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres } from '../src/db/connection.js'
import type { DB } from '../src/db/schema.js'
import { GOODS, ZONES } from '../src/db/seed/catalogue.js'
import { MEMBER_CANCELLED } from '../src/domain/account.js'
import { OrderStatus } from '../src/domain/orders.js'
import { chinaDay } from '../src/domain/time.js'
import { hashToken, newToken } from '../src/domain/tokens.js'
import { freshPostgresDatabase, testClusterUrl } from './database.js'
import { type BackendProcess, startBackendProcess } from './processes.js'

// Two backend processes behind one load balancer share one PostgreSQL database. Every rule that a single SQLite
// connection kept by running one request at a time must hold across them: each race below is fired at both
// processes at once, several requests each.

const SECRET = 'two-processes-secret'
const SHOPPER = '13800000001'
const SECOND_SHOPPER = '13800000002'
const EGGS = 32
/**
 * Requests per process, so a race sends 12 in all.
 */
const BURST = 6
const CANCEL_ROUNDS = 20
// Each round of the cancellation race signs a new phone in from this one address.
const PROCESS_ENV = { SMS_PER_ADDRESS_MINUTE: '200', SMS_PER_ADDRESS_HOUR: '1000' }
const ADDRESS = {
  name: '李四',
  mobile: '13912345678',
  postalcode: '',
  address: '广东省深圳市南山区',
  detail_address: '创业大厦科技园',
  lat: '22.540503',
  lng: '113.934528',
  is_detault: 1,
}

let a: BackendProcess
let b: BackendProcess
let db: Kysely<DB>
let drop: () => Promise<void>
let token: string
let memberId: number

/** A code sent through one process and typed into the other: codes, outbox and sessions live in the database. */
async function signIn(phone: string): Promise<string> {
  expect(await a.call('POST', '/api/v1.common/sendMsg', { phone, type: '2' })).toMatchObject({ code: 200 })
  const outbox = await b.call('GET', `/dev/sms-outbox?phone=${phone}`)
  const login = await b.call('POST', '/api/v1.member_login/codeLogin', {
    phone,
    msCode: outbox.data[0].code,
    is_agree: 1,
  })
  expect(login).toMatchObject({ code: 200 })
  return login.data.token
}

/** The same request `BURST` times through each process, all at once; the replies in order (a, b, a, b…). */
function race(method: 'GET' | 'POST', path: string, body?: object, session = token) {
  // Even positions go to `a` and odd ones to `b`, and all 12 calls are started before any is
  // awaited, which is what makes them overlap. The default session is looked up when race is
  // called, so it is the token the setup stored.
  const calls = Array.from({ length: BURST * 2 }, (_, i) => (i % 2 === 0 ? a : b).call(method, path, body, session))
  return Promise.all(calls)
}

/**
 * Success is judged by the `code` in the reply body, not by the HTTP status.
 */
const succeeded = (replies: { code: number }[]) => replies.filter((r) => r.code === 200)

/**
 * Reads the first specification by sort order afresh on each call, so the same helper gives the id
 * to order and, after a race, the stock that is left.
 */
async function eggsSpec() {
  return db
    .selectFrom('goods_specs')
    .selectAll()
    .where('goods_id', '=', EGGS)
    .orderBy('sort')
    .limit(1)
    .executeTakeFirstOrThrow()
}

/**
 * Orders one unit through `a` for the shared shopper. It needs `token` and `memberId` from the
 * setup and at least one saved address, or the query throws. Descending order puts the default
 * address (1) ahead of the others (0).
 */
async function newOrder(): Promise<{ order_sn: string; order_id: number }> {
  const address = await db
    .selectFrom('member_addresses')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .executeTakeFirstOrThrow()
  const spec = await eggsSpec()
  const placed = await a.call(
    'POST',
    '/api/v1.member_order/createOrder',
    { goods_info: `${EGGS}-${spec.id}-1`, address_id: String(address.id), remark: '' },
    token,
  )
  expect(placed).toMatchObject({ code: 200 })
  return placed.data
}

/**
 * Reads again until `done` holds or two seconds have passed: another process's commit reaches a process's read
 * cache with its change notification, within milliseconds, never not at all.
 */
async function untilAnnounced<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Reads once at least, then about every 20 ms. When time runs out it returns the last value
  // instead of throwing, so the caller's own expect fails and shows what was really read.
  const deadline = Date.now() + 2000
  let value = await read()
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20))
    value = await read()
  }
  return value
}

/** `n` new members, each with a session and a default address, written straight into the database. */
let shopperCount = 0
async function newShoppers(n: number): Promise<{ token: string; addressId: number }[]> {
  const now = Date.now()
  const shoppers = []
  for (let k = 0; k < n; k++) {
    // The counter lives outside the function, so mobiles stay distinct across calls: 150 shoppers
    // take 17700000000 to 17700000149, and the next call starts at 17700000150.
    const i = shopperCount++
    const { id } = await db
      .insertInto('members')
      .values({ mobile: `1770000${String(i).padStart(4, '0')}`, nickname: `买家${i}`, avatar: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The table gets only the hash, while the plain token goes back to the caller to send with
    // requests. This skips the text-message sign-in, which would be slow for 150 members and would
    // count against the per-address limits.
    const token = newToken()
    await db
      .insertInto('member_tokens')
      .values({ member_id: id, token_hash: hashToken(token), created_at: now, expires_at: now + 24 * 3600_000 })
      .execute()
    const address = await db
      .insertInto('member_addresses')
      .values({
        member_id: id,
        name: `买家${i}`,
        mobile: '13900000000',
        postalcode: '',
        address: '浙江省 杭州市 西湖区',
        detail_address: '文三路1号',
        lat: '',
        lng: '',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    shoppers.push({ token, addressId: address.id })
  }
  return shoppers
}

const member = () => db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()

describe.runIf(testClusterUrl)('two backend processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    const fresh = await freshPostgresDatabase(testClusterUrl!)
    drop = fresh.drop
    // Both start at once on the empty database: the migrations and the seed run once between them.
    ;[a, b] = await Promise.all([
      startBackendProcess(fresh.url, SECRET, PROCESS_ENV),
      startBackendProcess(fresh.url, SECRET, PROCESS_ENV),
    ])
    // The test's own small pool, apart from those of the processes. Checks made through it see
    // committed rows, not what a process may hold in its cache.
    db = openPostgres(fresh.url, { poolSize: 2 }).db
    token = await signIn(SHOPPER)
    memberId = (await db.selectFrom('members').select('id').where('mobile', '=', SHOPPER).executeTakeFirstOrThrow()).id
  }, 120_000)

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned. Processes and pool go first because PostgreSQL refuses a plain drop of a database
    // that still has sessions connected.
    await Promise.all([a?.stop(), b?.stop()])
    await db?.destroy()
    await drop?.()
  })

  it('start together on an empty database and seed it once', async () => {
    // The cast only satisfies the query builder's types; the table name passed in is the one
    // queried. PostgreSQL counts in bigint, which a driver may hand over as a string, hence the
    // Number.
    const count = async (table: 'goods_types' | 'goods' | 'kysely_migration') =>
      Number(
        (
          await db
            .selectFrom(table as 'goods')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    // Each zone adds one row for itself and one per child, so a zone with three children adds
    // four. A seed that ran twice would exceed the sum.
    expect(await count('goods_types')).toBe(ZONES.reduce((n, z) => n + 1 + z.children.length, 0))
    expect(await count('goods')).toBe(GOODS.length)
    const [fromA, fromB] = await Promise.all([
      a.call('GET', '/api/v1.goods/goodsList?page=1&limit=5'),
      b.call('GET', '/api/v1.goods/goodsList?page=1&limit=5'),
    ])
    expect(fromB).toEqual(fromA)
    // A new row gets a fresh id after the seed's own ones.
    expect((await newOrder()).order_id).toBeGreaterThan(0)
  })

  it('refuse a session ended through the other as soon as the change is announced', async () => {
    const other = await signIn(SECOND_SHOPPER)
    const info = () => a.call('GET', '/api/v1.member_center/info', undefined, other)
    // This read comes before the logout so that `a` has already accepted the session and may hold
    // it in its cache. Without it, a refusal by `a` would not show that the change had reached it.
    expect(await info()).toMatchObject({ code: 200 })
    expect(await b.call('POST', '/api/v1.member_login/logout', undefined, other)).toMatchObject({ code: 200 })
    expect(await untilAnnounced(info, (reply) => reply.code === 401)).toMatchObject({ code: 401 })
  })

  it('show a cart line added through the other as soon as the change is announced', async () => {
    const spec = await eggsSpec()
    const cart = async () => (await a.call('GET', '/api/v1.member_order/myCart', undefined, token)).data
    // Reading through `a` first gives it the chance to cache the old cart, which the write through
    // `b` must then displace.
    const before = await cart()
    const added = await b.call(
      'POST',
      '/api/v1.member_order/addCart',
      { goods_id: EGGS, specifications_id: spec.id, goods_num: 1 },
      token,
    )
    expect(added).toMatchObject({ code: 200 })
    const after = await untilAnnounced(cart, (c) => c.total_num === before.total_num + 1)
    expect(after.total_num).toBe(before.total_num + 1)
    expect(after.goods.map((line: { goods_id: number }) => Number(line.goods_id))).toContain(EGGS)
  })

  it("drop a cached list once another process's change is announced", async () => {
    const path = '/api/v1.goods/goodsList?page=1&limit=50&goodstype_p_id=1'
    const before = (await b.call('GET', path)).data
    expect((await b.call('GET', path)).data).toEqual(before)
    const gone = before.list[0].id as number
    // Now both processes have served this list and either may have it cached. The row is then
    // changed over the test's own connection, so neither process handles a request that could
    // prompt it to drop its copy.
    await a.call('GET', path)
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', gone).execute()
    const after = await untilAnnounced(
      async () => (await b.call('GET', path)).data,
      (list) => list.total !== before.total,
    )
    expect(after.total).toBe(before.total - 1)
    expect(after.list.map((g: { id: number }) => g.id)).not.toContain(gone)
    expect((await a.call('GET', path)).data).toEqual(after)
    // Puts the goods back on sale, so that later cases find the catalogue as it was.
    await db.updateTable('goods').set({ status: 1 }).where('id', '=', gone).execute()
  })

  it('pay the same order from the balance once', async () => {
    const order = await newOrder()
    const before = (await member()).balance_fen
    const replies = await race('POST', '/api/v1.payment/do', {
      order_sn: order.order_sn,
      pay_method: 'member_balance_pay',
    })
    // Of the 12 payments one may pass. The balance check below would reveal a second debit, since
    // it allows for the order amount only once.
    expect(succeeded(replies)).toHaveLength(1)
    const row = await db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow()
    expect(row.status).toBe(1)
    expect((await member()).balance_fen).toBe(before - row.amount_fen)
    // The ledger is counted apart from the balance: the reference names the order, so a repeated
    // payment would show up as a second row even if the member's total came out right.
    const records = await db
      .selectFrom('member_ledger')
      .select('id')
      .where('ref', '=', `order_pay:${order.order_id}`)
      .execute()
    expect(records).toHaveLength(1)
  })

  it('apply two sandbox confirmations of one order once, and answer both alike', async () => {
    const order = await newOrder()
    // Starting a wx_pay payment answers code 1, not 200. It only opens the payment; the order
    // becomes paid through the confirmations sent next.
    expect(
      await a.call('POST', '/api/v1.payment/do', { order_sn: order.order_sn, pay_method: 'wx_pay' }, token),
    ).toMatchObject({ code: 1 })
    const replies = await race('POST', '/dev/sandbox/confirm', { order_sn: order.order_sn })
    // Unlike the balance race, repeats are not refused here: all 12 replies must be successes with
    // equal content. The replies therefore can't tell whether the payment was applied once, and
    // the payments table has to.
    expect(succeeded(replies)).toHaveLength(replies.length)
    for (const reply of replies) expect(reply).toEqual(replies[0])
    const payments = await db.selectFrom('payments').selectAll().where('order_id', '=', order.order_id).execute()
    expect(payments.filter((p) => p.status === 'paid')).toHaveLength(1)
    const row = await db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 1, pay_method: 'wx_pay' })
  })

  it('sell the last unit of stock once', async () => {
    const spec = await eggsSpec()
    // With one unit left, 12 orders compete for it. One passes, 11 are refused with either of the
    // two out-of-stock messages, stock ends at exactly 0 and sales rise by 1.
    await db.updateTable('goods_specs').set({ stock: 1 }).where('id', '=', spec.id).execute()
    const salesBefore = (await db.selectFrom('goods').select('sales').where('id', '=', EGGS).executeTakeFirstOrThrow())
      .sales
    const address = await db
      .selectFrom('member_addresses')
      .select('id')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    const replies = await race('POST', '/api/v1.member_order/createOrder', {
      goods_info: `${EGGS}-${spec.id}-1`,
      address_id: String(address.id),
      remark: '',
    })
    expect(succeeded(replies)).toHaveLength(1)
    for (const refused of replies.filter((r) => r.code !== 200)) expect(refused.msg).toMatch(/库存不足|已售罄/)
    expect((await eggsSpec()).stock).toBe(0)
    expect((await db.selectFrom('goods').select('sales').where('id', '=', EGGS).executeTakeFirstOrThrow()).sales).toBe(
      salesBefore + 1,
    )
  })

  it('never overdraw the gold coins through exchanges from both', async () => {
    // One gold coin a silver coin: each exchange asks for every gold coin the member holds, so only one can pass.
    await db.updateTable('settings').set({ value: '1' }).where('key', '=', 'gold_ratio').execute()
    const { points, golds } = await member()
    // With nothing to exchange the race would prove nothing, so a positive holding is a
    // precondition.
    expect(points).toBeGreaterThan(0)
    const replies = await race('POST', '/api/v1.member_center/exchangeGold', { num: String(points) })
    expect(succeeded(replies)).toHaveLength(1)
    for (const refused of replies.filter((r) => r.code !== 200)) expect(refused.msg).toBe('田园币不足')
    // At a ratio of 1, a member with 500 points and 20 golds must end with 0 and 520. A second
    // exchange slipping through would push points below zero.
    expect(await member()).toMatchObject({ points: 0, golds: golds + points })
  })

  it('pay the daily sign-in once', async () => {
    // Needs a member who has not signed in for the day yet; no earlier case calls this route.
    const replies = await race('POST', '/api/v1.member_center/sign', { day_id: '' })
    expect(succeeded(replies)).toHaveLength(1)
    const day = chinaDay(Date.now())
    const signs = await db
      .selectFrom('sign_records')
      .select('id')
      .where('member_id', '=', memberId)
      .where('day', '=', day)
      .execute()
    expect(signs).toHaveLength(1)
    // The sign record and its payout are separate rows, so a single record could still hide a
    // double payout. The reference joins member and China day, which makes it specific to this one
    // reward.
    const paid = await db
      .selectFrom('member_ledger')
      .select('id')
      .where('ref', '=', `sign:${memberId}:${day}`)
      .execute()
    expect(paid).toHaveLength(1)
  })

  it('refuse none of many members ordering the same goods at once as busy, and sell each unit once', async () => {
    const spec = await eggsSpec()
    const shoppers = await newShoppers(150)
    const orders = 300
    const stock = 250
    await db.updateTable('goods_specs').set({ stock }).where('id', '=', spec.id).execute()
    const salesBefore = (await db.selectFrom('goods').select('sales').where('id', '=', EGGS).executeTakeFirstOrThrow())
      .sales
    const replies = await Promise.all(
      Array.from({ length: orders }, (_, i) => {
        // 300 orders over 150 shoppers give each shopper two, at positions k and k + 150. Both
        // have the same parity, so a shopper's two orders go through the same process, while the
        // goods row is contended from both.
        const shopper = shoppers[i % shoppers.length]
        return (i % 2 === 0 ? a : b).call(
          'POST',
          '/api/v1.member_order/createOrder',
          { goods_info: `${EGGS}-${spec.id}-1`, address_id: String(shopper.addressId), remark: '' },
          shopper.token,
        )
      }),
    )
    const refused = replies.filter((r) => r.code !== 200)
    // Exactly 50 orders must lose, 300 less the 250 in stock, and they must lose for lack of
    // stock. A code 500 would mean that an order failed on contention instead.
    expect(refused.filter((r) => r.code === 500)).toEqual([])
    expect(succeeded(replies)).toHaveLength(stock)
    for (const r of refused) expect(r.msg).toMatch(/库存不足|已售罄/)
    expect((await eggsSpec()).stock).toBe(0)
    expect((await db.selectFrom('goods').select('sales').where('id', '=', EGGS).executeTakeFirstOrThrow()).sales).toBe(
      salesBefore + stock,
    )
  })

  it("refuse none of one member's many parallel cart writes as busy, and count every one", async () => {
    const spec = await eggsSpec()
    // Stock far above the 100 units to be added, so that a refusal can't come from the stock
    // limit.
    await db.updateTable('goods_specs').set({ stock: 900 }).where('id', '=', spec.id).execute()
    const [shopper] = await newShoppers(1)
    const writes = 100
    const replies = await Promise.all(
      Array.from({ length: writes }, (_, i) =>
        (i % 2 === 0 ? a : b).call(
          'POST',
          '/api/v1.member_order/addCart',
          { goods_id: EGGS, specifications_id: String(spec.id), goods_num: 1 },
          shopper.token,
        ),
      ),
    )
    expect(replies.filter((r) => r.code !== 200)).toEqual([])
    const cart = await a.call('GET', '/api/v1.member_order/myCart', undefined, shopper.token)
    // All 100 additions must merge into one line. If two writes read the same quantity and each
    // stored it plus one, an addition would be lost and the total would fall short of 100.
    expect(cart.data.goods).toHaveLength(1)
    expect(cart.data.total_num).toBe(writes)
  })

  it('place one order for one idempotency key sent to both', async () => {
    const spec = await eggsSpec()
    await db.updateTable('goods_specs').set({ stock: 100 }).where('id', '=', spec.id).execute()
    const address = await db
      .selectFrom('member_addresses')
      .select('id')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    const key = 'two-processes-attempt-0001'
    const replies = await race('POST', '/api/v1.member_order/createOrder', {
      goods_info: `${EGGS}-${spec.id}-1`,
      address_id: String(address.id),
      remark: '',
      idempotency_key: key,
    })
    // A repeated key is answered with the first order's reply, not with an error, so all 12
    // succeed alike. The stock shows that one order was placed: 100 falls to 99, where 12 orders
    // would leave 88.
    expect(succeeded(replies)).toHaveLength(replies.length)
    for (const reply of replies) expect(reply).toEqual(replies[0])
    const orders = await db.selectFrom('orders').select('id').where('idempotency_key', '=', key).execute()
    expect(orders).toHaveLength(1)
    expect((await eggsSpec()).stock).toBe(99)
  })

  it('never leave a paid order to an account cancelled while its balance payment runs', async () => {
    const spec = await eggsSpec()
    await db.updateTable('goods_specs').set({ stock: 1000 }).where('id', '=', spec.id).execute()
    const outcomes = { cancelled: 0, paid: 0 }
    for (let round = 0; round < CANCEL_ROUNDS; round++) {
      // A round may end with its account cancelled, so each one takes a new phone, from
      // 13900770000 to 13900770019.
      const phone = `1390077${String(round).padStart(4, '0')}`
      const session = await signIn(phone)
      const id = (await db.selectFrom('members').select('id').where('mobile', '=', phone).executeTakeFirstOrThrow()).id
      // This route takes the amount in `reason`: '20' credits 20 yuan, the 2000 fen that the
      // checks at the end of the round start from.
      const granted = await fetch(`${a.url}/dev/api/panels/members/balance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-operator': '1' },
        body: JSON.stringify({ id, reason: '20' }),
      })
      expect(await granted.json()).toMatchObject({ code: 200 })
      expect(await a.call('POST', '/api/v1.member_address/addEditAddress', ADDRESS, session)).toMatchObject({
        code: 200,
      })
      const address = await db
        .selectFrom('member_addresses')
        .select('id')
        .where('member_id', '=', id)
        .executeTakeFirstOrThrow()
      const placed = await a.call(
        'POST',
        '/api/v1.member_order/createOrder',
        { goods_info: `${EGGS}-${spec.id}-1`, address_id: String(address.id), remark: '' },
        session,
      )
      expect(placed).toMatchObject({ code: 200 })
      // One process cancels the account while the other pays; they swap sides every round.
      const [cancelling, paying] = round % 2 === 0 ? [a, b] : [b, a]
      // The replies are not looked at, because either side may win. Once both have settled, the
      // stored rows tell which outcome the round had.
      await Promise.all([
        cancelling.call('POST', '/api/v1.member_center/cancelAccount', {}, session),
        paying.call(
          'POST',
          '/api/v1.payment/do',
          { order_sn: placed.data.order_sn, pay_method: 'member_balance_pay' },
          session,
        ),
      ])
      const owner = await db.selectFrom('members').select('status').where('id', '=', id).executeTakeFirstOrThrow()
      const order = await db
        .selectFrom('orders')
        .select(['status', 'amount_fen'])
        .where('id', '=', placed.data.order_id)
        .executeTakeFirstOrThrow()
      const balance = (
        await db.selectFrom('members').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()
      ).balance_fen
      // Two outcomes are allowed and no mixture: a cancelled account with a cancelled order and
      // the full 2000 fen, or a live account with a paid order and the rest, say 1320 fen after an
      // order of 680. The round number is part of both objects so that a mismatch names its round.
      if (owner.status === MEMBER_CANCELLED) {
        outcomes.cancelled++
        expect({ round, order: order.status, balance }).toEqual({ round, order: OrderStatus.cancelled, balance: 2000 })
      } else {
        outcomes.paid++
        expect({ round, order: order.status, balance }).toEqual({
          round,
          order: OrderStatus.paid,
          balance: 2000 - order.amount_fen,
        })
      }
    }
    // How the rounds split between the two outcomes is left open, since that depends on timing.
    expect(outcomes.cancelled + outcomes.paid).toBe(CANCEL_ROUNDS)
  })

  it("leave every member's totals equal to the sum of their records, none below zero", async () => {
    const members = await db.selectFrom('members').select(['id', 'balance_fen', 'points', 'golds']).execute()
    const sums = await db
      .selectFrom('member_ledger')
      .select(['member_id', 'currency', (eb) => eb.fn.sum<number>('delta').as('total')])
      .groupBy(['member_id', 'currency'])
      .execute()
    // A member with no records in a currency has no group in the result, so the sum falls back to
    // 0. Number also covers a driver that returns PostgreSQL sums as strings.
    const sumOf = (id: number, currency: string) =>
      Number(sums.find((s) => s.member_id === id && s.currency === currency)?.total ?? 0)
    for (const m of members) {
      expect({
        id: m.id,
        balance: sumOf(m.id, 'balance'),
        points: sumOf(m.id, 'points'),
        golds: sumOf(m.id, 'golds'),
      }).toEqual({ id: m.id, balance: m.balance_fen, points: m.points, golds: m.golds })
      // The smallest of the three totals being non-negative covers all of them at once.
      expect(Math.min(m.balance_fen, m.points, m.golds)).toBeGreaterThanOrEqual(0)
    }
  })
})
