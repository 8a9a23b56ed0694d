// @vitest-environment happy-dom
import { describe } from 'vitest'
import { controlTable, stubModel } from '../../../testing/view'
import { packageCard } from './index'
import VipView from './index.vue'

/**
 * The cards get their texts from the real `packageCard`, so `months: 3` produces the button name
 * matched below.
 */
const packages = [
  { id: 11, months: 1, price: 19.9, couponIds: [] },
  { id: 12, months: 3, price: 49, couponIds: [1, 1, 2] },
]

describe('VIP recharge view', () => {
  // Each row names a button and the model method it must call. The second card has to pass its
  // index 1, not its id 12.
  controlTable(
    () => ({
      view: VipView,
      model: stubModel(
        {
          state: { packages, selected: 0, benefitsHtml: '' },
          view: { content: '’', giftLine: '充值即赠0张优惠券', payLabel: '同意协议并支付￥19.9' },
          packageCard,
        },
        ['choose', 'openGifts', 'pay'],
      ),
    }),
    [
      { role: 'button', name: /3个月/, verb: 'choose', args: [1] },
      { role: 'button', name: /充值即赠0张优惠券/, verb: 'openGifts' },
      { role: 'button', name: '同意协议并支付￥19.9', verb: 'pay' },
    ],
  )
})
