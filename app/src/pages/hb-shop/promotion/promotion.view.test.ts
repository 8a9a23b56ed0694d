// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import PromotionView from './index.vue'
import SilverRecordsView from './silver-exchange.vue'

/**
 * The same object is put in the list and expected as the argument, so a button has to hand over
 * the member itself, not just its id.
 */
const member = { id: 7, nickname: '稻香', mobile: '139****1007', points: 350, golds: 35 }

describe('promotion view', () => {
  // Both button names end in the nickname, which tells one member's buttons from another's when
  // the list holds several.
  controlTable(
    () => ({
      view: PromotionView,
      model: stubModel({ state: {}, list: { items: [member] }, tip: '' }, [
        'openSilverRecords',
        'openCouponRecords',
        'onReachBottom',
      ]),
    }),
    [
      { role: 'button', name: '谷豆兑换记录 稻香', verb: 'openSilverRecords', args: [member] },
      { role: 'button', name: '优惠券兑换记录 稻香', verb: 'openCouponRecords', args: [member] },
    ],
  )

  it('draws a record row with its amount and the tip', () => {
    const model = stubModel(
      {
        state: {},
        list: { items: [{ key: '1', title: '兑换谷豆', time: '2026-01-01 08:00', amount: '+5' }] },
        tip: '没有更多了',
      },
      ['onReachBottom'],
    )
    const r = renderView(SilverRecordsView, model)
    // The amount is optional in ExchangeRow and coupon rows carry none, so this row supplies one
    // to see it drawn.
    expect(r.screen.getByText('+5')).toBeTruthy()
    expect(r.screen.getByText('没有更多了')).toBeTruthy()
    r.unmount()
  })
})
