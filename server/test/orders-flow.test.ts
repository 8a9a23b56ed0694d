/*
 * Exercises the life of a shop order from listing and payment time-out through shipping, receipt,
 * returns and reviews. Before each test an app is built on a hand-moved clock and the demo shopper
 * is signed in; the fixed counts and statuses rely on the seeded orders being unchanged at that
 * point. Member steps go through HTTP with the shopper's token, while operator steps call the
 * order services directly with the app's database and the clock's current time. Results are read
 * back from the tables or from a later reply. Status numbers carry the flow: 0 unpaid, 1 paid, 2
 * shipped, 3 received, 4 to 6 for a return, 7 cancelled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { approveReturn, listOrdersForOperator, refuseReturn, shipOrder } from '../src/services/orders.js'
import { get, post } from './helpers.js'
import {
  createOrder,
  giveCoupon,
  orderBody,
  type ShopperOnClock,
  shopper,
  shopperOnClock,
  specOf,
} from './orders-helpers.js'

const ORDER = '/api/v1.member_order'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The destructured object is empty, so these are undefined until beforeEach runs. Code evaluated
 * while the tests are being collected, such as the it.each tables, cannot use them; test and
 * helper bodies can.
 */
let { app, clock, s } = {} as ShopperOnClock
beforeEach(async () => {
  ;({ app, clock, s } = await shopperOnClock())
})
afterEach(() => app.close())

