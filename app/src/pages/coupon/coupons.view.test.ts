// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import VipCardView from '../vip/index.vue'
import GiftView from './coupon-give.vue'
import WindowView from './coupon-list.vue'

/**
 * Shared by the views below. isReceive 0 is what makes the window view offer 领取; a test that needs
 * a received coupon spreads this object into a new one, so the fixture itself is not changed.
 */
const open = { id: 9, type: 1, discountAmount: 5, eligibleAmount: 0, days: 7, description: '全场通用', isReceive: 0 }

describe('window coupon view', () => {
  // Built by a function so that each call gives a new stub.
  const model = () => stubModel({ state: { tab: 1, coupons: [open] } }, ['chooseTab', 'receive'])
  controlTable(
    () => ({ view: WindowView, model: model() }),
    [
      { role: 'tab', name: '配送减免卷', verb: 'chooseTab', args: [1] },
      { role: 'tab', name: '商品优惠券', verb: 'chooseTab', args: [2] },
      { role: 'button', name: '领取', verb: 'receive', args: [open] },
    ],
  )

  it('folds the usage notes open and says "已领取" for a received coupon', async () => {
    const r = renderView(WindowView, stubModel({ state: { tab: 1, coupons: [{ ...open, isReceive: 1 }] } }, []))
    expect(r.screen.getByText('已领取')).toBeTruthy()
    // queryByText gives null when nothing matches, while getByText would throw, so only the former
    // can prove that the notes start folded.
    expect(r.screen.queryByText('全场通用')).toBeNull()
    await r.tap('button', /使用说明/)
    expect(r.screen.getByText('全场通用')).toBeTruthy()
    r.unmount()
  })
})

describe('gift coupon view', () => {
  it('labels every card "会员赠送" with no action', () => {
    // The same coupon under two keys, the shape giftCards gives for a gift of num 2.
    const cards = [
      { key: '9-0', coupon: open },
      { key: '9-1', coupon: open },
    ]
    const r = renderView(GiftView, stubModel({ state: {}, cards }, []))
    expect(r.screen.getAllByText('会员赠送')).toHaveLength(2)
    expect(r.screen.queryByRole('button', { name: '领取' })).toBeNull()
    r.unmount()
  })
})

describe('membership card view', () => {
  controlTable(
    () => ({ view: VipCardView, model: stubModel({ state: {}, businessName: 'Tavrin优选' }, ['openBuyVip']) }),
    [{ role: 'button', name: '购买会员', verb: 'openBuyVip' }],
  )
})
