/*
 * Drives the operator panels over HTTP and checks each action from both sides: what the panel
 * lists and answers, and what the member then reads with their own token or what the tables hold.
 * A typical test prepares data as a member, finds the row and its offered actions, posts an
 * action, and repeats it to see how a second attempt is answered. The helpers read the shared
 * `app` and `clock`, which are set before each test, so they work only inside a test. Much of the
 * expected text and many amounts come from the seeded demo data.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { chinaTime } from './game-helpers.js'
import { build, call, fakeClock, get, post, signIn } from './helpers.js'
import { createOrder, orderBody, shopper, specOf } from './orders-helpers.js'
import { memberIdOf, SECOND, SHOPPER } from './wallet-helpers.js'

const OPERATOR = { 'x-operator': '1' }
const ORDER = '/api/v1.member_order'
const CENTER = '/api/v1.member_center'
const HOUR = 3600 * 1000

let app: FastifyInstance
let clock: ReturnType<typeof fakeClock>
// The clock must exist before the app, which receives its `now`. Building anew for each test keeps
// a frozen member or a shipped order from reaching the next one.
beforeEach(async () => {
  // Monday 2 June 2025, 10:01 China time: the hydropower station is open.
  clock = fakeClock(chinaTime(2025, 6, 2, 10, 1))
  app = await build({ now: clock.now })
})
afterEach(() => app.close())

const rows = async (panel: string, query = '') => {
  const reply = await get(app, `/dev/api/panels/${panel}${query ? `?${query}` : ''}`)
  // Fails with the server's own message. Without this, a refused list would show up later as a
  // puzzling error on missing rows, so tests that expect a refusal call `get` directly.
  if (reply.code !== 200) throw new Error(`${panel} list refused: ${reply.msg}`)
  return reply.data as any[]
}
/**
 * `id` and `reason` are left out of the body only when undefined. An empty string is still sent,
 * which lets a test tell a blank field from an absent one. Passing `{}` as headers sends the
 * action without the operator header.
 */
const act = (panel: string, action: string, id?: number, reason?: string, headers: object = OPERATOR) =>
  call(app, {
    method: 'POST',
    url: `/dev/api/panels/${panel}/${action}`,
    headers: headers as Record<string, string>,
    payload: { ...(id === undefined ? {} : { id }), ...(reason === undefined ? {} : { reason }) },
  })
const info = async (token: string) => (await get(app, `${CENTER}/info`, token)).data

/** A new order of the demo shopper (one box of eggs), paid with `method` unless left unpaid. */
async function newOrder(method?: 'member_balance_pay' | 'wx_pay') {
  const s = await shopper(app)
  const eggs = await specOf(app, 11)
  const created = await createOrder(app, s.token, orderBody(s.addressId, [[11, eggs.id, 1]]))
  // A balance payment settles at once and the order moves on to shipping. `wx_pay` only opens a
  // payment: the order stays unpaid until the panel confirms it.
  if (method) {
    const paid = await post(app, '/api/v1.payment/do', { order_sn: created.order_sn, pay_method: method }, s.token)
    // The sandbox WeChat Pay parameters come with code 1.
    expect(paid.code).toBe(method === 'wx_pay' ? 1 : 200)
  }
  // Merges the shopper with the created order, so tests find `token`, `member`, `order_id`,
  // `order_sn` and `amount` on one object.
  return { ...s, ...created }
}
const myOrder = async (token: string, id: number) => (await get(app, `${ORDER}/orderDetail?id=${id}`, token)).data

