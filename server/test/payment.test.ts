/*
 * Places orders through the API, pays them through the payment endpoint or the sandbox routes, and
 * compares the reply with what the database then holds. The balance and free methods settle an
 * order within the request, while the WeChat and Alipay methods only start a payment and leave the
 * order at status 0 until the sandbox confirms it. The app, clock and signed-in shopper are shared
 * module variables, replaced before each test and read by the helpers when they are called. Money
 * is stored in fen, whereas the sandbox and the Alipay text use yuan, so 3.80 there is 380 here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { build, get, post } from './helpers.js'
import {
  createOrder,
  giveCoupon,
  orderBody,
  type ShopperOnClock,
  shopper,
  shopperOnClock,
  specOf,
} from './orders-helpers.js'

const PAY = '/api/v1.payment/do'
const DAY = 24 * 3600 * 1000

/**
 * The cast empty object only gives the three variables their types. They stay undefined until
 * `beforeEach` has run, so nothing may read them while the tests are being collected, for example
 * in an `it.each` table.
 */
let { app, clock, s } = {} as ShopperOnClock
beforeEach(async () => {
  ;({ app, clock, s } = await shopperOnClock())
})
afterEach(() => app.close())

/** A new order of two units of the 1.90 eggs (3.80 to pay). */
async function newOrder(token = s.token, addressId = s.addressId) {
  // Each order line is goods id, specification id and quantity. The specification is looked up
  // because its id is not fixed in the test.
  const eggs = await specOf(app, 32)
  return createOrder(app, token, orderBody(addressId, [[32, eggs.id, 2]]))
}

/**
 * Reads the stored row instead of trusting a reply. It throws when no order has the number, so a
 * wrong number fails the test at once.
 */
const orderRow = (sn: string) =>
  app.db.selectFrom('orders').selectAll().where('order_no', '=', sn).executeTakeFirstOrThrow()
/**
 * Reads the balance of the shopper in `s`, in fen, whichever token a payment was sent with.
 */
const balance = async () =>
  (await app.db.selectFrom('members').select('balance_fen').where('id', '=', s.member.id).executeTakeFirstOrThrow())
    .balance_fen
const pay = (order_sn: string, pay_method: string, token = s.token) => post(app, PAY, { order_sn, pay_method }, token)

describe('member_balance_pay', () => {
  it('pays from the balance with one record, and the order awaits shipment', async () => {
    const order = await newOrder()
    const before = await balance()
    expect(await pay(order.order_sn, 'member_balance_pay')).toMatchObject({ code: 200, msg: '支付成功' })
    expect(await balance()).toBe(before - 380)
    expect(await orderRow(order.order_sn)).toMatchObject({ status: 1, pay_method: 'member_balance_pay' })
    // The ledger refers to the order by its id, not by its order number. Matching against an array
    // of one also checks the length, so a second record for this order would fail.
    const records = await app.db
      .selectFrom('member_ledger')
      .selectAll()
      .where('ref', '=', `order_pay:${order.order_id}`)
      .execute()
    expect(records).toMatchObject([{ currency: 'balance', delta: -380, reason: 'order_pay' }])
    // The stored balance must equal the sum of the member's ledger records. This holds only if the
    // opening balance is recorded there too, not just the payment of -380.
    expect(await createLedgerRepository(app.db).sumRecords(s.member.id, 'balance')).toBe(await balance())
    // `pay_status` is not a paid flag: it is 0 here although the order is paid, and 2 after the
    // Alipay payment further down.
    expect((await get(app, `/api/v1.member_order/orderDetail?id=${order.order_id}`, s.token)).data.pay_status).toBe(0)
  })

  it('refuses when the balance is short and leaves the order unpaid', async () => {
    // Without a `where` this raises the stock of every specification, so a lack of stock cannot be
    // what stops the order.
    await app.db.updateTable('goods_specs').set({ stock: 10_000 }).execute()
    const rice = await specOf(app, 33, 1) // 119.00 for members, more than the 88.50 balance
    const order = await createOrder(app, s.token, orderBody(s.addressId, [[33, rice.id, 1]]))
    expect(await pay(order.order_sn, 'member_balance_pay')).toMatchObject({ code: 400, msg: '余额不足' })
    expect((await orderRow(order.order_sn)).status).toBe(0)
    expect(await balance()).toBe(8850)
  })

  it('refuses when balance payments are switched off', async () => {
    // The switch is turned off before the order is placed, so both effects show: the order reply
    // reports `is_balance` 0, and the endpoint still refuses a client that ignores that flag.
    await app.db.updateTable('settings').set({ value: '0' }).where('key', '=', 'is_balance_switch').execute()
    const order = await newOrder()
    expect(order.is_balance).toBe(0)
    expect(await pay(order.order_sn, 'member_balance_pay')).toMatchObject({ code: 400, msg: '余额支付未开启' })
  })

  it('pays an order once when two payments arrive at once', async () => {
    const order = await newOrder()
    const before = await balance()
    // Both requests are sent before either is answered, so a status check that is not tied to the
    // deduction could let both through.
    const replies = await Promise.all([
      pay(order.order_sn, 'member_balance_pay'),
      pay(order.order_sn, 'member_balance_pay'),
    ])
    // Either request may win, so the codes are sorted before comparing. The default sort compares
    // them as text, which is fine for codes of three digits.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.code === 400)?.msg).toBe('订单已支付')
    // Starting from 8850 fen, one deduction leaves 8470; two would leave 8090.
    expect(await balance()).toBe(before - 380)
    expect(await createLedgerRepository(app.db).sumRecords(s.member.id, 'balance')).toBe(await balance())
  })
})

