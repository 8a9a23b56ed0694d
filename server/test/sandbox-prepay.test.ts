/*
 * Takes shop and membership orders through payment and confirms them with the prepay id that the
 * payment step produced. Shop ids are read back from the payments table, while the membership id
 * is cut out of the parameters sent to the client. An order and a started payment must exist
 * before a confirmation can succeed. The cases then check the amount, a repeated confirmation, a
 * replaced attempt and ids that match no payment. Each test assigns the shared app variable
 * itself, and the hook closes it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { call, post } from './helpers.js'
import { createOrder, orderBody, type ShopperOnClock, shopperOnClock, specOf } from './orders-helpers.js'
import { memberOnClock, SECOND } from './wallet-helpers.js'

// The payment sandbox confirms by the prepay id the payment parameters carry, for shop and membership orders.
const CONFIRM = '/dev/sandbox/pay'
/**
 * Leaving the amount out skips the comparison from the caller's side: the confirmations below
 * without one still succeed, while a wrong one is refused.
 */
const confirm = (app: FastifyInstance, prepay_id: string, amount?: string) => post(app, CONFIRM, { prepay_id, amount })

describe('the sandbox confirmation by prepay id', () => {
  let app: FastifyInstance
  // The optional call covers a test that fails before it has assigned app; without it the hook
  // would add a second error on top of the real one.
  afterEach(() => app?.close())

  // Besides returning the order it assigns the suite's app, which the other helpers and the
  // closing hook read, so it has to run first in a test.
  async function shopOrder(): Promise<ShopperOnClock & { sn: string; prepayIds: () => Promise<string[]> }> {
    const started = await shopperOnClock()
    app = started.app
    const eggs = await specOf(app, 32)
    const order = await createOrder(app, started.s.token, orderBody(started.s.addressId, [[32, eggs.id, 2]]))
    // This is a function rather than a list because the tests start payment only after the order
    // is made, and each start may add an attempt. Sorting by id puts the oldest attempt first,
    // which the destructuring in the tests relies on.
    const prepayIds = async () =>
      (
        await app.db
          .selectFrom('payments')
          .select('prepay_id')
          .where('order_id', '=', order.order_id)
          .orderBy('id')
          .execute()
      ).map((p) => p.prepay_id)
    return { ...started, sn: order.order_sn, prepayIds }
  }
  const startPay = (s: { token: string }, sn: string, method: string) =>
    post(app, '/api/v1.payment/do', { order_sn: sn, pay_method: method }, s.token)
  const orderStatus = async (sn: string) =>
    (await app.db.selectFrom('orders').select('status').where('order_no', '=', sn).executeTakeFirstOrThrow()).status

  // An amount of 3.79 against an order of 3.80 is refused and leaves the status at 0, so a failed
  // confirmation does not use up the attempt. The right amount then moves the status to 1, and
  // repeating it returns an equal reply instead of an error.
  it.each(['wx_pay', 'ali_pay'])('pays a shop order started with %s once, checking the amount', async (method) => {
    const { s, sn, prepayIds } = await shopOrder()
    await startPay(s, sn, method)
    const [id] = await prepayIds()
    expect(await confirm(app, id, '3.79')).toMatchObject({ code: 400, msg: '支付金额与订单金额不符' })
    expect(await orderStatus(sn)).toBe(0)
    const first = await confirm(app, id, '3.80')
    expect(first).toMatchObject({ code: 200, data: { order_sn: sn, status: 1 } })
    expect(await confirm(app, id, '3.80')).toEqual(first)
    expect(await orderStatus(sn)).toBe(1)
  })

  it('refuses an attempt that a newer one replaced, and pays by the newer one', async () => {
    const { s, sn, prepayIds } = await shopOrder()
    await startPay(s, sn, 'wx_pay')
    await startPay(s, sn, 'wx_pay')
    // Two starts leave two rows, and id order makes the first one the replaced attempt. It is
    // tried before the newer one, so its refusal comes from the replacement and not from the order
    // being paid already.
    const [old, latest] = await prepayIds()
    expect(await confirm(app, old)).toMatchObject({ code: 400, msg: '该支付已关闭，请重新发起支付' })
    expect(await orderStatus(sn)).toBe(0)
    expect(await confirm(app, latest)).toMatchObject({ code: 200 })
  })

  it('pays a membership order by the prepay id of its parameters', async () => {
    const member = await memberOnClock(SECOND)
    app = member.app
    const packages = (await call(app, { method: 'GET', url: '/shop/member-coupon/list' })).data
    const orderId = (await post(app, '/shop/user-order/create-order', { memberCouponId: packages[0].id }, member.token))
      .data
    // The order id travels twice, in the query string and as the whole JSON body, which is a bare
    // value and not an object.
    const started = await call(app, {
      method: 'PUT',
      url: `/shop/user-order-pay/pay-member?userOrderId=${orderId}`,
      payload: JSON.stringify(orderId),
      headers: { 'content-type': 'application/json' },
      token: member.token,
    })
    // displayContent is itself JSON text inside the reply, so it needs a second parse. Its
    // packageValue reads 'prepay_id=' followed by the id, and only the part after the equals sign
    // is what the sandbox expects.
    const prepayId = JSON.parse(started.data.displayContent).packageValue.replace('prepay_id=', '')
    expect(await confirm(app, prepayId, '0.01')).toMatchObject({ code: 400, msg: '支付金额与订单金额不符' })
    // A repeat still answers 200, but applied turns from true to false, which is how a caller can
    // tell the confirmation that took effect from a replay.
    expect(await confirm(app, prepayId)).toMatchObject({ code: 200, data: { status: 1, applied: true } })
    expect(await confirm(app, prepayId)).toMatchObject({ code: 200, data: { applied: false } })
  })

  // The two refusals differ: an id of the accepted form that matches no payment gives 404, while
  // one with a quote and spaces fails on its form and gives 400.
  it.each([
    { name: 'an unknown prepay id', body: { prepay_id: 'sandbox_nothing' }, code: 404 },
    { name: 'a prepay id of another form', body: { prepay_id: "x' OR 1=1 --" }, code: 400 },
  ])('refuses $name', async ({ body, code }) => {
    ;({ app } = await shopperOnClock())
    expect((await post(app, CONFIRM, body)).code).toBe(code)
  })
})
