// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import OrderView from './index.vue'

/**
 * The actions the template may call. `isChosen` is missing because the template needs an answer
 * from it, so the stub model supplies it as a real function.
 */
const VERBS = [
  'openAddresses',
  'openPopup',
  'closePopup',
  'chooseSuggestion',
  'toggleCoupon',
  'clearCoupons',
  'confirmCoins',
  'chooseInvoiceType',
  'confirmInvoice',
  'submit',
] as const
const flour = { id: 31, title: '面粉', price: '17.90', cover_image: 'f.png' }
const coupon = { id: 8, title: '满89减15', deduction_money: '15.00', sign_name: '平台', expire: '2027-01-01' }

/**
 * Both overrides replace whole top-level fields: a test that changes the invoice has to pass all
 * of its fields. The view values are fixed strings and do not follow the state. They describe one
 * line of 2 × 36.90 = 73.80, less 15 = 58.80.
 */
function orderModel(state: Record<string, unknown> = {}, view: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: {
        lines: [
          { key: '1', goodsId: '11', specId: '21', qty: '2', price: '36.90', image: '', title: '苹果', spec: '5斤' },
        ],
        cartIds: [],
        suggestions: [flour],
        extraId: '',
        extraPrice: 0,
        address: {
          id: 5,
          name: '王小田',
          mobile: '13800000001',
          address: '北京市朝阳区',
          detail_address: '建国路88号',
        },
        remark: '',
        coupons: [coupon],
        chosenCoupons: [],
        coins: '',
        coinInput: '',
        coinRatio: 0.01,
        invoice: { ticket_status: 0, ticket_name: '', ticket_email: '', ticket_head: '', ticket_company_no: '' },
        preview: {},
        popup: 'none',
        submitting: false,
        ...state,
      },
      view: {
        goodsTotal: '73.80',
        payable: '58.80',
        coinDeduction: '-￥0.00',
        couponDeduction: '-￥15',
        neededCoins: '100',
        showCoins: true,
        coinMoney: '0.00',
        invoiceLabel: '不需发票',
        canSubmit: true,
        ...view,
      },
      isChosen: () => false,
    },
    VERBS,
  )
}

describe('order confirmation view', () => {
  // Patterns are used where a button's name holds more than its label. The `^` keeps 优惠券, 发票 and
  // 备注 from matching in the middle of another name.
  controlTable(
    () => ({ view: OrderView, model: orderModel() }),
    [
      { role: 'button', name: /北京市朝阳区建国路88号/, verb: 'openAddresses' },
      { role: 'button', name: /面粉/, verb: 'chooseSuggestion', args: [flour] },
      { role: 'button', name: /田园币抵扣/, verb: 'openPopup', args: ['coin'] },
      { role: 'button', name: /^优惠券/, verb: 'openPopup', args: ['coupon'] },
      { role: 'button', name: /^发票/, verb: 'openPopup', args: ['invoice'] },
      { role: 'button', name: /^备注/, verb: 'openPopup', args: ['remark'] },
      { role: 'button', name: '提交订单', verb: 'submit' },
    ],
  )

  // The coupon's '15.00' is expected as ￥15, so the accessible name also checks how the amount is
  // shortened.
  controlTable(
    () => ({ view: OrderView, model: orderModel({ popup: 'coupon' }) }),
    [
      { role: 'checkbox', name: '满89减15 ￥15', verb: 'toggleCoupon', args: [coupon] },
      { role: 'button', name: '不使用优惠券', verb: 'clearCoupons' },
      { role: 'button', name: '关闭选择优惠券', verb: 'closePopup' },
    ],
  )

  // 确定 appears in this popup and in the invoice popup with different verbs; the `popup` state
  // decides which one is rendered.
  controlTable(
    () => ({ view: OrderView, model: orderModel({ popup: 'coin' }) }),
    [{ role: 'button', name: '确定', verb: 'confirmCoins' }],
  )

  // The arguments 1 and 2 are the values stored as `ticket_status` for a personal and a company
  // invoice.
  controlTable(
    () => ({ view: OrderView, model: orderModel({ popup: 'invoice' }) }),
    [
      { role: 'checkbox', name: '个人', verb: 'chooseInvoiceType', args: [1] },
      { role: 'checkbox', name: '企业', verb: 'chooseInvoiceType', args: [2] },
      { role: 'button', name: '确定', verb: 'confirmInvoice' },
    ],
  )

  it('without an address asks for one and greys the submit button; the coin rows follow the preview', () => {
    // Emptying the address does not change `canSubmit` in a stub, so the view flags are passed
    // separately.
    const r = renderView(OrderView, orderModel({ address: {} }, { canSubmit: false, showCoins: false }))
    expect(r.screen.getByText('请选择收货地址')).toBeTruthy()
    expect(r.screen.getByRole('button', { name: '提交订单' }).getAttribute('aria-disabled')).toBe('true')
    // `queryByText` returns null for a missing row, whereas the `getBy` calls above throw when
    // nothing matches.
    expect(r.screen.queryByText('田园币抵扣')).toBeNull()
    r.unmount()
  })

  it('binds the invoice fields of a company', async () => {
    // Type 2 is set from the start, since the title and tax number belong to a company invoice.
    const model = orderModel({
      popup: 'invoice',
      invoice: { ticket_status: 2, ticket_name: '', ticket_email: '', ticket_head: '', ticket_company_no: '' },
    })
    const r = renderView(OrderView, model)
    await r.type(/公司税号/, '91110105MA01ABCD2X')
    await r.type(/抬头名称/, '田园公司')
    // The typed text must arrive in the model's own state, which proves that the inputs write back
    // and do not merely display.
    expect(model.state).toMatchObject({ invoice: { ticket_company_no: '91110105MA01ABCD2X', ticket_head: '田园公司' } })
    r.unmount()
  })
})
