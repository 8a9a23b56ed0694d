// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import CouponExchangeView from './exchangeCp.vue'
import SilverExchangeView from './exchangeYb.vue'
import SilverView from './silvercoin.vue'

/**
 * The title becomes part of the button's accessible name, and the whole object is the expected
 * argument of the exchange.
 */
const coupon = { id: 3, money: '5.00', title: '满50减5', golds: 20, days: 7 }

describe('silver centre view', () => {
  // Builds a stub with fixed data and the named methods as spies; only the coupon flag varies
  // between tests.
  const model = (open: boolean) =>
    stubModel({ state: { couponExchangeOpen: open }, records: { items: [] }, footer: '暂无明细', balance: '30' }, [
      'openCouponExchange',
      'openSilverExchange',
      'onReachBottom',
    ])
  // The flag has to be true here, because the coupon button is not rendered otherwise. Each row
  // ties a button, found by role and name, to the model method it calls.
  controlTable(
    () => ({ view: SilverView, model: model(true) }),
    [
      { role: 'button', name: '兑换优惠券', verb: 'openCouponExchange' },
      { role: 'button', name: '兑换谷豆', verb: 'openSilverExchange' },
    ],
  )
  it('offers only "兑换谷豆" while the coupon exchange is closed', () => {
    const r = renderView(SilverView, model(false))
    // The query form returns null for a missing button, where the get form would throw before the
    // assertion.
    expect(r.screen.queryByRole('button', { name: '兑换优惠券' })).toBeNull()
    expect(r.screen.getByText('暂无明细')).toBeTruthy()
    r.unmount()
  })
})

describe('silver exchange view', () => {
  const model = () =>
    stubModel(
      {
        state: { amount: '', done: false },
        view: { ratioLine: '兑换比例10:1，可使用田园币0', estimateLine: '兑换谷豆0谷豆' },
      },
      ['exchange', 'setAmount'],
    )
  controlTable(
    () => ({ view: SilverExchangeView, model: model() }),
    [{ role: 'button', name: '确定兑换', verb: 'exchange' }],
  )
  it('hands what is typed to setAmount', async () => {
    // The stub is kept in a variable so that its spy can be inspected after typing.
    const m = model()
    const r = renderView(SilverExchangeView, m)
    await r.type('兑换谷豆数', '12')
    // The model receives the plain text '12', neither an event nor a number.
    expect(m.setAmount).toHaveBeenCalledWith('12')
    r.unmount()
  })
})

describe('coupon catalogue view', () => {
  // Several coupons can share the button text, so the name includes the title, and the row's own
  // coupon must be what the method receives.
  controlTable(
    () => ({
      view: CouponExchangeView,
      model: stubModel({ state: {}, list: { items: [coupon] }, footer: '' }, ['exchange', 'onReachBottom']),
    }),
    [{ role: 'button', name: '立即兑换 满50减5', verb: 'exchange', args: [coupon] }],
  )
})