describe('free_pay', () => {
  it('settles an order whose amount is 0', async () => {
    const eggs = await specOf(app, 32)
    // The coupon takes off 1000 fen, more than the single unit of 190 costs. The amount must stop
    // at 0 instead of going to -810, because `free_pay` accepts only an order with nothing to pay.
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 1000, expireAt: clock.t + DAY })
    const order = await createOrder(
      app,
      s.token,
      orderBody(s.addressId, [[32, eggs.id, 1]], { coupon_id: `${coupon}` }),
    )
    expect(await pay(order.order_sn, 'free_pay')).toMatchObject({ code: 200 })
    expect(await orderRow(order.order_sn)).toMatchObject({ status: 1, pay_method: 'free_pay' })
  })

  it('refuses an order that has an amount to pay', async () => {
    const order = await newOrder()
    expect(await pay(order.order_sn, 'free_pay')).toMatchObject({ code: 400, msg: '该订单需要支付，不能免支付' })
    expect((await orderRow(order.order_sn)).status).toBe(0)
  })
})

describe('wx_pay and ali_pay', () => {
  it('answers the WeChat app form as JSON text under code 1, then the signed-package form', async () => {
    const order = await newOrder()
    // The reply's form depends on how often this order's payment was requested. The first reply
    // carries JSON text directly in `data`; the second carries an object whose `displayContent` is
    // the JSON text.
    const first = await pay(order.order_sn, 'wx_pay')
    expect(first.code).toBe(1)
    expect(typeof first.data).toBe('string')
    // The timestamp is in whole seconds and comes from the test's clock, so it can be compared
    // exactly.
    expect(JSON.parse(first.data)).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(Number),
      prepayid: expect.stringMatching(/^sandbox_/),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: Math.floor(clock.t / 1000),
      sign: expect.any(String),
    })
    const second = await pay(order.order_sn, 'wx_pay')
    expect(second.code).toBe(200)
    const signed = JSON.parse(second.data.displayContent)
    for (const field of ['timeStamp', 'nonceStr', 'packageValue', 'paySign']) expect(signed[field]).toBeTruthy()
    // Asking for a payment form, even twice, does not settle the order.
    expect((await orderRow(order.order_sn)).status).toBe(0)
  })

  it('answers the Alipay order string as text under code 1', async () => {
    const order = await newOrder()
    const reply = await pay(order.order_sn, 'ali_pay')
    expect(reply.code).toBe(1)
    expect(reply.data).toMatch(/^app_id=\d+&method=alipay\.trade\.app\.pay&/)
    // The values are percent-encoded inside the order string, so it is decoded before looking for
    // the JSON pieces. 380 fen must appear as the text "3.80", with both decimals.
    expect(decodeURIComponent(reply.data)).toContain(`"out_trade_no":"${order.order_sn}"`)
    expect(decodeURIComponent(reply.data)).toContain('"total_amount":"3.80"')
  })

  it.each([
    ['an unknown method', 'card_pay', 400, '不支持的支付方式'],
    ['an order number that does not exist', 'wx_pay', 404, '订单不存在'],
  ])('refuses %s', async (_name, method, code, msg) => {
    const order = await newOrder()
    // The row's expected code picks the number: the 404 row sends one that no order has, the other
    // row a real one, so that only the method is wrong.
    const sn = code === 404 ? '20250101000000000000' : order.order_sn
    expect(await pay(sn, method)).toMatchObject({ code, msg })
  })

  it("refuses another member's order as if it did not exist", async () => {
    const order = await newOrder()
    const other = await shopper(app, '13800000002')
    // The code and message are the same as for a number that does not exist, so the reply does not
    // reveal that the order belongs to someone else.
    expect(await pay(order.order_sn, 'wx_pay', other.token)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await pay(order.order_sn, 'member_balance_pay', other.token)).toMatchObject({ code: 404 })
  })

  it('refuses to pay a paid order again by any method', async () => {
    const order = await newOrder()
    // This reply is not checked, but if the payment failed, the first `wx_pay` below would start a
    // payment instead of answering 400.
    await pay(order.order_sn, 'member_balance_pay')
    for (const method of ['wx_pay', 'ali_pay', 'member_balance_pay']) {
      expect(await pay(order.order_sn, method)).toMatchObject({ code: 400, msg: '订单已支付' })
    }
  })

  it('answers 401 without a token and 400 without an order number', async () => {
    // No order has the number 'x', yet the answer is 401: the session is checked before the order
    // is looked up.
    expect((await post(app, PAY, { order_sn: 'x', pay_method: 'wx_pay' })).code).toBe(401)
    expect(await post(app, PAY, { pay_method: 'wx_pay' }, s.token)).toMatchObject({
      code: 400,
      msg: '参数错误：order_sn',
    })
  })
})

