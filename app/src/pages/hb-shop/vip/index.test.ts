/*
 * Checks the card texts, then drives the VIP model through loading, choosing and paying against a
 * fake backend and a fake payment provider. `setup` registers only the two loading replies, so
 * each payment case adds its own order and pay replies before calling `pay`.
 */
import { describe, expect, it } from 'vitest'
import { perMonthPrice } from '../../../components/money'
import { createTestScreen, flush } from '../../../testing/screenContext'
import vipScreen, { packageCard } from './index'

/**
 * The second package repeats a coupon id, and the gift count must include the repeat: [1, 1, 2] is
 * 3 coupons.
 */
const PACKAGES = [
  { id: 11, months: 1, price: 19.9, cornerMark: '', content: '', couponIds: [] },
  { id: 12, months: 3, price: 49, cornerMark: '热卖', content: '会员价购物', couponIds: [1, 1, 2] },
  { id: 13, months: 12, price: 99, cornerMark: '超值', content: '全年会员价', couponIds: [3] },
]
const ORDER = '/shop/user-order/create-order'
const PAY = '/shop/user-order-pay/pay-member'
/**
 * The pay reply carries these as JSON text in `displayContent`, so the cases stringify them.
 */
const params = { timeStamp: '1', nonceStr: 'n', packageValue: 'prepay_id=sandbox_V1', signType: 'RSA', paySign: 's' }

describe('package cards', () => {
  it.each([
    [99, 12, '8.25'],
    [49, 3, '16.33'],
    ['19.90', 1, '19.90'],
    [10, 3, '3.33'],
    [20, 3, '6.67'],
    [99, 0, ''],
  ])('%j yuan over %j months is %j a month', (price, months, perMonth) => {
    // Results are rounded to two decimals: 49 / 3 gives 16.33 and 20 / 3 gives 6.67. Zero months
    // gives an empty text instead of a division by zero.
    expect(perMonthPrice(price, months)).toBe(perMonth)
  })

  it('shows months, price, the per-month line and the corner mark', () => {
    expect(packageCard(PACKAGES[2])).toEqual({
      months: '12个月',
      price: '￥99',
      perMonth: '仅￥8.25/月',
      cornerMark: '超值',
    })
    expect(packageCard(PACKAGES[0]).cornerMark).toBe('')
  })
})

function setup() {
  const t = createTestScreen()
  t.fake.on('/shop/member-coupon/list', { code: 200, data: PACKAGES })
  t.fake.on('/app/config-manage/get', { code: 200, data: { value: '<p style="color:red">特权</p>' } })
  return { ...t, model: vipScreen(t.ctx) }
}

describe('VIP recharge', () => {
  it('loads the packages and the benefits, "’" for an empty content, the gift count of the selection', async () => {
    const { model } = setup()
    await model.onShow()
    // The first package is selected from the start, and its empty content and empty coupon list
    // give the placeholder and the count 0.
    expect(model.view.value).toEqual({ content: '’', giftLine: '充值即赠0张优惠券', payLabel: '同意协议并支付￥19.9' })
    expect(model.state.benefitsHtml).toBe('<p style="max-width: 100%;color:red">特权</p>')
    model.choose(1)
    expect(model.view.value.giftLine).toBe('充值即赠3张优惠券')
  })

  it('opens the gift coupons of the third package', async () => {
    const { model, nav } = setup()
    await model.onShow()
    model.choose(2)
    model.openGifts()
    expect(nav.log.at(-1)?.target).toBe('/pages/coupon/coupon-give?id=13')
  })

  it('creates the order, pays it through the platform and opens the success screen after 1000 ms', async () => {
    const { fake, model, nav } = setup()
    await model.onShow()
    fake.on(ORDER, { code: 200, msg: '', data: 77 })
    fake.on(PAY, {
      code: 200,
      msg: '支付已提交',
      id: 77,
      data: { status: 0, displayContent: JSON.stringify(params), order_sn: 'V1' },
    })
    await model.pay()
    // The order carries the id of the chosen package, not its index.
    expect(fake.sent(ORDER)[0].body).toEqual({ memberCouponId: 11 })
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', package: 'prepay_id=sandbox_V1', paySign: 's' })
    expect(fake.toasts().at(-1)?.title).toBe('支付已提交')
    // The success screen opens from a 1000 ms timer, so the case waits in real time until just
    // after it.
    await new Promise((r) => setTimeout(r, 1050))
    expect(nav.log.at(-1)?.target).toBe('/pages/pay/paySuccess?id=77')
    expect(model.state.paying).toBe(false)
  })

  it.each([
    ['status 10 shows its msg and calls no payment', { status: 10, displayContent: '' }, '会员开通成功', 0],
    ['unreadable parameters end silently', { status: 0, displayContent: 'not json' }, undefined, 0],
  ])('%s', async (_, data, toast, payments) => {
    const { fake, model } = setup()
    await model.onShow()
    fake.on(ORDER, { code: 200, msg: '', data: 77 })
    fake.on(PAY, { code: 200, msg: '会员开通成功', data })
    await model.pay()
    expect(fake.payments).toHaveLength(payments)
    // With unreadable parameters even the reply's msg stays unshown, so there is no last toast.
    expect(fake.toasts().at(-1)?.title).toBe(toast)
  })

  it('toasts "支付失败" when the payment is cancelled, and a refused order with its msg', async () => {
    const { fake, model } = setup()
    await model.onShow()
    fake.on(ORDER, { code: 200, msg: '', data: 77 })
    fake.on(PAY, { code: 200, msg: '', data: { status: 0, displayContent: JSON.stringify(params) } })
    // Makes the provider reject the payment although both server replies were accepted.
    fake.paymentResult = 'cancel'
    await model.pay()
    expect(fake.toasts().at(-1)?.title).toBe('支付失败')
    // The second attempt can start only because the cancelled one released `paying`.
    fake.on(ORDER, { code: 400, msg: '套餐已下架', data: null })
    await model.pay()
    await flush()
    expect(fake.toasts().at(-1)?.title).toBe('套餐已下架')
    // The one pay request belongs to the cancelled attempt; a refused order must not reach the
    // payment step.
    expect(fake.sent(PAY)).toHaveLength(1)
  })
})