/** The first of the member's orders in a status (the seed has one of each). */
async function orderIn(status: number, memberId = s.member.id) {
  // No ordering is given, so the result is certain only while the member has a single order in
  // that status. Tests that place a further order keep the id from the creation reply instead of
  // looking it up here. The default member id is evaluated at call time, after beforeEach has set
  // s, and a status without an order throws.
  return app.db
    .selectFrom('orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('status', '=', status)
    .executeTakeFirstOrThrow()
}

/**
 * Reads the table directly, so the check sees the stored status without sending a request that
 * could itself change the order.
 */
const statusOf = async (id: number) =>
  (await app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/**
 * Queries afresh on each call because s.member is a snapshot taken at sign-in and keeps its old
 * points and balance after an order or payment.
 */
const member = () => app.db.selectFrom('members').selectAll().where('id', '=', s.member.id).executeTakeFirstOrThrow()

/**
 * Compares the member's stored totals with the sums of their ledger records, for coins and for the
 * balance in fen. A total changed without a record, or a record written without changing the
 * total, makes the two sides differ. Opening amounts must therefore have records as well.
 */
async function expectTotalsEqualRecords(memberId = s.member.id) {
  const m = await app.db.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirstOrThrow()
  expect(await createLedgerRepository(app.db).sumRecords(memberId, 'points')).toBe(m.points)
  expect(await createLedgerRepository(app.db).sumRecords(memberId, 'balance')).toBe(m.balance_fen)
}

describe('myOrder', () => {
  // For 1 to 4 the type is one above the status it selects, type 5 gathers statuses 4 and 6, and
  // an empty type or -1 applies no filter. Status 5 is absent from the full list because the
  // shopper starts with no approved return.
  it.each([
    ['', [0, 1, 2, 3, 4, 6, 7]],
    ['-1', [0, 1, 2, 3, 4, 6, 7]],
    ['1', [0]],
    ['2', [1]],
    ['3', [2]],
    ['4', [3]],
    ['5', [4, 6]],
  ])('type %j lists the orders in statuses %j, newest first', async (type, statuses) => {
    const reply = await get(app, `${ORDER}/myOrder?page=1&limit=20&type=${type}`, s.token)
    expect(reply.code).toBe(200)
    // The default sort compares elements as strings, which gives numeric order here because each
    // status is a single digit.
    expect(reply.data.list.map((o: any) => o.status).sort()).toEqual(statuses)
    expect(reply.data.total).toBe(statuses.length)
    const times = reply.data.list.map((o: any) => o.createtime)
    // The copy matters: sort and reverse work in place, so without it the array would be compared
    // with itself. The order is textual, which matches time order as long as createtime runs from
    // the year down with padded fields.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers the lines of each order with the extra item apart', async () => {
    const reply = await get(app, `${ORDER}/myOrder?type=1`, s.token)
    const [order] = reply.data.list
    expect(order).toMatchObject({ status: 0, order_no: expect.stringMatching(/^\d{20}$/), amount: expect.any(String) })
    expect(order.goods).toEqual([expect.objectContaining({ title: '海南贵妃芒果', goods_num: 1, price: '27.90' })])
    expect(order.buy_new_goods).toMatchObject({ title: '新人专享土鸡蛋', specifications_name: '10枚', price: '1.90' })
  })

  it('pages the list', async () => {
    // Seven orders at five a page make two pages, so page 2 holds the remaining two. The total
    // still counts the whole list, not the page.
    const reply = await get(app, `${ORDER}/myOrder?page=2&limit=5&type=`, s.token)
    expect(reply.data).toMatchObject({ total: 7, page: 2, last_page: 2 })
    expect(reply.data.list).toHaveLength(2)
  })

  // Each query spoils one parameter: a type that is not a number, a page below 1 and a limit that
  // is not a number. They must be refused, not replaced by a default.
  it.each([['type=abc'], ['page=0'], ['limit=x']])('refuses %s', async (query) => {
    expect((await get(app, `${ORDER}/myOrder?${query}`, s.token)).code).toBe(400)
  })

  it("lists none of another member's orders", async () => {
    const other = await shopper(app, '13800000002')
    const reply = await get(app, `${ORDER}/myOrder?type=`, other.token)
    // The second shopper has one seeded order, in status 3. Later tests use it as the order of
    // another member.
    expect(reply.data.list.map((o: any) => o.status)).toEqual([3])
  })
})

describe('orderDetail', () => {
  it('answers the full order record', async () => {
    const shipped = await orderIn(2)
    const reply = await get(app, `${ORDER}/orderDetail?id=${shipped.id}`, s.token)
    expect(reply.data).toMatchObject({
      id: shipped.id,
      order_no: shipped.order_no,
      status: 2,
      address: { name: '王小田', mobile: '13800000001', address: '北京市朝阳区', detail_address: expect.any(String) },
      money: expect.stringMatching(/^\d+\.\d\d$/),
      amount: expect.stringMatching(/^\d+\.\d\d$/),
      deduction_money: 0,
      delivery: '顺丰速运',
      tracking_number: expect.stringMatching(/^SF/),
      pay_status: 2,
      ticket_status: 0,
      reason: '',
    })
    expect(reply.data.goods).toHaveLength(2)
    // An order without an extra item leaves the key out altogether; a null value would fail this
    // check.
    expect(reply.data).not.toHaveProperty('buy_new_goods')
  })

  it('carries the refusal reason and the invoice', async () => {
    expect((await get(app, `${ORDER}/orderDetail?id=${(await orderIn(6)).id}`, s.token)).data.reason).toBe(
      '商品已拆封使用，不符合退货条件',
    )
    expect((await get(app, `${ORDER}/orderDetail?id=${(await orderIn(1)).id}`, s.token)).data).toMatchObject({
      ticket_status: 1,
      ticket_name: '王小田',
      pay_status: 1,
    })
  })

  it("answers another member's order like one that does not exist", async () => {
    // A foreign id and an unknown id must give the same code and message, so the reply does not
    // reveal that the order exists. An id that is not a number fails earlier, with 400.
    const theirs = await orderIn(3, (await shopper(app, '13800000002')).member.id)
    expect(await get(app, `${ORDER}/orderDetail?id=${theirs.id}`, s.token)).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
    expect(await get(app, `${ORDER}/orderDetail?id=99999`, s.token)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await get(app, `${ORDER}/orderDetail?id=x`, s.token)).toMatchObject({ code: 400, msg: '参数错误：id' })
  })
})

describe('cancelOrder', () => {
  it('cancels an unpaid order and gives back its stock, coupon and coins', async () => {
    // This row is the snapshot taken before the order, so its stock is the figure the cancellation
    // must restore.
    const eggs = await specOf(app, 11)
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 500, expireAt: clock.t + DAY })
    const before = await member()
    const created = await createOrder(
      app,
      s.token,
      orderBody(s.addressId, [[11, eggs.id, 2]], { coupon_id: `${coupon}`, web_points: '200' }),
    )
    // Coins are taken when the order is created, before any payment, so cancelling an unpaid order
    // has to return them. The 200 coins fit two units of an item that accepts 100 coins each.
    expect((await member()).points).toBe(before.points - 200)
    const reply = await post(app, `${ORDER}/cancelOrder`, { order_id: created.order_id }, s.token)
    expect(reply).toMatchObject({ code: 200, msg: '订单已取消' })
    expect(await statusOf(created.order_id)).toBe(7)
    expect((await specOf(app, 11)).stock).toBe(eggs.stock)
    expect((await member()).points).toBe(before.points)
    const back = await app.db
      .selectFrom('member_coupons')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    // Both fields count: the coupon must be usable again and must no longer point at the cancelled
    // order.
    expect(back).toMatchObject({ status: 1, used_order_id: null })
    await expectTotalsEqualRecords()
  })

  it('cancels a paid order before shipment and refunds a balance payment to the balance', async () => {
    const eggs = await specOf(app, 32)
    const created = await createOrder(app, s.token, orderBody(s.addressId, [[32, eggs.id, 2]]))
    // Read after the order is created, so the difference measured next comes from the payment
    // alone: two units at 190 fen make 380.
    const before = await member()
    await post(app, '/api/v1.payment/do', { order_sn: created.order_sn, pay_method: 'member_balance_pay' }, s.token)
    expect((await member()).balance_fen).toBe(before.balance_fen - 380)
    expect((await post(app, `${ORDER}/cancelOrder`, { order_id: created.order_id }, s.token)).code).toBe(200)
    expect((await member()).balance_fen).toBe(before.balance_fen)
    // The refund record is found by a reference built from the order id, which ties the money to
    // this one order. Its delta is positive because the balance goes up.
    const refund = await app.db
      .selectFrom('member_ledger')
      .selectAll()
      .where('ref', '=', `order_refund:${created.order_id}`)
      .executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ reason: 'order_refund', delta: 380 })
    await expectTotalsEqualRecords()
  })

  // A repeated cancellation counts as a refusal, not a silent success, so stock, coins and coupon
  // cannot be given back twice. The status is read again to show that a refused request leaves the
  // order as it was.
  it.each([
    [2, '订单已发货，无法取消'],
    [3, '当前订单不能取消'],
    [7, '订单已取消'],
  ])('refuses an order in status %i', async (status, msg) => {
    const order = await orderIn(status)
    expect(await post(app, `${ORDER}/cancelOrder`, { order_id: order.id }, s.token)).toMatchObject({ code: 400, msg })
    expect(await statusOf(order.id)).toBe(status)
  })

  it("refuses another member's order as if it did not exist, and bad ids", async () => {
    const theirs = await orderIn(3, (await shopper(app, '13800000002')).member.id)
    expect(await post(app, `${ORDER}/cancelOrder`, { order_id: theirs.id }, s.token)).toMatchObject({ code: 404 })
    expect(await post(app, `${ORDER}/cancelOrder`, { order_id: 'x' }, s.token)).toMatchObject({ code: 400 })
  })
})

