// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import PayView from './pay.vue'
import PaySuccessView from './paySuccess.vue'

/**
 * Builds a new stub on each call, with all three options offered unless a test passes its own;
 * choose and pay are the verbs the view may call.
 */
const payModel = (options = { wechat: true, alipay: true, balance: true }) =>
  stubModel(
    {
      state: { method: 2, price: '88.70', orderNo: 'SN1', isBalance: '1', isWx: '1', member: {}, busy: false },
      options,
    },
    ['choose', 'pay'] as const,
  )

describe('pay view', () => {
  // Each row ties a control, found by role and accessible name, to the verb it must call; the args
  // 1, 2 and 3 are the PayChoice codes.
  controlTable(
    () => ({ view: PayView, model: payModel() }),
    [
      { role: 'checkbox', name: '微信支付', verb: 'choose', args: [1] },
      { role: 'checkbox', name: '支付宝支付', verb: 'choose', args: [2] },
      { role: 'checkbox', name: '余额支付', verb: 'choose', args: [3] },
      { role: 'button', name: '确定支付', verb: 'pay' },
    ],
  )

  it('draws only the offered options and the amount', () => {
    const r = renderView(PayView, payModel({ wechat: false, alipay: true, balance: false }))
    // Comparing the whole list of labels proves that the WeChat and balance boxes are absent, not
    // just that Alipay is present.
    expect(r.screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['支付宝支付'])
    expect(r.screen.getByText('88.70')).toBeTruthy()
    r.unmount()
  })
})

describe('order-placed view', () => {
  controlTable(
    () => ({ view: PaySuccessView, model: stubModel({ state: { id: '1' } }, ['viewOrder', 'keepShopping'] as const) }),
    [
      { role: 'button', name: '查看订单', verb: 'viewOrder' },
      { role: 'button', name: '继续下单', verb: 'keepShopping' },
    ],
  )
})
