/*
 * Checks what cancelling an account does to orders that are still unpaid, for goods and for
 * membership packages. Setup signs a member in and saves an address; the order tests then place an
 * order and start a payment through the routes, and read the database to see the order, stock and
 * payment rows change together. The last step in most tests is a late sandbox confirmation, which
 * must not bring a cancelled order back to life.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MEMBER_CANCELLED } from '../src/domain/account.js'
import { OrderStatus } from '../src/domain/orders.js'
import { VipOrderStatus } from '../src/domain/vip.js'
import { build, post, signIn } from './helpers.js'
import { createOrder, orderBody, specOf } from './orders-helpers.js'

const CANCEL = '/api/v1.member_center/cancelAccount'
const PHONE = '13912348888'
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

describe('cancelling an account with unpaid orders', () => {
  let app: FastifyInstance
  let token: string
  let memberId: number
  // The order of steps matters: signing in comes before the id lookup, which throws when no member
  // has this phone, and the address needs the token and must exist before an order can name it.
  beforeEach(async () => {
    app = await build()
    token = await signIn(app, PHONE)
    memberId = (await app.db.selectFrom('members').select('id').where('mobile', '=', PHONE).executeTakeFirstOrThrow())
      .id
    await post(app, '/api/v1.member_address/addEditAddress', ADDRESS, token)
  })
  afterEach(() => app.close())

  /** An unpaid order of two units of the eggs with a WeChat Pay attempt waiting for its confirmation. */
  async function unpaidOrderWithAttempt() {
    const address = await app.db
      .selectFrom('member_addresses')
      .select('id')
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    // Read before the order is placed, so `stockBefore` is the untouched count; read afterwards it
    // would already lack the two units.
    const eggs = await specOf(app, 32)
    const order = await createOrder(app, token, orderBody(address.id, [[32, eggs.id, 2]]))
    // This route answers 1 on success, unlike the 200 of the others here.
    expect(
      (await post(app, '/api/v1.payment/do', { order_sn: order.order_sn, pay_method: 'wx_pay' }, token)).code,
    ).toBe(1)
    return { order, specId: eggs.id, stockBefore: eggs.stock }
  }
  const orderRow = (sn: string) =>
    app.db.selectFrom('orders').selectAll().where('order_no', '=', sn).executeTakeFirstOrThrow()
  const payments = (orderId: number) =>
    app.db.selectFrom('payments').select('status').where('order_id', '=', orderId).execute()
  const stockOf = async (specId: number) =>
    (await app.db.selectFrom('goods_specs').select('stock').where('id', '=', specId).executeTakeFirstOrThrow()).stock

  it('cancels the unpaid order, gives its stock back and closes the pending payment', async () => {
    const { order, specId, stockBefore } = await unpaidOrderWithAttempt()
    // Stock is taken when the order is created, not when it is paid: 100 units would read 98 here
    // and 100 again after the cancellation.
    expect(await stockOf(specId)).toBe(stockBefore - 2)
    expect(await post(app, CANCEL, {}, token)).toMatchObject({ code: 200, msg: '注销成功' })
    expect(await orderRow(order.order_sn)).toMatchObject({ status: OrderStatus.cancelled, cancel_reason: 'account' })
    expect(await stockOf(specId)).toBe(stockBefore)
    // The exact list also shows that the order has a single payment row, so cancelling closes the
    // attempt without adding another.
    expect(await payments(order.order_id)).toEqual([{ status: 'cancelled' }])
  })

  it('refuses the sandbox confirmation of that order afterwards, and the order stays cancelled', async () => {
    const { order } = await unpaidOrderWithAttempt()
    await post(app, CANCEL, {}, token)
    const confirmed = await post(app, '/dev/sandbox/confirm', { order_sn: order.order_sn })
    // Any refusal will do here; the order row checked next is what has to hold.
    expect(confirmed.code).not.toBe(200)
    expect((await orderRow(order.order_sn)).status).toBe(OrderStatus.cancelled)
  })

  it('refuses a confirmation for a cancelled member even while an attempt is still pending', async () => {
    const { order } = await unpaidOrderWithAttempt()
    // The account as it would be had the cancellation left the order open.
    await app.db.updateTable('members').set({ status: MEMBER_CANCELLED }).where('id', '=', memberId).execute()
    // Setting the status directly leaves the order and its attempt open, so the refusal rests on
    // the member's status, as the message says.
    expect(await post(app, '/dev/sandbox/confirm', { order_sn: order.order_sn })).toMatchObject({
      code: 400,
      msg: '账号已注销，订单不能支付',
    })
    expect((await orderRow(order.order_sn)).status).toBe(OrderStatus.unpaid)
  })

  it('cancels an unpaid membership order, whose confirmation is then refused', async () => {
    const packageId = (await app.db.selectFrom('vip_packages').select('id').executeTakeFirstOrThrow()).id
    // The package id travels as `memberCouponId`, and the reply's `data` is the new order's id
    // itself, not an object.
    const created = await post(app, '/shop/user-order/create-order', { memberCouponId: packageId }, token)
    await post(app, CANCEL, {}, token)
    const vip = await app.db
      .selectFrom('vip_orders')
      .selectAll()
      .where('id', '=', created.data)
      .executeTakeFirstOrThrow()
    expect(vip.status).toBe(VipOrderStatus.cancelled)
    expect((await post(app, '/dev/sandbox/vip-order/confirm', { userOrderId: created.data })).code).toBe(400)
  })
})