describe('orders panel', () => {
  it('lists recent orders with number, member phone, status text, amount and lines', async () => {
    const o = await newOrder()
    const listed = await rows('orders')
    // The first row is the order just made, so the list has to run newest first. It offers no
    // action because no payment has been started for it.
    expect(listed[0]).toMatchObject({
      id: o.order_id,
      order_sn: o.order_sn,
      member: SHOPPER,
      status_text: '待支付',
      amount: o.amount,
      lines: expect.stringMatching(/ ×1$/),
      actions: [],
    })
    // These statuses belong to orders already in the seed; their positions and any further
    // statuses do not matter.
    expect(listed.map((r) => r.status_text)).toEqual(expect.arrayContaining(['待发货', '退货审核中', '已取消']))
  })

  it.each([
    ['status=1', (r: any) => r.status === 1],
    ['status=4', (r: any) => r.status === 4],
  ])('filters by %s', async (query, keep) => {
    const listed = await rows('orders', query)
    // `every` is true for an empty list, so the length is checked first; otherwise a filter that
    // returned nothing would pass.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.every(keep)).toBe(true)
  })

  it('finds an order by its number and refuses an unknown status', async () => {
    const o = await newOrder()
    expect((await rows('orders', `keyword=${o.order_sn}`)).map((r) => r.id)).toEqual([o.order_id])
    expect(await get(app, '/dev/api/panels/orders?status=9')).toMatchObject({ code: 400, msg: '参数错误：status' })
  })

  it('ships with a generated sandbox tracking number; the member sees it shipped with tracking events', async () => {
    const o = await newOrder('member_balance_pay')
    expect((await rows('orders', `keyword=${o.order_sn}`))[0].actions).toEqual(['ship'])
    // The empty text asks for a generated number: SF followed by twelve digits.
    const shipped = await act('orders', 'ship', o.order_id, '')
    expect(shipped).toMatchObject({ code: 200, msg: expect.stringMatching(/^已发货：顺丰速运 SF\d{12}$/) })
    expect(await myOrder(o.token, o.order_id)).toMatchObject({ status: 2 })
    // Tracking events build up with the app's clock, so four hours must pass on it before the log
    // is expected to hold more than one.
    clock.advance(4 * HOUR)
    const events = (await post(app, `${ORDER}/logistics`, { order_no: o.order_sn }, o.token)).data
    expect(events.length).toBeGreaterThan(1)
    // The reply reads carrier, space, number, so the part after the first space is the tracking
    // number. The last event in the list has to mention it.
    expect(events.at(-1).context).toContain(shipped.msg.split(' ')[1])
    expect(await act('orders', 'ship', o.order_id, '')).toMatchObject({ code: 400 })
  })

  it.each([
    ['the tracking number typed', 'YT9876543210', 200, '已发货：顺丰速运 YT9876543210'],
    ['a malformed tracking number', '单号', 400, '请填写正确的快递单号'],
  ])('ships with %s', async (_name, text, code, msg) => {
    const o = await newOrder('member_balance_pay')
    expect(await act('orders', 'ship', o.order_id, text)).toMatchObject({ code, msg })
    // A refused number must leave the order at 1, paid and waiting to be shipped; an accepted one
    // moves it to 2.
    expect((await myOrder(o.token, o.order_id)).status).toBe(code === 200 ? 2 : 1)
  })

  it('approves the return of a balance-paid order: the money comes back as a balance record', async () => {
    const o = await newOrder('member_balance_pay')
    // Read after paying, so the refund should bring the balance to exactly this value plus the
    // order amount.
    const paidBalance = (await info(o.token)).balance
    await post(app, `${ORDER}/backGoods`, { order_id: o.order_id }, o.token)
    expect((await rows('orders', `keyword=${o.order_sn}`))[0].actions).toEqual(['approve-return', 'refuse-return'])
    expect(await act('orders', 'approve-return', o.order_id)).toMatchObject({
      code: 200,
      msg: `已同意退货，¥${o.amount} 已退回余额`,
    })
    expect(await myOrder(o.token, o.order_id)).toMatchObject({ status: 5 })
    const records = (await get(app, `${CENTER}/balanceDetail`, o.token)).data.list
    expect(records[0]).toMatchObject({ num: o.amount, sign_name: expect.stringContaining('退款') })
    // Both sides are decimal strings turned into floating-point numbers, so they are compared to
    // two decimals instead of exactly.
    expect(Number((await info(o.token)).balance)).toBeCloseTo(Number(paidBalance) + Number(o.amount), 2)
    const m = await app.db.selectFrom('members').select('balance_fen').where('id', '=', o.member.id).executeTakeFirst()
    // The ledger rule: the sum of a member's balance records equals the balance stored on the
    // member, both in fen. A refund that changed one without the other would fail here.
    expect(await createLedgerRepository(app.db).sumRecords(o.member.id, 'balance')).toBe(m?.balance_fen)
    // A second approval is refused, so the money cannot be returned twice.
    expect(await act('orders', 'approve-return', o.order_id)).toMatchObject({ code: 400 })
  })

  it('refuses a return only with a reason, which the member sees', async () => {
    const o = await newOrder('member_balance_pay')
    await post(app, `${ORDER}/backGoods`, { order_id: o.order_id }, o.token)
    // A single space counts as no reason. The request stays open after this refusal, which is why
    // the next call can still succeed.
    expect(await act('orders', 'refuse-return', o.order_id, ' ')).toMatchObject({ code: 400, msg: '请填写原因' })
    expect(await act('orders', 'refuse-return', o.order_id, '商品已拆封')).toMatchObject({
      code: 200,
      msg: '已拒绝退货',
    })
    expect(await myOrder(o.token, o.order_id)).toMatchObject({ status: 6, reason: '商品已拆封' })
  })

  it('confirms a pending sandbox payment with the order amount', async () => {
    const o = await newOrder('wx_pay')
    const row = (await rows('orders', `keyword=${o.order_sn}`))[0]
    // The order itself is still unpaid. The pending payment is what changes the status text and
    // brings the two payment actions.
    expect(row).toMatchObject({
      status_text: '待支付（微信支付待确认）',
      actions: ['confirm-payment', 'cancel-payment'],
    })
    expect(await act('orders', 'confirm-payment', o.order_id)).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await myOrder(o.token, o.order_id)).toMatchObject({ status: 1 })
    expect((await rows('orders', `keyword=${o.order_sn}`))[0].actions).toEqual(['ship'])
  })

  it('cancels a pending sandbox payment: the order stays unpaid and can no longer be confirmed', async () => {
    const o = await newOrder('wx_pay')
    expect(await act('orders', 'cancel-payment', o.order_id)).toMatchObject({ code: 200, msg: '支付已取消' })
    // Only the payment attempt is cancelled. The order keeps status 0, and with nothing pending
    // the panel has no action left to offer.
    expect(await myOrder(o.token, o.order_id)).toMatchObject({ status: 0 })
    expect((await rows('orders', `keyword=${o.order_sn}`))[0].actions).toEqual([])
    expect(await act('orders', 'confirm-payment', o.order_id)).toMatchObject({ code: 400, msg: '没有待确认的支付' })
  })

  it.each([['ship'], ['approve-return'], ['confirm-payment']])('answers %s of an unknown order', async (action) => {
    // The same text goes with each action, and the reply is still 404: the missing order is
    // reported, not a problem with the number, the return or the payment.
    expect(await act('orders', action, 999999, 'SF123456')).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('real-name panel', () => {
  it('lists the request under review with the identity number masked', async () => {
    // Compares the whole list, so the seed must hold exactly one request under review. The mask
    // keeps the first three and last four of the eighteen characters and puts eleven stars between
    // them.
    expect(await rows('realname')).toEqual([
      expect.objectContaining({
        id: await memberIdOf(app, SECOND),
        member: SECOND,
        realname: '李青禾',
        card: '320***********2018',
      }),
    ])
  })

  it('approves a request: the member reads is_authentication 2 and the request leaves the list', async () => {
    const token = await signIn(app, SECOND)
    expect(await act('realname', 'approve', await memberIdOf(app, SECOND))).toMatchObject({
      code: 200,
      msg: '已通过实名认证',
    })
    // The member reads their own card number in full; the mask belongs to the operator's list.
    expect(await info(token)).toMatchObject({
      is_authentication: 2,
      authentication: { realname: '李青禾', card: '320102199508152018' },
    })
    expect(await rows('realname')).toEqual([])
    // An approved request no longer counts as waiting, so a repeat gets the same kind of answer as
    // an unknown id: 404.
    expect(await act('realname', 'approve', await memberIdOf(app, SECOND))).toMatchObject({
      code: 404,
      msg: '没有待审核的实名申请',
    })
  })

  it('refuses a request only with a reason, which the member reads', async () => {
    const token = await signIn(app, SECOND)
    const id = await memberIdOf(app, SECOND)
    // No reason is sent at all here, and the request must survive the refusal for the next call to
    // find it.
    expect(await act('realname', 'refuse', id)).toMatchObject({ code: 400, msg: '请填写原因' })
    expect(await act('realname', 'refuse', id, '照片不清晰')).toMatchObject({ code: 200, msg: '已驳回实名认证' })
    expect(await info(token)).toMatchObject({ is_authentication: 3, reason: '照片不清晰' })
  })
})

describe('feedback panel', () => {
  it('lists content, pictures, member phone and time, and marks one read', async () => {
    const listed = await rows('feedback')
    expect(listed[0]).toMatchObject({
      member: expect.stringContaining(SECOND),
      content: '希望能增加晚上的配送时段，白天上班不方便收货。',
      pictures: ['/media/goods/38-1.svg', '/media/goods/38-2.svg'],
      status_text: '未读',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      actions: ['read'],
    })
    expect(await act('feedback', 'read', listed[0].id)).toMatchObject({ code: 200, msg: '已标为已读' })
    // Marking as read keeps the row in the full list and removes its action; the `unread=1` filter
    // is what hides it.
    expect((await rows('feedback'))[0]).toMatchObject({ status_text: '已读', actions: [] })
    expect((await rows('feedback', 'unread=1')).map((r) => r.id)).not.toContain(listed[0].id)
    expect(await act('feedback', 'read', 999999)).toMatchObject({ code: 404, msg: '反馈不存在' })
  })

  it('links only addresses of this site or http(s) ones', async () => {
    const member = await memberIdOf(app, SHOPPER)
    // Two of the four may be linked. `//` at the start looks like a local path, but a browser
    // takes what follows as another host, so testing for a leading slash alone would let it
    // through.
    const images = ['javascript:alert(1)', '//evil.example/x.png', '/uploads/a.png', 'https://cdn.example/b.png']
    // Written straight to the table so that the panel's own filter is what gets tested. The
    // current clock time makes this the newest entry, hence the first row below.
    await app.db
      .insertInto('feedback')
      .values({ member_id: member, content: '图片', images: JSON.stringify(images), created_at: clock.now() })
      .execute()
    expect((await rows('feedback'))[0].pictures).toEqual(['/uploads/a.png', 'https://cdn.example/b.png'])
  })
})

describe('VIP orders panel', () => {
  // Orders as the second demo member, who has no membership yet. The reply's `data` is the bare
  // order id, not an object.
  async function vipOrder(packageIndex = 0) {
    const token = await signIn(app, SECOND)
    const packages = (await get(app, '/shop/member-coupon/list')).data
    const created = await post(
      app,
      '/shop/user-order/create-order',
      { memberCouponId: packages[packageIndex].id },
      token,
    )
    return { token, id: created.data as number }
  }

  it('confirms an unpaid order with its own amount: the member gets member pricing', async () => {
    const { token, id } = await vipOrder()
    // Looked up by id because the list may hold other VIP orders as well.
    const row = (await rows('vip', 'status=0')).find((r) => r.id === id)
    expect(row).toMatchObject({ member: SECOND, status_text: '待支付', actions: ['confirm', 'cancel'] })
    expect(await act('vip', 'confirm', id)).toMatchObject({ code: 200, msg: '支付成功，会员已开通' })
    expect(await info(token)).toMatchObject({ isMember: 2 })
    expect((await rows('vip', 'status=1')).find((r) => r.id === id)).toMatchObject({
      status_text: '已支付',
      vip_until: expect.stringMatching(/^\d{4}-/),
      actions: [],
    })
    // Confirming twice answers 200 with another message, unlike shipping or approving a return,
    // where a repeat is a 400.
    expect(await act('vip', 'confirm', id)).toMatchObject({ code: 200, msg: '订单已支付' })
  })

  it('cancels an unpaid order, which can then no longer be confirmed', async () => {
    const { token, id } = await vipOrder()
    expect(await act('vip', 'cancel', id)).toMatchObject({ code: 200, msg: '订单已取消' })
    expect((await rows('vip')).find((r) => r.id === id)).toMatchObject({ status_text: '已取消', actions: [] })
    expect(await act('vip', 'confirm', id)).toMatchObject({ code: 400, msg: '订单已取消' })
    // `isMember` 1 is the value without a membership; a confirmed order turns it into 2.
    expect(await info(token)).toMatchObject({ isMember: 1 })
  })

  it('refuses to cancel a paid order', async () => {
    const { id } = await vipOrder()
    // The reply is not checked here; the refusal on the next line, saying the order is paid, shows
    // that it worked.
    await act('vip', 'confirm', id)
    expect(await act('vip', 'cancel', id)).toMatchObject({ code: 400, msg: '订单已支付' })
  })
})

describe('members panel', () => {
  // Reads the whole row, so comparing two reads reveals a change in any column.
  const member = (id: number) => app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

  it('lists phone, nickname, status, points, golds and balance', async () => {
    const id = await memberIdOf(app, SHOPPER)
    const m = await member(id)
    // `toEqual` makes this the complete row: a further field in the panel's answer fails the test.
    // The frozen member below differs in being offered `unfreeze` in place of `freeze`.
    expect((await rows('members', `keyword=${SHOPPER}`))[0]).toEqual({
      id,
      mobile: SHOPPER,
      nickname: m.nickname,
      status: 1,
      status_text: '正常',
      points: m.points,
      golds: m.golds,
      balance: '88.50',
      actions: ['points', 'golds', 'balance', 'freeze'],
    })
    expect((await rows('members', 'keyword=13800000003'))[0]).toMatchObject({
      status_text: '已冻结',
      actions: ['points', 'golds', 'balance', 'unfreeze'],
    })
  })

  // Columns are currency, typed text, table column, expected change and reply. Balance is typed in
  // yuan but stored in fen: 12.5 becomes 1250, and the seeded 88.50 rises to 101.00; -0.5 becomes
  // -50 and leaves 88.00.
  it.each([
    ['points', '50', 'points', 50, /^田园币 \+50，现有 \d+$/],
    ['points', '-30', 'points', -30, /^田园币 -30，现有 \d+$/],
    ['golds', '+15', 'golds', 15, /^谷豆 \+15，现有 \d+$/],
    ['balance', '12.5', 'balance_fen', 1250, /^余额 \+12\.50元，现有 101\.00元$/],
    ['balance', '-0.5', 'balance_fen', -50, /^余额 -0\.50元，现有 88\.00元$/],
  ] as const)('changes %s by %s through the ledger', async (currency, text, column, delta, msg) => {
    const token = await signIn(app, SHOPPER)
    const id = await memberIdOf(app, SHOPPER)
    const before = await member(id)
    expect(await act('members', currency, id, text)).toMatchObject({ code: 200, msg: expect.stringMatching(msg) })
    const after = await member(id)
    expect(after[column]).toBe(before[column] + delta)
    // The records must still add up to the stored amount, so the change has to be written to the
    // ledger and to the member together.
    expect(await createLedgerRepository(app.db).sumRecords(id, currency)).toBe(after[column])
    const shown = await info(token)
    // The member reads balance as a yuan string, so 10100 fen is expected as "101.00"; points and
    // golds come back as plain numbers.
    if (currency === 'balance') expect(shown.balance).toBe((after.balance_fen / 100).toFixed(2))
    else expect(shown[currency]).toBe(after[column])
    const ledger = await app.db
      .selectFrom('member_ledger')
      .selectAll()
      .where('member_id', '=', id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(ledger).toMatchObject({ currency, delta, reason: 'operator', memo: '运营调整' })
  })

  // The cases cover text that is no valid amount, zero, an empty field and a deduction larger than
  // the holding. -88.51 is the tightest: one fen more than the seeded 88.50.
  it.each([
    ['points', '1.5', '请输入整数数量，负数为扣减'],
    ['golds', 'abc', '请输入整数数量，负数为扣减'],
    ['points', '0', '数量不能为0'],
    ['balance', '1.234', '请输入金额（元，最多两位小数），负数为扣减'],
    ['balance', '0.00', '金额不能为0'],
    ['points', '', '请填写田园币数量'],
    ['points', '-999999', '田园币不足'],
    ['golds', '-999999', '谷豆不足'],
    ['balance', '-88.51', '余额不足'],
  ])('refuses %s %j and changes nothing', async (currency, text, msg) => {
    const id = await memberIdOf(app, SHOPPER)
    const before = await member(id)
    const records = await app.db.selectFrom('member_ledger').select('id').where('member_id', '=', id).execute()
    expect(await act('members', currency, id, text)).toMatchObject({ code: 400, msg })
    expect(await member(id)).toEqual(before)
    // The row alone could look unchanged while a stray record was written, so the number of ledger
    // records is compared too.
    expect(await app.db.selectFrom('member_ledger').select('id').where('member_id', '=', id).execute()).toHaveLength(
      records.length,
    )
  })

  it('freezes a member, whose token then answers 460, and unfreezes them', async () => {
    // The token is taken before the freeze and used throughout. It is refused with 460 while the
    // account is frozen and works again afterwards without a new sign-in.
    const token = await signIn(app, SHOPPER)
    const id = await memberIdOf(app, SHOPPER)
    expect((await get(app, `${CENTER}/info`, token)).code).toBe(200)
    expect(await act('members', 'freeze', id)).toMatchObject({ code: 200, msg: '已冻结' })
    expect(await get(app, `${CENTER}/info`, token)).toMatchObject({ code: 460, msg: '账号被冻结' })
    expect(await act('members', 'freeze', id)).toMatchObject({ code: 400, msg: '该账号已冻结' })
    expect(await act('members', 'unfreeze', id)).toMatchObject({ code: 200, msg: '已解冻' })
    expect((await get(app, `${CENTER}/info`, token)).code).toBe(200)
    expect(await act('members', 'unfreeze', id)).toMatchObject({ code: 400, msg: '该账号未冻结' })
  })

  it('leaves a cancelled account alone', async () => {
    const token = await signIn(app, '13900000009')
    expect(await post(app, `${CENTER}/cancelAccount`, {}, token)).toMatchObject({ code: 200 })
    // Found by status and highest id, not by phone, so the account just cancelled must be the
    // newest one with status 3.
    const cancelled = await app.db
      .selectFrom('members')
      .select('id')
      .where('status', '=', 3)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect((await rows('members')).find((r) => r.id === cancelled.id)).toMatchObject({
      status_text: '已注销',
      actions: [],
    })
    // Both directions get the same refusal: status 3 is neither normal nor frozen, and unfreezing
    // must not bring the account back.
    for (const action of ['freeze', 'unfreeze']) {
      expect(await act('members', action, cancelled.id)).toMatchObject({ code: 400, msg: '该账号已注销' })
    }
    expect(await act('members', 'points', cancelled.id, '10')).toMatchObject({ code: 400, msg: '该账号已注销' })
    expect(await member(cancelled.id)).toMatchObject({ status: 3, points: 0 })
  })

  it('answers an unknown member', async () => {
    expect(await act('members', 'freeze', 999999)).toMatchObject({ code: 404, msg: '会员不存在' })
    expect(await act('members', 'golds', 999999, '5')).toMatchObject({ code: 404, msg: '会员不存在' })
  })
})

describe('games panel', () => {
  it('lists game records and draws an ended hydropower stage on demand, once', async () => {
    const token = await signIn(app, SHOPPER)
    const stage = (await get(app, '/api/v1.game/teaStage')).data.stage
    const joined = await post(
      app,
      '/api/v1.game/joinTea',
      { child_tea_id: 1, stage_id: stage.id, gold_num: 10, multiple: 1 },
      token,
    )
    expect(joined.code).toBe(200)
    // The stake is 10 golds times a multiple of 1, shown as -10.
    expect((await rows('games'))[0]).toMatchObject({ member: SHOPPER, game: '狂热水电站', change: '-10 谷豆' })
    // The stage is still open, so there is nothing to draw and the stake just placed stays
    // undecided.
    expect(await act('games', 'draw-stages')).toMatchObject({ code: 200, msg: '没有待开奖的场次' })
    // `expire` is in seconds and the clock in milliseconds; the extra 1000 puts the time one
    // second past the end.
    clock.t = stage.expire * 1000 + 1000
    expect(await act('games', 'draw-stages')).toMatchObject({ code: 200, msg: '已开奖 1 场' })
    const drawn = await app.db
      .selectFrom('tea_stages')
      .select('drawn_at')
      .where('id', '=', stage.id)
      .executeTakeFirstOrThrow()
    expect(drawn.drawn_at).toBe(clock.t)
    // The stage now has its `drawn_at`, so a repeat finds nothing and cannot draw it again.
    expect(await act('games', 'draw-stages')).toMatchObject({ code: 200, msg: '没有待开奖的场次' })
  })
})

describe('operator actions without the page', () => {
  it.each([
    ['orders', 'ship', 'SF123456'],
    ['orders', 'confirm-payment', undefined],
    ['realname', 'approve', undefined],
    ['feedback', 'read', undefined],
    ['vip', 'confirm', undefined],
    ['members', 'points', '100'],
    ['members', 'freeze', undefined],
    ['games', 'draw-stages', undefined],
  ])('refuses %s %s without the x-operator header', async (panel, action, text) => {
    // Uses a row that exists where the panel has one, so the refusal is not owed to a missing
    // record; an empty list falls back to id 1.
    const id = (await rows(panel))[0]?.id ?? 1
    expect(await act(panel, action, id, text, {})).toMatchObject({ code: 403, msg: '请从操作页面提交' })
  })

  it('leaves the member untouched after refused requests', async () => {
    const token = await signIn(app, SHOPPER)
    const id = await memberIdOf(app, SHOPPER)
    const before = await info(token)
    await act('members', 'points', id, '100', {})
    // The header is present but its value is 0, which is refused like a missing one.
    await act('members', 'freeze', id, undefined, { 'x-operator': '0' })
    // A freeze that slipped through would also show, since this request would then be answered
    // with 460.
    expect(await info(token)).toMatchObject({ points: before.points, balance: before.balance })
  })
})

describe('operator panels in production', () => {
  it('have no actions', async () => {
    // A second app with `dev` off. The shared hook closes only `app`, so this one is closed in
    // `finally`, even when an expectation fails.
    const prod = await build({ dev: false })
    try {
      // Sends the operator header, so the 404 is not the 403 given for leaving it out: the action
      // does not exist here.
      const reply = await prod.inject({
        method: 'POST',
        url: '/dev/api/panels/members/freeze',
        headers: OPERATOR,
        payload: { id: 1 },
      })
      expect(reply.statusCode).toBe(404)
      // Read from the table, because the reply alone would not prove that the member kept status
      // 1, normal.
      const frozen = await prod.db.selectFrom('members').select('status').where('id', '=', 1).executeTakeFirst()
      expect(frozen?.status).toBe(1)
    } finally {
      await prod.close()
    }
  })
})