describe('the sandbox confirmation', () => {
  // The amount is optional and may be text or a number. When it is left out, the confirmation goes
  // through without a comparison, as the concurrent test below relies on.
  const confirm = (order_sn: string, amount?: unknown) => post(app, '/dev/sandbox/confirm', { order_sn, amount })

  it('pays the order when the amount matches, and answers a repeat with the first answer', async () => {
    const order = await newOrder()
    await pay(order.order_sn, 'ali_pay')
    // One fen too little is refused, and the started payment survives the refusal: the right
    // amount is accepted right after it.
    expect(await confirm(order.order_sn, '3.79')).toMatchObject({ code: 400, msg: '支付金额与订单金额不符' })
    expect((await orderRow(order.order_sn)).status).toBe(0)
    const first = await confirm(order.order_sn, '3.80')
    expect(first).toMatchObject({ code: 200, msg: '支付成功', data: { order_sn: order.order_sn, status: 1 } })
    // Moving the clock makes a second settlement visible, since it would store a `paid_at` one
    // minute later.
    clock.advance(60_000)
    expect(await confirm(order.order_sn, '3.80')).toEqual(first)
    expect(await orderRow(order.order_sn)).toMatchObject({
      status: 1,
      pay_method: 'ali_pay',
      paid_at: clock.t - 60_000,
    })
    expect((await get(app, `/api/v1.member_order/orderDetail?id=${order.order_id}`, s.token)).data.pay_status).toBe(2)
  })

  it('pays once when two confirmations arrive at once', async () => {
    const order = await newOrder()
    await pay(order.order_sn, 'wx_pay')
    const replies = await Promise.all([confirm(order.order_sn), confirm(order.order_sn, 3.8)])
    expect(replies[0]).toEqual(replies[1])
    expect(replies[0].code).toBe(200)
    const payments = await app.db.selectFrom('payments').selectAll().where('order_id', '=', order.order_id).execute()
    // Counts only rows in the paid state, so rows in another state would not disturb the check.
    expect(payments.filter((p) => p.status === 'paid')).toHaveLength(1)
    expect(await pay(order.order_sn, 'member_balance_pay')).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it.each([
    ['no payment was started', false, '3.80', 400, '没有待确认的支付'],
    ['the amount is not an amount', true, 'abc', 400, '支付金额不正确'],
  ])('refuses when %s', async (_name, start, amount, code, msg) => {
    const order = await newOrder()
    // In the first row the amount is right and only the started payment is missing. In the second
    // a payment is pending, so the amount is the only thing wrong.
    if (start) await pay(order.order_sn, 'wx_pay')
    expect(await confirm(order.order_sn, amount)).toMatchObject({ code, msg })
  })

  it('cancels a pending payment; the order stays payable', async () => {
    const order = await newOrder()
    await pay(order.order_sn, 'wx_pay')
    expect(await post(app, '/dev/sandbox/cancel', { order_sn: order.order_sn })).toMatchObject({ code: 200 })
    expect(await confirm(order.order_sn)).toMatchObject({ code: 400, msg: '没有待确认的支付' })
    expect((await orderRow(order.order_sn)).status).toBe(0)
    // Cancelling ends the payment, not the order, so another method can still settle it.
    expect(await pay(order.order_sn, 'member_balance_pay')).toMatchObject({ code: 200 })
    expect(await post(app, '/dev/sandbox/cancel', { order_sn: order.order_sn })).toMatchObject({
      code: 400,
      msg: '订单已支付',
    })
  })

  it('refuses to confirm an order cancelled meanwhile', async () => {
    const order = await newOrder()
    await pay(order.order_sn, 'wx_pay')
    await post(app, '/api/v1.member_order/cancelOrder', { order_id: order.order_id }, s.token)
    // Cancelling the order also ended its pending payment. A late confirmation must not move the
    // order from 7, its cancelled status, to 1.
    expect(await confirm(order.order_sn)).toMatchObject({ code: 400, msg: '没有待确认的支付' })
    expect((await orderRow(order.order_sn)).status).toBe(7)
  })

  it('is absent in production mode', async () => {
    const production = await build({ dev: false })
    const reply = await production.inject({ method: 'POST', url: '/dev/sandbox/confirm', payload: { order_sn: '1' } })
    // This is the HTTP status of a route that does not exist, not the `code` in a reply body that
    // the other tests compare.
    expect(reply.statusCode).toBe(404)
    // `afterEach` closes only the shared `app`, so this second one has to be closed here.
    await production.close()
  })
})
