/*
 * Checks what happens when orders, coupons, payments and account cancellation meet repeated or
 * competing requests. Each test gets a new app with a signed-in shopper and a controllable clock,
 * and most go through the HTTP endpoints, then read the tables to see what was really taken. The
 * preview and the order are sent the same body where both must give the same verdict. The last
 * group calls the services directly, because it has to place one commit between another request's
 * check and its transaction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCouponsRepository } from '../src/db/repos/coupons.js'
import { CANCELLED_PAYMENT_REFUSAL, MEMBER_CANCELLED, OPEN_ORDERS_REFUSAL } from '../src/domain/account.js'
import { CART_LINES_TAKEN } from '../src/domain/order_request.js'
import { OrderStatus } from '../src/domain/orders.js'
import { DELIVERY_COUPON_REFUSAL, ONE_PER_ORDER_REFUSAL } from '../src/domain/pricing.js'
import { get, post } from './helpers.js'
import { type ShopperOnClock, shopper, shopperOnClock, specOf } from './orders-helpers.js'

const ORDER = '/api/v1.member_order'
/**
 * 24 characters long, and still under the refused length of 65 with the suffixes added below.
 */
const KEY = 'attempt-0123456789abcdef'

/**
 * Destructuring an empty object gives the three variables their types while they are still
 * undefined. `beforeEach` fills them, so they can be used inside tests and hooks but not while the
 * suites are being declared.
 */
let { app, clock, s } = {} as ShopperOnClock
beforeEach(async () => {
  ;({ app, clock, s } = await shopperOnClock())
})
afterEach(() => app.close())

/**
 * The default token is evaluated on each call, so it belongs to the current test's shopper.
 */
const create = (body: object, token = s.token) => post(app, `${ORDER}/createOrder`, body, token)
const preview = (body: object, token = s.token) => post(app, `${ORDER}/createOrderDetail`, body, token)
const member = () => app.db.selectFrom('members').selectAll().where('id', '=', s.member.id).executeTakeFirstOrThrow()
/**
 * Counts this member's orders alone, so those of a second shopper do not disturb the totals.
 * `Number` is needed because a driver may return a count as a string or bigint.
 */