describe('the payment time-out', () => {
  it('cancels an unpaid order after 30 minutes and gives its coupon back', async () => {
    const eggs = await specOf(app, 11)
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 500, expireAt: clock.t + DAY })
    const created = await createOrder(
      app,
      s.token,
      orderBody(s.addressId, [[11, eggs.id, 1]], { coupon_id: `${coupon}` }),
    )
    // The list request comes before the direct read of the table, so an expiry must be stored by
    // the time that request answers. At 29 minutes the order is still unpaid; one more minute
    // brings it to exactly 30, which already counts as expired.
    clock.advance(29 * MINUTE)
    await get(app, `${ORDER}/myOrder?type=`, s.token)
    expect(await statusOf(created.order_id)).toBe(0)
    clock.advance(MINUTE)
    const unpaid = await get(app, `${ORDER}/myOrder?type=1`, s.token)
    // The list is empty only if the seeded unpaid order has expired too, not just the one created
    // here.
    expect(unpaid.data.list).toEqual([])
    expect(await statusOf(created.order_id)).toBe(7)
    const back = await app.db
      .selectFrom('member_coupons')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    expect(back.status).toBe(1)
    expect((await specOf(app, 11)).stock).toBe(eggs.stock)
    // The order was already cancelled before this payment, so the message is the plain one. The
    // next test covers a payment that itself arrives at an overdue order and gets a different
    // message.
    const paying = await post(app, '/api/v1.payment/do', { order_sn: created.order_sn, pay_method: 'wx_pay' }, s.token)
    expect(paying).toMatchObject({ code: 400, msg: '订单已取消' })
  })

  it('follows the time-out setting and refuses a payment that comes too late', async () => {
    // Settings are stored as text, hence '5'. The row is changed before the order is created, so
    // the shorter limit is in force for the order's whole life.
    await app.db.updateTable('settings').set({ value: '5' }).where('key', '=', 'order_timeout_minutes').execute()
    const eggs = await specOf(app, 11)
    const created = await createOrder(app, s.token, orderBody(s.addressId, [[11, eggs.id, 1]]))
    clock.advance(5 * MINUTE)
    // No other request is sent between creation and payment, so the payment alone must notice the
    // deadline, refuse the money and leave the order in status 7.
    const paying = await post(
      app,
      '/api/v1.payment/do',
      { order_sn: created.order_sn, pay_method: 'member_balance_pay' },
      s.token,
    )
    expect(paying).toMatchObject({ code: 400, msg: '订单已超时取消，请重新下单' })
    expect(await statusOf(created.order_id)).toBe(7)
  })

  it('counts only live unpaid orders in the member centre', async () => {
    const info = async () => (await get(app, '/api/v1.member_center/info', s.token)).data
    // The back count is 1 although list type 5 shows two seeded orders, in statuses 4 and 6, so
    // this count and that list do not follow the same rule.
    expect(await info()).toMatchObject({ no_pay: 1, no_send: 1, no_receive: 1, back: 1 })
    clock.advance(30 * MINUTE)
    expect((await info()).no_pay).toBe(0)
  })
})

