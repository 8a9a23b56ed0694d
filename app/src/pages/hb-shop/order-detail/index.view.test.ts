// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { orderStatus } from '../../../components/orders'
import { createTestScreen } from '../../../testing/screenContext'
import { type ControlCase, controlTable, renderView, stubModel } from '../../../testing/view'
import OrderDetailView from './index.vue'

/**
 * Each `verb` in the control tables below is one of these five names, so a button wired to a new
 * method needs that name added here before a row can expect it.
 */
const VERBS = ['act', 'openLogistics', 'openGoods', 'copyOrderNo', 'goBack'] as const

/**
 * The two goods lines add up to the total used below: 2 × 39.90 + 1 × 1.00 = 80.80.
 */
const apple = { goods_id: 5, title: '烟台红富士苹果', specifications_name: '5斤装', price: '39.90', goods_num: 2 }
const extra = { goods_id: 9, title: '随手买纸巾', specifications_name: '1包', price: '1.00', goods_num: 1 }

/**
 * Builds the model for one status from defaults that describe an ordinary order. `more.order` and
 * `more.view` are spread last, so a test names just the fields it changes; `latest` stays
 * undefined unless given, which stands for an order without a tracking record.
 */
function detailModel(status: number, more: { order?: object; view?: object; latest?: object } = {}) {
  createTestScreen()
  const order = {
    id: 7,
    order_no: 'NO7',
    status,
    address: { name: '王小明', mobile: '13800000001', address: '上海市浦东新区', detail_address: '世纪大道1号' },
    createtime: '2026-12-23 10:00',
    delivery: '顺丰速运',
    remark: '请放门口',
    ...more.order,
  }
  // `deduction`, `coinDeduction`, `payChannel` and `invoice` start out empty, so the rows they
  // feed are absent until a test fills them in through `more.view`.
  const view = {
    status: orderStatus(status),
    line: orderStatus(status).line('商品已拆封'),
    lines: [apple, extra],
    money: '80.80',
    deduction: '',
    coinDeduction: '',
    amount: '80.80',
    payChannel: '',
    invoice: [],
    ...more.view,
  }
  return stubModel(
    {
      state: {
        id: '7',
        order,
        goods: [apple],
        extras: [extra],
        latest: more.latest,
        acting: false,
        barHeight: 64,
        loading: false,
      },
      view,
    },
    VERBS,
  )
}

// The status decides which actions are offered. Most of these buttons share the verb `act` and
// differ by its argument, so the argument is what tells 申请退货 before shipping (`returnPlain`) from
// 申请退货 after it (`returnTerms`).
describe.each([
  [0, [{ role: 'button', name: '立即支付', verb: 'act', args: ['pay'] }]],
  [1, [{ role: 'button', name: '申请退货', verb: 'act', args: ['returnPlain'] }]],
  [
    2,
    [
      { role: 'button', name: '申请退货', verb: 'act', args: ['returnTerms'] },
      { role: 'button', name: '物流动态', verb: 'act', args: ['logistics'] },
      { role: 'button', name: '确认收货', verb: 'act', args: ['receive'] },
      { role: 'button', name: '物流信息', verb: 'openLogistics' },
    ],
  ],
  [7, [{ role: 'button', name: '再次购买', verb: 'act', args: ['buyAgain'] }]],
] as Array<[number, ControlCase[]]>)('order detail view, status %i', (status, footer) => {
  controlTable(
    () => ({ view: OrderDetailView, model: detailModel(status) }),
    [
      ...footer,
      { role: 'button', name: '返回', verb: 'goBack' },
      { role: 'button', name: '烟台红富士苹果', verb: 'openGoods', args: [apple] },
      { role: 'button', name: '随手买纸巾', verb: 'openGoods', args: [extra] },
      { role: 'button', name: '复制订单编号', verb: 'copyOrderNo' },
    ],
  )
})

/**
 * The text is read before unmounting, and the unmount keeps one render out of the next test.
 * Labels and values come back joined without a gap, which is why the tests look for strings such
 * as `总金额￥80.80`.
 */
const text = (model: object) => {
  const r = renderView(OrderDetailView, model)
  const content = r.wrapper.text()
  r.unmount()
  return content
}

describe('order detail view: blocks', () => {
  it('shows heading, line, address, goods rows with the extra after them, the amounts and the facts', () => {
    // Status 6 is the one whose line carries the rejection reason, and the three overrides fill
    // rows that the defaults leave out.
    const content = text(detailModel(6, { view: { deduction: '1.90', coinDeduction: '5.00', payChannel: '支付宝' } }))
    for (const part of [
      '退货已驳回',
      '驳回原因：商品已拆封',
      '王小明',
      '上海市浦东新区世纪大道1号',
      '￥ 39.90',
      'x2',
      '总金额￥80.80',
      '折扣券-￥1.90',
      '田园币抵扣-￥5.00',
      '实付金额￥ 80.80',
      '订单编号NO7',
      '下单时间2026-12-23 10:00',
      '配送方式顺丰速运',
      '支付方式支付宝',
      '备注请放门口',
    ])
      expect(content).toContain(part)
    expect(content.indexOf('烟台红富士苹果')).toBeLessThan(content.indexOf('随手买纸巾'))
    // no tracking summary after the order left the delivery states
    expect(content).not.toContain('暂无物流信息')
  })

  it('hides the coupon, channel, delivery and invoice rows when there is nothing to show', () => {
    // Only `delivery` needs blanking here; the coupon, channel and invoice values are already
    // empty in `detailModel`.
    const content = text(detailModel(3, { order: { delivery: '' } }))
    for (const label of ['折扣券', '支付方式', '配送方式', '发票类型']) expect(content).not.toContain(label)
  })

  it.each([
    [undefined, '暂无物流信息'],
    [{ context: '快件已签收', time: '2026-12-24 09:00' }, '快件已签收2026-12-24 09:00'],
  ])('the tracking summary of an unpaid order with latest %j reads %s', (latest, summary) => {
    expect(text(detailModel(0, { latest }))).toContain(summary)
  })

  it('shows the five rows of a company invoice', () => {
    // Each value repeats its label plus 值, so 姓名 must be followed by 姓名值 and a value shown beside
    // the wrong label fails.
    const invoice = ['发票类型', '姓名', '电子邮箱', '抬头名称', '公司税号'].map((label) => ({
      label,
      value: `${label}值`,
    }))
    const content = text(detailModel(3, { view: { invoice } }))
    for (const row of invoice) expect(content).toContain(`${row.label}${row.value}`)
  })

  it.each([
    [2, true],
    [4, false],
    [5, false],
    [6, false],
  ])('status %i has a footer of buttons: %s', (status, footer) => {
    const r = renderView(OrderDetailView, detailModel(status))
    // `contentinfo` is the role of a page footer. `queryByRole` gives null when there is none,
    // where a `getByRole` lookup would throw.
    expect(r.screen.queryByRole('contentinfo') !== null).toBe(footer)
    r.unmount()
  })
})
