/*
 * Exercises two flows through the HTTP routes: buying a membership, and receiving coupons from a
 * window. A purchase goes from the package list to an order, then to payment parameters, and takes
 * effect when the payment is confirmed, either by calling `confirmVipPayment` or through the
 * sandbox route. The tests then read the member row and the issued coupons to see that the effect
 * happened once. The membership suite runs on a movable clock, so that lapsed orders and
 * memberships can be reached without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { VIP_ORDER_TTL_MS } from '../src/domain/vip.js'
import { confirmVipPayment, expireMemberships } from '../src/services/vip.js'
import { build, call, get, post, signIn } from './helpers.js'
import { couponsFrom, DAY, memberIdOf, memberOnClock, SECOND, SHOPPER } from './wallet-helpers.js'

const PACKAGES = '/shop/member-coupon/list'
const CREATE = '/shop/user-order/create-order'
/**
 * The order id travels twice, in the query and as a bare JSON value in the body. The body defaults
 * to the query's id, so a test passes a fourth argument only to make the two differ. The value is
 * turned into JSON here, with its content type set by hand, because it is a plain number and not
 * an object.
 */
const pay = (app: FastifyInstance, orderId: unknown, token?: string, body: unknown = orderId) =>
  call(app, {
    method: 'PUT',
    url: `/shop/user-order-pay/pay-member?userOrderId=${orderId}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
    token,
  })

describe('VIP packages and the membership order', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Builds the app on its own clock and signs a member in. It sets the shared `app`, so it has to
  // run before `vipCoupons` or `memberRow`, which read from it. `SECOND` begins without a
  // membership, while `SHOPPER` already has one running.
  async function start(phone = SECOND) {
    const member = await memberOnClock(phone)
    app = member.app
    const packages = (await get(app, PACKAGES)).data
    return { ...member, packages }
  }
  const vipCoupons = (memberId: number) => couponsFrom(app, memberId, 'vip')
  // `is_member` is 2 during a membership and 1 otherwise; `vip_until` is its end on the same
  // millisecond clock as `clock.now()`.
  const memberRow = (memberId: number) =>
    app.db.selectFrom('members').select(['is_member', 'vip_until']).where('id', '=', memberId).executeTakeFirstOrThrow()

  it('lists the packages with months, yuan price, benefit text and gift coupons', async () => {
    const { packages } = await start()
    expect(packages.length).toBeGreaterThan(0)
    // Found by its months and not by position, so the check does not depend on the list's order.
    const yearly = packages.find((p: { months: number }) => p.months === 12)
    expect(yearly).toMatchObject({ price: 99, cornerMark: expect.any(String), content: expect.any(String) })
    expect(yearly.couponIds.length).toBeGreaterThan(0)
  })

  it("lists a package's gift coupons, one card per coupon kind", async () => {
    const { packages } = await start()
    const p = packages[packages.length - 1]
    const reply = await get(app, `/shop/member-coupon/getMemberCoupon?pageNo=1&pageSize=100&memberCouponId=${p.id}`)
    expect(reply.code).toBe(200)
    // `couponIds` has one entry per coupon given, while a card covers one kind and carries a
    // count. Ids 4, 4 and 7 would give two cards with `num` 2 and 1, which add up to the same 3.
    const given = reply.data.list.reduce((n: number, c: { num: number }) => n + c.num, 0)
    expect(given).toBe(p.couponIds.length)
    for (const c of reply.data.list) {
      expect(c).toMatchObject({
        type: expect.any(Number),
        discountAmount: expect.any(Number),
        days: expect.any(Number),
      })
    }
    // An unknown package is answered with an empty list and code 200, not with an error.
    const unknown = await get(app, '/shop/member-coupon/getMemberCoupon?pageNo=1&pageSize=100&memberCouponId=999')
    expect(unknown).toMatchObject({ code: 200, data: { list: [], total: 0 } })
  })

  it('answers the member benefit text and refuses other configuration tags', async () => {
    await start()
    const reply = await get(app, '/app/config-manage/get?configTag=member_content')
    expect(reply.data.value).toContain('<p style=')
    expect(await get(app, '/app/config-manage/get?configTag=sms_secret')).toMatchObject({
      code: 404,
      msg: '配置不存在',
    })
    // A tag of the wrong form gets 400, whereas a well-formed tag that is not offered gets the 404
    // above.
    expect(await get(app, '/app/config-manage/get?configTag=../x')).toMatchObject({ code: 400 })
  })

  it('makes an order, answers sandbox payment parameters and applies the payment once when confirmed twice', async () => {
    const { clock, token, packages, id } = await start()
    const p = packages[0]
    const created = await post(app, CREATE, { memberCouponId: p.id }, token)
    expect(created).toMatchObject({ code: 200, data: expect.any(Number) })
    const paying = await pay(app, created.data, token)
    // Status 0 means that a payment still has to follow; a package that costs nothing answers 10
    // instead.
    expect(paying).toMatchObject({ code: 200, id: created.data, data: { status: 0 } })
    // `displayContent` is JSON inside a string, so it is parsed first. Both key lists are sorted
    // because only the set of keys matters.
    expect(Object.keys(JSON.parse(paying.data.displayContent)).sort()).toEqual(
      ['nonceStr', 'packageValue', 'paySign', 'signType', 'timeStamp'].sort(),
    )
    // Asking for payment parameters must not grant anything; the membership starts with the
    // confirmation.
    expect((await memberRow(id)).is_member).toBe(1)

    // The confirmation takes fen while the list shows yuan, so 99 becomes 9900. Rounding is needed
    // because a product such as 19.9 * 100 comes out just below 1990 in floating point.
    const first = await confirmVipPayment(app.db, created.data, Math.round(p.price * 100), clock.now())
    const second = await confirmVipPayment(app.db, created.data, Math.round(p.price * 100), clock.now())
    expect([first.applied, second.applied]).toEqual([true, false])
    expect(await vipCoupons(id)).toHaveLength(p.couponIds.length)
    const row = await memberRow(id)
    expect(row.is_member).toBe(2)
    // The end stored with the order and the end on the member row must agree.
    expect(row.vip_until).toBe(first.order.vip_until)
    expect((await get(app, '/api/v1.member_center/info', token)).data.isMember).toBe(2)
    expect(await pay(app, created.data, token)).toMatchObject({ code: 400, msg: '订单已支付' })
  })

  it('applies two confirmations that arrive together once', async () => {
    const { clock, token, packages, id } = await start()
    const p = packages[1]
    const order = (await post(app, CREATE, { memberCouponId: p.id }, token)).data
    const fen = Math.round(p.price * 100)
    const results = await Promise.all([
      confirmVipPayment(app.db, order, fen, clock.now()),
      confirmVipPayment(app.db, order, fen, clock.now()),
    ])
    // Either call may win, so the results are sorted before comparing; `false` sorts ahead of
    // `true`.
    expect(results.map((r) => r.applied).sort()).toEqual([false, true])
    expect(await vipCoupons(id)).toHaveLength(p.couponIds.length)
  })

  it('confirms through the development sandbox route, also when repeated', async () => {
    const { token, packages, id } = await start()
    const order = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    const confirm = (amount?: string) => post(app, '/dev/sandbox/vip-order/confirm', { userOrderId: order, amount })
    // The wrong amount is tried first, and the order must survive it, since the next confirmation
    // still has to apply. Without an amount there is nothing to compare and the confirmation goes
    // through.
    expect(await confirm('0.01')).toMatchObject({ code: 400, msg: '支付金额与订单金额不符' })
    expect(await confirm()).toMatchObject({ code: 200, data: { applied: true } })
    expect(await confirm()).toMatchObject({ code: 200, data: { applied: false } })
    expect(await vipCoupons(id)).toHaveLength(packages[0].couponIds.length)
  })

  it('extends a running membership from its end', async () => {
    const { clock, token, packages, id } = await start(SHOPPER)
    const before = (await memberRow(id)).vip_until as number
    expect(before).toBeGreaterThan(clock.now())
    const monthly = packages.find((p: { months: number }) => p.months === 1)
    const order = (await post(app, CREATE, { memberCouponId: monthly.id }, token)).data
    await confirmVipPayment(app.db, order, Math.round(monthly.price * 100), clock.now())
    const after = (await memberRow(id)).vip_until as number
    // A calendar month is 28 to 31 days long. Counting from now instead of from the old end would
    // fall short: with 10 days left, the end would move by only about 20.
    expect(after - before).toBeGreaterThanOrEqual(28 * DAY)
    expect(after - before).toBeLessThanOrEqual(31 * DAY)
  })

  it('answers the open order again for a second tap, and a new one once it lapsed', async () => {
    const { clock, token, packages } = await start()
    const first = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    // The id is sent as text this time, which must lead to the same open order as the number did.
    expect((await post(app, CREATE, { memberCouponId: `${packages[0].id}` }, token)).data).toBe(first)
    // Advances by exactly the order's lifetime, so an order counts as lapsed at the limit itself
    // and not only after it.
    clock.advance(VIP_ORDER_TTL_MS)
    expect(await pay(app, first, token)).toMatchObject({ code: 400, msg: '订单已超时，请重新下单' })
    const second = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    expect(second).not.toBe(first)
    // A confirmation that arrives late for the replaced order is refused, so it cannot grant a
    // membership.
    expect(await post(app, '/dev/sandbox/vip-order/confirm', { userOrderId: first })).toMatchObject({
      code: 400,
      msg: '订单已取消',
    })
  })

  it('settles a package that costs nothing at once with status 10', async () => {
    const { token, id } = await start()
    // Inserted directly so that the test has a price of 0 to work with; no gift coupons are
    // involved.
    const free = await app.db
      .insertInto('vip_packages')
      .values({ title: '体验会员', months: 1, price_fen: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const order = (await post(app, CREATE, { memberCouponId: free.id }, token)).data
    // No confirmation is sent in this test, so the membership checked below must come from the
    // order and pay requests alone.
    expect(await pay(app, order, token)).toMatchObject({ code: 200, data: { status: 10 }, id: order })
    expect((await memberRow(id)).is_member).toBe(2)
  })

  it("answers another member's order like one that does not exist", async () => {
    const { token, packages } = await start()
    const order = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    const other = await signIn(app, SHOPPER)
    expect(await pay(app, order, other)).toMatchObject({ code: 404, msg: '订单不存在' })
    // Same code and message as for the real order above, so a member cannot learn from the reply
    // which ids exist.
    expect(await pay(app, 99999, other)).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  // A well-formed id without a package gives 404, while an unusable or absent id gives 400 and
  // names the field.
  it.each([
    ['an unknown package', { memberCouponId: 999 }, 404, '套餐不存在'],
    ['text that is not an id', { memberCouponId: 'abc' }, 400, '参数错误：memberCouponId'],
    ['no package', {}, 400, '参数错误：memberCouponId'],
  ])('refuses an order for %s', async (_, body, code, msg) => {
    const { token } = await start()
    expect(await post(app, CREATE, body, token)).toMatchObject({ code, msg })
  })

  // The cases are functions because the order id is known only once the test has run its first
  // request. Each returns the query value and the body, in that order. The last one uses `null`
  // because `undefined` would bring back the default body of `pay`.
  it.each([
    ['a body naming another order', (order: number) => [order, order + 1]],
    ['a query that is not an id', () => ['abc', 1]],
    ['no order id at all', () => ['', null]],
  ])('refuses a payment with %s', async (_, ids) => {
    const { token, packages } = await start()
    const order = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    const [query, body] = ids(order)
    expect((await pay(app, query, token, body)).code).toBe(400)
  })

  it.each([
    ['POST', CREATE],
    ['PUT', '/shop/user-order-pay/pay-member?userOrderId=1'],
    ['GET', '/shop/user-coupon/receive-coupon?couponId=1&windowsId=1'],
  ] as const)('%s %s answers 401 signed out', async (method, url) => {
    app = await build()
    // An empty body sent to `CREATE` is refused with 400 when signed in, so a 401 here shows that
    // the session is checked before the parameters.
    const reply = await call(app, { method, url, payload: method === 'GET' ? undefined : {} })
    expect(reply.code).toBe(401)
  })

  it('ends lapsed memberships and cancels lapsed unpaid orders', async () => {
    const { clock, token, packages, id } = await start()
    const order = (await post(app, CREATE, { memberCouponId: packages[0].id }, token)).data
    await confirmVipPayment(app.db, order, Math.round(packages[0].price * 100), clock.now())
    const unpaid = (await post(app, CREATE, { memberCouponId: packages[1].id }, token)).data
    // 40 days are enough to outlast both the membership just bought and the unpaid order.
    clock.advance(40 * DAY)
    // The number of members is left open because others may lapse in the same run. The orders must
    // be exactly 1: the paid one does not count.
    expect(await expireMemberships(app.db, clock.now())).toMatchObject({ members: expect.any(Number), orders: 1 })
    expect((await memberRow(id)).is_member).toBe(1)
    // After this sweep the order is answered as no longer valid; an order past its time that no
    // sweep has touched gets the timeout message instead. The member signs in again because the
    // clock has moved 40 days since the first session.
    expect(await pay(app, unpaid, await signIn(app, SECOND))).toMatchObject({
      code: 400,
      msg: '订单已失效，请重新下单',
    })
  })
})

describe('window coupons', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())
  const LIST = '/shop/advert-windows-coupon/windows-coupon-list?pageNo=1&pageSize=100&windowsId=1'
  // Defaults to window 1, the same window that `LIST` asks for.
  const receive = (couponId: number, token?: string, windowsId = 1) =>
    get(app, `/shop/user-coupon/receive-coupon?couponId=${couponId}&windowsId=${windowsId}`, token)

  it('lists each tab by its kind and marks what the member received, once per coupon', async () => {
    app = await build()
    const token = await signIn(app, SECOND)
    const delivery = (await get(app, `${LIST}&type=1`, token)).data.list
    const goods = (await get(app, `${LIST}&type=2`, token)).data.list
    expect(delivery.length).toBeGreaterThan(0)
    expect(goods.length).toBeGreaterThan(0)
    expect(delivery.every((c: { type: number }) => c.type === 1)).toBe(true)
    expect(goods.every((c: { type: number }) => c.type === 2)).toBe(true)
    const coupon = delivery[0]
    expect(coupon).toMatchObject({
      isReceive: 0,
      widowsId: 1,
      discountAmount: expect.any(Number),
      eligibleAmount: expect.any(Number),
    })

    // Uses the window id from the list entry itself, under the field name `widowsId` that the
    // reply carries.
    expect(await receive(coupon.id, token, coupon.widowsId)).toMatchObject({ code: 200, msg: '领取成功' })
    expect(await receive(coupon.id, token)).toMatchObject({ code: 400, msg: '您已领取过该优惠券' })
    // The list is fetched again because the mark belongs to the member and is not part of the
    // earlier reply.
    expect((await get(app, `${LIST}&type=1`, token)).data.list[0].isReceive).toBe(1)
    // Signed out, nothing is marked received.
    expect((await get(app, `${LIST}&type=1`)).data.list[0].isReceive).toBe(0)
    const mine = (await get(app, '/api/v1.member_center/myCoupon?type=1', token)).data
    // The refused second receive must not have added a coupon, so the member's own list shows one
    // from this source.
    expect(mine.filter((c: { sign_name: string }) => c.sign_name === '领券中心')).toHaveLength(1)
  })

  it('issues one coupon for two receives sent together', async () => {
    app = await build()
    const token = await signIn(app, SECOND)
    const coupon = (await get(app, `${LIST}&type=2`, token)).data.list[0]
    const replies = await Promise.all([receive(coupon.id, token), receive(coupon.id, token)])
    // Either request may be the one that succeeds, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    const id = await memberIdOf(app, SECOND)
    expect(await couponsFrom(app, id, 'window')).toHaveLength(1)
  })

  // An existing window without the coupon and a window that does not exist get the same answer.
  it.each([
    ['a coupon the window does not offer', 1, 1, 404, '优惠券不存在'],
    ['an unknown window', 5, 99, 404, '优惠券不存在'],
  ])('refuses %s', async (_, couponId, windowsId, code, msg) => {
    app = await build()
    const token = await signIn(app, SECOND)
    expect(await receive(couponId, token, windowsId)).toMatchObject({ code, msg })
  })

  it.each([
    ['type=3', '参数错误：type'],
    ['type=abc', '参数错误：type'],
    ['type=1&pageSize=101', '参数错误：pageSize'],
  ])('refuses the list query %s', async (query, msg) => {
    app = await build()
    expect(await get(app, `${LIST}&${query}`)).toMatchObject({ code: 400, msg })
  })

  it('refuses a receive without ids', async () => {
    app = await build()
    const token = await signIn(app, SECOND)
    // The address is written out because `receive` accepts only numeric ids.
    expect(await get(app, '/shop/user-coupon/receive-coupon?couponId=abc&windowsId=1', token)).toMatchObject({
      code: 400,
      msg: '参数错误：couponId',
    })
  })
})
