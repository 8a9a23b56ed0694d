// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import { couponsOfTab } from './index'
import CouponView from './index.vue'

/**
 * One coupon of status 1 and one of status 2, so the first two tabs each show a single coupon.
 */
const coupons = [
  { id: 1, status: 1, title: '满100减10', deduction_money: '10.00', sign_name: '平台', expire: '2027-01-01' },
  { id: 2, status: 2, title: '运费券', deduction_money: '6.00', sign_name: '会员', expire: '2027-01-02' },
]
/**
 * The real `couponsOfTab` goes into the stub, because the view filters through the model; only the
 * two verbs are recorded.
 */
const model = (tab = 0, list: object[] = coupons) =>
  stubModel({ state: { tab, coupons: list }, couponsOfTab }, ['chooseTab', 'useCoupon'] as const)

describe('coupon list view', () => {
  controlTable(
    () => ({ view: CouponView, model: model() }),
    [
      { role: 'tab', name: '已使用', verb: 'chooseTab', args: [1] },
      { role: 'tab', name: '已失效', verb: 'chooseTab', args: [2] },
      { role: 'button', name: '去使用', verb: 'useCoupon' },
    ],
  )

  it.each([
    [0, '满100减10', undefined],
    [1, '运费券', '已使用'],
  ])('tab %i shows %s with stamp %s', (tab, title, stamp) => {
    const r = renderView(CouponView, model(tab))
    expect(r.screen.getByText(title)).toBeTruthy()
    // The stamp is looked up as an image, so the tab with the same label is not counted. The
    // table's `stamp` value only decides between one and none.
    expect(r.screen.queryAllByRole('img', { name: '已使用' }).length).toBe(stamp ? 1 : 0)
    r.unmount()
  })

  it('says when there is no coupon', () => {
    const r = renderView(CouponView, model(0, []))
    expect(r.screen.getByText('暂无优惠券')).toBeTruthy()
    r.unmount()
  })
})