const orderCount = async () =>
  Number(
    (
      await app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('member_id', '=', s.member.id)
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Eggs (they accept gold coins) with a coupon and coins: everything an order takes. */
async function fullOrder(extra: object = {}) {
  // Read before the order is placed, so the returned `eggs.stock` serves as the starting stock in
  // the comparison.
  const eggs = await specOf(app, 11)
  const coupon = await app.db.transaction().execute(async (trx) => {
    const template = await trx
      .selectFrom('coupon_templates')
      .selectAll()
      .where('title', '=', '无门槛3元券')
      .executeTakeFirstOrThrow()
    return createCouponsRepository(trx).issue(s.member.id, template, 'gift', clock.t)
  })
  return {
    eggs,
    coupon,
    body: {
      goods_info: `11-${eggs.id}-2`,
      address_id: String(s.addressId),
      remark: '',
      coupon_id: String(coupon),
      web_points: '50',
      ...extra,
    },
  }
}

describe('an order attempt with an idempotency key', () => {
  // Three requests with one key must cost as much as one: stock falls by 2 and not 6, and points
  // by 50 and not 150.
  it('answers a repeated key with the same order and takes stock, coupon and coins once', async () => {
    const { eggs, coupon, body } = await fullOrder({ idempotency_key: KEY })
    // Taken after `fullOrder`, so issuing the coupon cannot affect the difference.
    const before = { orders: await orderCount(), points: (await member()).points }
    const first = await create(body)
    expect(first).toMatchObject({ code: 200, msg: '订单提交成功' })
    // The reply was lost: the same tap again, and a third time at once from another tab.
    const again = await Promise.all([create(body), create(body)])
    for (const reply of again) expect(reply).toEqual(first)
    expect(await orderCount()).toBe(before.orders + 1)
    expect((await specOf(app, 11)).stock).toBe(eggs.stock - 2)
    expect((await member()).points).toBe(before.points - 50)
    const used = await app.db
      .selectFrom('member_coupons')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    // The coupon is marked used and tied to the order that every reply named.
    expect(used).toMatchObject({ status: 2, used_order_id: first.data.order_id })
  })

  // The key stays bound to the order whatever becomes of it later. If cancelling released the key,
  // a late repeat of the first request would place an order the member had already given up.
  it('answers the same order for the key even after the order was cancelled, and a new key makes a new one', async () => {
    const eggs = await specOf(app, 32)
    const body = { goods_info: `32-${eggs.id}-1`, address_id: String(s.addressId), idempotency_key: KEY }
    const first = await create(body)
    expect(await post(app, `${ORDER}/cancelOrder`, { order_id: first.data.order_id }, s.token)).toMatchObject({
      code: 200,
    })
    expect(await create(body)).toEqual(first)
    const other = await create({ ...body, idempotency_key: `${KEY}-2` })
    expect(other.code).toBe(200)
    expect(other.data.order_id).not.toBe(first.data.order_id)
  })

  it("keeps each member's keys apart, and without a key every request is an order as before", async () => {
    const eggs = await specOf(app, 32)
    const body = { goods_info: `32-${eggs.id}-1`, address_id: String(s.addressId) }
    const mine = await create({ ...body, idempotency_key: KEY })
    const second = await shopper(app, '13800000002')
    // Uses the second shopper's own address, since an address of another member is refused and the
    // test would then not reach the key.
    const theirs = await create({ ...body, address_id: String(second.addressId), idempotency_key: KEY }, second.token)
    expect(theirs.code).toBe(200)
    expect(theirs.data.order_id).not.toBe(mine.data.order_id)
    // Counted after the keyed order, so the two orders added are exactly the two identical
    // requests without a key.
    const before = await orderCount()
    expect((await create(body)).code).toBe(200)
    expect((await create(body)).code).toBe(200)
    expect(await orderCount()).toBe(before + 2)
  })

  // The lengths 15 and 65 lie just outside the limits. An empty text counts as a malformed key,
  // not as a missing one, so a client that has no key must leave the field out.
  it.each([
    ['15 characters', 'a'.repeat(15)],
    ['65 characters', 'a'.repeat(65)],
    ['a character outside [A-Za-z0-9_-]', `${'a'.repeat(20)}.`],
    ['an empty text', ''],
    ['an object', { id: 1 }],
  ])('refuses a key of %s', async (_case, key) => {
    const eggs = await specOf(app, 32)
    const body = { goods_info: `32-${eggs.id}-1`, address_id: String(s.addressId), idempotency_key: key }
    const before = await orderCount()
    expect(await create(body)).toMatchObject({ code: 400, msg: '参数错误：idempotency_key' })
    expect(await orderCount()).toBe(before)
  })
})

describe('cart lines an earlier order took', () => {
  it('refuses a second order of the same cart lines, from another tab with its own key', async () => {
    const cart = (await get(app, `${ORDER}/myCart`, s.token)).data.goods as {
      id: number
      goods_id: number
      specifications_id: number
      goods_num: number
    }[]
    // Goods 1 is part of the demo cart, hence the non-null assertion. Its id is converted because
    // cart rows may carry it as a string.
    const apples = cart.find((l) => Number(l.goods_id) === 1)!
    // Names the cart line by its id and orders its exact quantity; only the key differs between
    // the tabs.
    const body = (key: string) => ({
      goods_info: `1-${apples.specifications_id}-${apples.goods_num}`,
      address_id: String(s.addressId),
      cart_ids: String(apples.id),
      idempotency_key: key,
    })
    expect((await create(body(`${KEY}-tab1`))).code).toBe(200)
    // Read after the first order has taken its share, so any later change would come from the
    // refused attempts.
    const stock = (await specOf(app, 1)).stock
    const before = await orderCount()
    expect(await create(body(`${KEY}-tab2`))).toEqual({ code: 400, msg: CART_LINES_TAKEN, data: null })
    // JSON drops a field that is `undefined`, so this request has no key at all. The refusal
    // therefore rests on the cart line being gone, not on the key.
    expect(await create({ ...body(''), idempotency_key: undefined })).toMatchObject({ msg: CART_LINES_TAKEN })
    expect(await orderCount()).toBe(before)
    expect((await specOf(app, 1)).stock).toBe(stock)
    // Buy now of the same goods is a new order.
    expect((await create({ ...body(`${KEY}-now`), cart_ids: '' })).code).toBe(200)
  })
})

describe('coupons and their words', () => {
  // Issues a coupon from a seeded template to the shopper, dated by the test clock so that it is
  // valid now.
  async function templateCoupon(title: string) {
    return app.db.transaction().execute(async (trx) => {
      const t = await trx
        .selectFrom('coupon_templates')
        .selectAll()
        .where('title', '=', title)
        .executeTakeFirstOrThrow()
      return createCouponsRepository(trx).issue(s.member.id, t, 'gift', clock.t)
    })
  }
  /** Six units of apples: past the thresholds of the seeded 满49 and 满99 coupons. */
  const big = async (coupons: number[]) => {
    const spec = await specOf(app, 1)
    return {
      goods_info: `1-${spec.id}-6`,
      address_id: String(s.addressId),
      coupon_id: coupons.join(','),
    }
  }

  it('offers no delivery-fee coupon at checkout and refuses one named anyway, in the preview and the order', async () => {
    const listed = (await get(app, '/api/v1.goods/goodsCoupon?goods_ids=1', s.token)).data as { title: string }[]
    // Without this, an empty list would pass the next check and prove nothing.
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.filter((c) => /运费/.test(c.title))).toEqual([])
    const delivery = await app.db
      .selectFrom('member_coupons')
      .select('id')
      .where('member_id', '=', s.member.id)
      .where('title', '=', '运费减免券')
      .where('status', '=', 1)
      .execute()
    // The member really holds an unused delivery coupon, so its absence from the list is the
    // result of filtering.
    expect(delivery.length).toBeGreaterThan(0)
    const body = await big([delivery[0]!.id])
    expect(await preview(body)).toMatchObject({ code: 400, msg: DELIVERY_COUPON_REFUSAL })
    expect(await create(body)).toMatchObject({ code: 400, msg: DELIVERY_COUPON_REFUSAL })
  })

  it('takes one "每单限用一张" coupon with others and refuses a second, the preview and the order agreeing', async () => {
    const x5 = await templateCoupon('满49减5元券')
    const x10 = await templateCoupon('满99减10元券')
    const x3 = await templateCoupon('无门槛3元券')
    // The 5 and 10 yuan coupons are each limited to one per order, so together they are refused;
    // the 3 yuan coupon has no such limit.
    const two = await big([x5, x10, x3])
    expect(await preview(two)).toMatchObject({ code: 400, msg: ONE_PER_ORDER_REFUSAL })
    expect(await create(two)).toMatchObject({ code: 400, msg: ONE_PER_ORDER_REFUSAL })
    const one = await big([x10, x3])
    const priced = await preview(one)
    // 10.00 from the limited coupon plus 3.00 from the free one; the order row stores the same sum
    // as 1300 fen.
    expect(priced).toMatchObject({ code: 200, data: { deduction_money: '13.00' } })
    const created = await create(one)
    expect(created.code).toBe(200)
    const row = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', created.data.order_id)
      .executeTakeFirstOrThrow()
    expect(row.coupon_fen).toBe(1300)
    // The member must be charged what the preview showed.
    expect(created.data.amount).toBe(priced.data.true_money)
  })
})

describe('an account cancelled while its order is paid', () => {
  async function unpaidOrder() {
    const eggs = await specOf(app, 32)
    const placed = await create({ goods_info: `32-${eggs.id}-1`, address_id: String(s.addressId) })
    expect(placed.code).toBe(200)
    return placed.data as { order_id: number; order_sn: string }
  }

  // `cancelAccount` has to look for open orders itself. Relying on the check made earlier in the
  // request would let an account close with a paid order on it.
  it('refuses the cancellation when the payment committed after the open-order check of the request', async () => {
    const order = await unpaidOrder()
    // The request's own check saw only an unpaid order; the balance payment commits before the cancellation runs.
    const payment = await app.services.payments.payOrder(s.member.id, order.order_sn, 'member_balance_pay', clock.t)
    expect(payment.code).toBe(200)
    await expect(app.services.account.cancelAccount(s.member.id, clock.t)).rejects.toThrow(OPEN_ORDERS_REFUSAL)
    expect((await member()).status).not.toBe(MEMBER_CANCELLED)
  })

  it('refuses every way of paying once the account is cancelled', async () => {
    const order = await unpaidOrder()
    // The cancellation commits between the payment request's sign-in check and its transaction.
    await app.db.updateTable('members').set({ status: MEMBER_CANCELLED }).where('id', '=', s.member.id).execute()
    const balance = (await member()).balance_fen
    // The three methods run against the same order, which works because a refused attempt leaves
    // it unpaid. `as const` keeps the names as literal types for `payOrder`.
    for (const method of ['member_balance_pay', 'free_pay', 'wx_pay'] as const) {
      await expect(app.services.payments.payOrder(s.member.id, order.order_sn, method, clock.t)).rejects.toThrow(
        CANCELLED_PAYMENT_REFUSAL,
      )
    }
    const row = await app.db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow()
    expect(row.status).toBe(OrderStatus.unpaid)
    expect((await member()).balance_fen).toBe(balance)
  })
})
