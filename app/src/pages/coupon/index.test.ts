/*
 * Checks the coupon list in two parts: the filter that picks a tab's coupons, and the fetching
 * that runs on showing and on tab taps. The state holds whatever the last accepted reply brought;
 * the filter narrows it for display.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import couponListScreen, { couponsOfTab } from './index'

const MINE = '/api/v1.member_center/myCoupon'
/**
 * Status comes both as a number and as text, and the filter converts it before comparing.
 */
const list = [
  { id: 1, status: 1, title: 'a' },
  { id: 2, status: '2', title: 'b' },
  { id: 3, status: '3', title: 'c' },
]

describe('coupon list', () => {
  it.each([
    [0, [1]],
    [1, [2]],
    [2, [3]],
  ])('tab %i shows only coupons of its status', (tab, ids) => {
    expect(couponsOfTab(list, tab).map((c) => c.id)).toEqual(ids)
  })

  it('fetches the current tab on showing and on a tab tap; a refusal keeps what is shown', async () => {
    const { ctx, fake, nav } = createTestScreen()
    fake.on(MINE, { code: 200, data: { list, total: 3 } })
    const model = couponListScreen(ctx)
    model.onShow()
    await flush()
    model.chooseTab(1)
    await flush()
    fake.on(MINE, { code: 500, msg: 'x' })
    model.onShow()
    await flush()
    // The type sent is the tab plus 1: tab 0 asks for "1", then tab 1 asks for "2" twice.
    expect(fake.sent(MINE).map((r) => r.query.type)).toEqual(['1', '2', '2'])
    expect(model.state.coupons).toHaveLength(3)
    expect(fake.toasts()).toEqual([])
    model.useCoupon()
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
  })

  // The replies arrive in reverse order. The first tap's fetch has number 1 while the counter
  // already stands at 2, so its late reply is dropped; otherwise the state would hold only coupon
  // 2 and the last tab would show nothing.
  it('a reply for a tab left by a quick second tap never replaces the current tab', async () => {
    const { ctx, fake } = createTestScreen()
    const used = deferredReply()
    const expired = deferredReply()
    const model = couponListScreen(ctx)
    fake.on(MINE, used.handler)
    model.chooseTab(1)
    fake.on(MINE, expired.handler)
    model.chooseTab(2)
    expired.resolve({ code: 200, data: [list[2]] })
    await flush()
    used.resolve({ code: 200, data: [list[1]] })
    await flush()
    expect(model.state.coupons.map((c) => c.id)).toEqual([3])
    expect(couponsOfTab(model.state.coupons, model.state.tab)).toHaveLength(1)
  })
})