describe('takeGoods', () => {
  it('completes a shipped order and pays its gold-coin reward once', async () => {
    const shipped = await orderIn(2)
    const before = await member()
    expect(await post(app, `${ORDER}/takeGoods`, { order_id: shipped.id }, s.token)).toMatchObject({ code: 200 })
    expect(await statusOf(shipped.id)).toBe(3)
    // The reward is the amount stored on the order row. The second request must fail without
    // adding it again, which is why the points are compared with the same sum twice.
    expect((await member()).points).toBe(before.points + shipped.give_tao_coin)
    const again = await post(app, `${ORDER}/takeGoods`, { order_id: shipped.id }, s.token)
    expect(again).toMatchObject({ code: 400, msg: '订单已确认收货' })
    expect((await member()).points).toBe(before.points + shipped.give_tao_coin)
    await expectTotalsEqualRecords()
  })

  // Receipt needs a shipped order: unpaid, paid but unshipped and return-pending orders are
  // refused and keep their status.
  it.each([0, 1, 4])('refuses an order in status %i', async (status) => {
    const order = await orderIn(status)
    expect(await post(app, `${ORDER}/takeGoods`, { order_id: order.id }, s.token)).toMatchObject({ code: 400 })
    expect(await statusOf(order.id)).toBe(status)
  })
})

