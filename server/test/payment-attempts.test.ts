/*
 * Checks what happens to a pending WeChat or Alipay attempt when its order is then paid from the
 * balance. Each case starts the attempt, pays from the balance and finally sends the sandbox
 * confirmation that comes too late. The order must keep the balance as its payment method.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post } from './helpers.js'
import { createOrder, orderBody, type ShopperOnClock, shopperOnClock, specOf } from './orders-helpers.js'

const PAY = '/api/v1.payment/do'

let { app, s } = {} as ShopperOnClock
beforeEach(async () => {
  ;({ app, s } = await shopperOnClock())
})
afterEach(() => app.close())

describe('a sandbox attempt left pending when the order is paid from the balance', () => {
  it.each(['wx_pay', 'ali_pay'])(
    'a %s attempt is closed, and its late confirmation pays nothing twice',
    async (method) => {
      const eggs = await specOf(app, 32)
      const order = await createOrder(app, s.token, orderBody(s.addressId, [[32, eggs.id, 2]]))
      await post(app, PAY, { order_sn: order.order_sn, pay_method: method }, s.token)
      expect(
        await post(app, PAY, { order_sn: order.order_sn, pay_method: 'member_balance_pay' }, s.token),
      ).toMatchObject({
        code: 200,
      })
      const attempts = await app.db
        .selectFrom('payments')
        .select(['method', 'status'])
        .where('order_id', '=', order.order_id)
        .execute()
      // Exact equality allows one row only: the balance payment adds none of its own to payments.
      expect(attempts).toEqual([{ method, status: 'cancelled' }])
      // The closed attempt no longer counts as pending, so the confirmation finds nothing to
      // settle.
      const late = await post(app, '/dev/sandbox/confirm', { order_sn: order.order_sn })
      expect(late).toMatchObject({ code: 400, msg: '没有待确认的支付' })
      const row = await app.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', order.order_id)
        .executeTakeFirstOrThrow()
      expect(row).toMatchObject({ status: 1, pay_method: 'member_balance_pay' })
    },
  )
})
