/*
 * Checks the coupon card texts and drives the window and gift coupon models against a fake
 * backend. A test registers the answer for a path, calls the model in screen order (onLoad, then
 * onShow), and then reads back the requests sent and the resulting state.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import giftCouponScreen from './coupon-give'
import windowCouponScreen from './coupon-list'
import { couponCard, giftCards } from './parts/card'

const LIST = '/shop/advert-windows-coupon/windows-coupon-list'
const RECEIVE = '/shop/user-coupon/receive-coupon'

describe('coupon cards', () => {
  it.each([
    [
      { id: 1, type: 1, discountAmount: 5, eligibleAmount: 0 },
      { kind: '配送券', discount: '5', rule: '减5配送费' },
    ],
    [
      { id: 2, type: 2, discountAmount: 10, eligibleAmount: 50 },
      { kind: '减免券', rule: '满50减10', threshold: '满50可用' },
    ],
    [{ id: 3, type: '1', discountAmount: 5 }, { kind: '减免券' }],
  ])('%j', (coupon, texts) => {
    // Only the listed fields are compared. In the last row type is the text '1', which couponCard
    // does not count as a delivery coupon, hence 减免券.
    expect(couponCard(coupon)).toMatchObject(texts)
  })

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('isReceive %j reads received: %s', (isReceive, received) => {
    expect(couponCard({ id: 1, isReceive }).received).toBe(received)
  })

  it('draws one gift card per coupon given, so 2 + 1 make the 3 the package promises', () => {
    const cards = giftCards([
      { id: 5, num: 2 },
      { id: 6, num: 1 },
    ])
    // A key is the coupon id plus the copy's position, so two copies of coupon 5 stay distinct as
    // 5-0 and 5-1.
    expect(cards.map((c) => c.key)).toEqual(['5-0', '5-1', '6-0'])
  })
})

describe('window coupons', () => {
  it('loads the tab, receives a coupon with its window and reloads the tab', async () => {
    const t = createTestScreen()
    t.fake.on(LIST, { code: 200, data: { list: [{ id: 9, widowsId: 4, isReceive: 0 }] } })
    const model = windowCouponScreen(t.ctx)
    model.onLoad({ id: '4' })
    await model.onShow()
    await model.chooseTab(2)
    expect(t.fake.sent(LIST).map((r) => r.query)).toEqual([
      { pageNo: '1', pageSize: '100', windowsId: '4', type: '1' },
      { pageNo: '1', pageSize: '100', windowsId: '4', type: '2' },
    ])
    t.fake.on(RECEIVE, { code: 200, msg: '', data: null })
    // Registered before receive runs, because the reload inside receive must already get the list
    // with isReceive 1.
    t.fake.on(LIST, { code: 200, data: { list: [{ id: 9, widowsId: 4, isReceive: 1 }] } })
    await model.receive(model.state.coupons[0])
    expect(t.fake.sent(RECEIVE)[0].query).toEqual({ couponId: '9', windowsId: '4' })
    expect(couponCard(model.state.coupons[0]).received).toBe(true)
    // The last list request still asks for type 2, so receiving does not throw the shopper back to
    // the first tab.
    expect(t.fake.sent(LIST).at(-1)?.query.type).toBe('2')
  })

  it('shows nothing for a refused receive and keeps the list', async () => {
    const t = createTestScreen()
    t.fake.on(LIST, { code: 200, data: { list: [{ id: 9, widowsId: 4 }] } })
    const model = windowCouponScreen(t.ctx)
    await model.onShow()
    t.fake.on(RECEIVE, { code: 400, msg: '您已领取过该优惠券', data: null })
    await model.receive(model.state.coupons[0])
    expect(t.fake.toasts()).toEqual([])
    // The single list request is the one from onShow; a refusal triggers no reload.
    expect(t.fake.sent(LIST)).toHaveLength(1)
  })
})

describe('gift coupons', () => {
  it('loads the package’s gift coupons', async () => {
    const t = createTestScreen()
    t.fake.on('/shop/member-coupon/getMemberCoupon', { code: 200, data: { list: [{ id: 5, num: 2 }] } })
    const model = giftCouponScreen(t.ctx)
    model.onLoad({ id: '12' })
    await model.onShow()
    expect(t.fake.sent('/shop/member-coupon/getMemberCoupon')[0].query).toMatchObject({ memberCouponId: '12' })
    // One coupon with num 2 becomes two cards.
    expect(model.cards.value).toHaveLength(2)
  })
})