describe('backGoods', () => {
  // A return can be asked for before shipment as well as after it; both paths lead to status 4,
  // where the operator decides.
  it.each([1, 2])('asks to return an order in status %i', async (status) => {
    const order = await orderIn(status)
    expect((await post(app, `${ORDER}/backGoods`, { order_id: order.id }, s.token)).code).toBe(200)
    expect(await statusOf(order.id)).toBe(4)
  })

  it.each([
    [0, '当前订单不能申请退货'],
    [3, '当前订单不能申请退货'],
    [4, '退货申请已提交，请等待审核'],
  ])('refuses an order in status %i', async (status, msg) => {
    const order = await orderIn(status)
    expect(await post(app, `${ORDER}/backGoods`, { order_id: order.id }, s.token)).toMatchObject({ code: 400, msg })
  })
})

describe('the operator', () => {
  it('ships a paid order; its logistics then follow the ship time', async () => {
    const paid = await orderIn(1)
    const logistics = () => post(app, `${ORDER}/logistics`, { order_no: paid.order_no }, s.token)
    // Before shipment the reply is a success with an empty list, not an error.
    expect((await logistics()).data).toEqual([])
    // The service is called directly, so the ship time is passed in. It must come from the test's
    // clock, because the logistics events are measured against that time.
    await shipOrder(app.db, paid.id, clock.t, { delivery: '中通快递', trackingNumber: 'ZT123456789' })
    expect((await logistics()).data).toEqual([
      { context: '【产地仓】中通快递已揽收，运单号：ZT123456789', time: expect.any(String) },
    ])
    // Nothing is written between the two reads; moving the clock by ten hours is enough to make
    // two more events appear, placed before the older one.
    clock.advance(10 * HOUR)
    const events = (await logistics()).data
    expect(events.map((e: any) => e.context)).toEqual([
      '快件已到达【转运中心】',
      '快件已从【产地仓】发出，正在发往【转运中心】',
      '【产地仓】中通快递已揽收，运单号：ZT123456789',
    ])
    // The first shipment moved the order out of status 1, so a second one is refused even with the
    // same valid tracking number.
    await expect(shipOrder(app.db, paid.id, clock.t, { trackingNumber: 'ZT123456789' })).rejects.toThrow(
      '当前订单不能发货',
    )
  })

  // Each row breaks one rule: the unpaid order has a well-formed number, and the malformed number
  // goes to an order that is paid. The message shows which check refused it.
  it.each([
    ['an unpaid order', 0, 'SF1234567', '订单未支付，不能发货'],
    ['a malformed tracking number', 1, '12', '请填写正确的快递单号'],
  ])('refuses to ship %s', async (_name, status, trackingNumber, msg) => {
    const order = await orderIn(status)
    await expect(shipOrder(app.db, order.id, clock.t, { trackingNumber })).rejects.toThrow(msg)
  })

  it('approves a return of a balance payment: money and coins come back once', async () => {
    const eggs = await specOf(app, 11)
    // Taken before the order exists, so the final comparison covers both the 50 coins taken at
    // creation and the money taken at payment.
    const before = await member()
    const created = await createOrder(app, s.token, orderBody(s.addressId, [[11, eggs.id, 1]], { web_points: '50' }))
    await post(app, '/api/v1.payment/do', { order_sn: created.order_sn, pay_method: 'member_balance_pay' }, s.token)
    await post(app, `${ORDER}/backGoods`, { order_id: created.order_id }, s.token)
    const order = await approveReturn(app.db, created.order_id, clock.t)
    // The refund is the 2940 fen paid after the coin deduction, not the goods price; the coins
    // return separately to the points.
    expect(order).toMatchObject({ status: 5, refund_fen: 2940 })
    const after = await member()
    expect(after.balance_fen).toBe(before.balance_fen)
    expect(after.points).toBe(before.points)
    // Approval needs an order in status 4. After the first call it is in status 5, so a repeat
    // throws and the balance is credited once.
    await expect(approveReturn(app.db, created.order_id, clock.t)).rejects.toThrow('该订单没有待审核的退货申请')
    expect((await member()).balance_fen).toBe(before.balance_fen)
    await expectTotalsEqualRecords()
  })

  it('marks a sandbox-paid return refunded, and refuses another with its reason', async () => {
    const review = await orderIn(4)
    expect(await approveReturn(app.db, review.id, clock.t)).toMatchObject({ status: 5, refund_fen: review.amount_fen })
    const payment = await app.db.selectFrom('payments').selectAll().where('order_id', '=', review.id).executeTakeFirst()
    // With no payment row the optional chaining yields undefined, so the check fails instead of
    // passing unnoticed.
    expect(payment?.status).toBe('refunded')

    const paid = await orderIn(1)
    // The seeded return has just been approved, so a second pending one is made from the paid
    // order.
    await post(app, `${ORDER}/backGoods`, { order_id: paid.id }, s.token)
    // A reason of blanks counts as empty. The refusal must leave the return pending, or the next
    // call with a real reason would fail.
    await expect(refuseReturn(app.db, paid.id, '  ', clock.t)).rejects.toThrow('请填写驳回原因')
    expect(await refuseReturn(app.db, paid.id, '商品已发出', clock.t)).toMatchObject({
      status: 6,
      reason: '商品已发出',
    })
    expect((await get(app, `${ORDER}/orderDetail?id=${paid.id}`, s.token)).data.reason).toBe('商品已发出')
  })

  it('lists every member’s orders by status and by order number', async () => {
    const all = await listOrdersForOperator(app.db, {}, clock.t)
    // Eight is the shopper's seven seeded orders plus the other member's one. That one also
    // accounts for the second row in status 3 below.
    expect(all.total).toBe(8)
    const received = await listOrdersForOperator(app.db, { status: 3 }, clock.t)
    expect(received.rows.map((r) => r.order.status)).toEqual([3, 3])
    const one = await listOrdersForOperator(app.db, { keyword: received.rows[0].order.order_no }, clock.t)
    expect(one.rows).toHaveLength(1)
    expect(one.rows[0].lines.length).toBeGreaterThan(0)
  })
})

describe('logistics', () => {
  it('answers the events of a received order up to its receipt, the latest first', async () => {
    const received = await orderIn(3)
    const events = (await post(app, `${ORDER}/logistics`, { order_no: received.order_no }, s.token)).data
    // The first event is the receipt, because events come newest first.
    expect(events[0].context).toMatch(/^您的快件已签收/)
    expect(events.length).toBeGreaterThan(2)
  })

  it("refuses another member's order number as if it did not exist", async () => {
    const theirs = await orderIn(3, (await shopper(app, '13800000002')).member.id)
    expect(await post(app, `${ORDER}/logistics`, { order_no: theirs.order_no }, s.token)).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
    expect(await post(app, `${ORDER}/logistics`, { order_no: '' }, s.token)).toMatchObject({ code: 400 })
  })
})

describe('goodsComment', () => {
  // Takes a new order through payment, shipment and receipt, in that order because each step needs
  // the status left by the one before. The extra item 32 gives the order a second line beside
  // goods 1, so a valid review needs two entries. Fixed goods ids let the table of bad inputs
  // below be written before any order exists.
  async function receivedOrder() {
    const apples = await specOf(app, 1)
    const created = await createOrder(app, s.token, orderBody(s.addressId, [[1, apples.id, 1]], { buy_new_id: 32 }))
    await post(app, '/api/v1.payment/do', { order_sn: created.order_sn, pay_method: 'member_balance_pay' }, s.token)
    await shipOrder(app.db, created.order_id, clock.t, { trackingNumber: 'SF1234567890' })
    await post(app, `${ORDER}/takeGoods`, { order_id: created.order_id }, s.token)
    return created.order_id
  }

  // The defaults form a valid entry, so a test overrides just the field it wants to vary or spoil.
  const entry = (goods_id: number, over = {}) => ({ goods_id, star_num: 5, info: '很好', images: '', ...over })

  it('stores one review per line and lists them on the goods', async () => {
    const orderId = await receivedOrder()
    // The reviews travel as a JSON string inside the request body, not as a nested array.
    const comments = JSON.stringify([
      entry(1, { star_num: 3, images: '/uploads/a1.png,/uploads/b2.jpg' }),
      entry(32, { info: '' }),
    ])
    expect(await post(app, `${ORDER}/goodsComment`, { order_id: orderId, comments }, s.token)).toMatchObject({
      code: 200,
      msg: '评价成功',
    })
    const list = (await get(app, '/api/v1.goods/goodsCommentList?page=1&limit=20&goods_id=1')).data
    expect(list.list[0]).toMatchObject({
      nickname: '田园小王',
      star_num: 3,
      info: '很好',
      images: '/uploads/a1.png,/uploads/b2.jpg',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    expect(list.total).toBe(1)
    const extra = (await get(app, '/api/v1.goods/goodsCommentList?goods_id=32')).data.list
    // A review sent without text is listed with a stock sentence in place of the empty string.
    expect(extra[0].info).toBe('该用户未填写评价')
    const again = await post(app, `${ORDER}/goodsComment`, { order_id: orderId, comments }, s.token)
    expect(again).toMatchObject({ code: 400, msg: '该订单已评价' })
  })

  // Each row spoils one thing in an otherwise valid pair of entries. The goods mismatch keeps the
  // right number of entries, so counting alone would not catch it. The limits are tested one step
  // outside: 0 and 6 stars, four pictures against three, 501 characters against 500. The zero is
  // sent as a string, so text must not get past the range check.
  it.each([
    ['text that is not JSON', '[{"goods_id":', '评价内容格式不正确'],
    ['an empty list', '[]', '评价内容格式不正确'],
    ['fewer entries than lines', JSON.stringify([entry(1)]), '评价内容与订单商品不符'],
    ['goods of another order', JSON.stringify([entry(2), entry(32)]), '评价内容与订单商品不符'],
    ['6 stars', JSON.stringify([entry(1, { star_num: 6 }), entry(32)]), '评分须为1到5星'],
    ['0 stars', JSON.stringify([entry(1, { star_num: '0' }), entry(32)]), '评分须为1到5星'],
    [
      'four pictures',
      JSON.stringify([entry(1, { images: '/uploads/1.png,/uploads/2.png,/uploads/3.png,/uploads/4.png' }), entry(32)]),
      '每件商品最多上传3张图片',
    ],
    [
      'an outside picture',
      JSON.stringify([entry(1, { images: 'https://evil.example/x.png' }), entry(32)]),
      '评价图片地址不正确',
    ],
    [
      'a text that is too long',
      JSON.stringify([entry(1, { info: '好'.repeat(501) }), entry(32)]),
      '评价内容不能超过500字',
    ],
  ])('refuses %s', async (_name, comments, msg) => {
    const orderId = await receivedOrder()
    expect(await post(app, `${ORDER}/goodsComment`, { order_id: orderId, comments }, s.token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('refuses an order not yet received, and one of another member', async () => {
    const shipped = await orderIn(2)
    // Both requests carry the same entries, so the different replies come from the order: one is
    // not yet received, the other belongs to someone else and is reported as not found.
    const comments = JSON.stringify([entry(13), entry(16)])
    expect(await post(app, `${ORDER}/goodsComment`, { order_id: shipped.id, comments }, s.token)).toMatchObject({
      code: 400,
      msg: '确认收货后才能评价',
    })
    const theirs = await orderIn(3, (await shopper(app, '13800000002')).member.id)
    expect(await post(app, `${ORDER}/goodsComment`, { order_id: theirs.id, comments }, s.token)).toMatchObject({
      code: 404,
      msg: '订单不存在',
    })
  })
})

describe('goodsCommentList', () => {
  it('pages the reviews of a goods item without a token', async () => {
    const reply = await get(app, '/api/v1.goods/goodsCommentList?page=1&limit=1&goods_id=4')
    expect(reply.data).toMatchObject({ total: 2, last_page: 2 })
    expect(reply.data.list).toHaveLength(1)
    // An unknown goods id gives an empty page, not a 404; only an id that is not a number is an
    // error.
    expect((await get(app, '/api/v1.goods/goodsCommentList?goods_id=9999')).data).toMatchObject({ list: [], total: 0 })
    expect((await get(app, '/api/v1.goods/goodsCommentList?goods_id=x')).code).toBe(400)
  })
})
