// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import { orderCard } from './index'
import MyOrderView from './index.vue'

/**
 * The model methods the view's controls call; each row of the control table names one of them with
 * the arguments it must receive.
 */
const VERBS = ['tapTab', 'openOrder', 'copyOrderNo', 'act'] as const

/**
 * Two at 39.90 make the 79.80 of the unpaid order. The other orders keep 39.90 for the same row,
 * so an amount worked out from the goods would not match what the finished card is expected to
 * show.
 */
const line = { goods_id: 5, title: '烟台红富士苹果', specifications_name: '5斤装', price: '39.90', goods_num: 2 }
const unpaid = { id: 1, order_no: 'NO1', status: 0, amount: '79.80', goods: [line] }
const awaiting = { id: 2, order_no: 'NO2', status: 1, amount: '39.90', goods: [line] }
const shipped = { id: 3, order_no: 'NO3', status: 2, amount: '39.90', goods: [line] }
const done = { id: 4, order_no: 'NO4', status: 3, amount: '39.90', goods: [line] }

/**
 * The cards come from the real `orderCard`, so labels and buttons follow each order's status, and
 * a card holds the same order object that the control table expects as an argument.
 */
function listModel(items: unknown[] = [unpaid, awaiting, shipped]) {
  return stubModel(
    {
      state: { filter: '', tab: 0, acting: false },
      list: { items, page: 2, hasMore: false, loading: false, failed: false, total: items.length },
      cards: items.map((o) => orderCard(o as Parameters<typeof orderCard>[0])),
    },
    VERBS,
  )
}

describe('order list view', () => {
  // One order per status keeps the action names unique: paying appears only on the unpaid card,
  // cancelling on the awaiting one and the last three on the shipped one. Copy and detail buttons
  // occur on each card, so their names carry the order number.
  controlTable(
    () => ({ view: MyOrderView, model: listModel() }),
    [
      { role: 'tab', name: '全部', verb: 'tapTab', args: [0] },
      { role: 'tab', name: '待发货', verb: 'tapTab', args: [2] },
      { role: 'tab', name: '退货', verb: 'tapTab', args: [5] },
      { role: 'button', name: '复制订单号 NO2', verb: 'copyOrderNo', args: [awaiting] },
      { role: 'button', name: '订单详情 NO3', verb: 'openOrder', args: [shipped] },
      { role: 'button', name: '立即支付', verb: 'act', args: [unpaid, 'pay'] },
      { role: 'button', name: '取消订单', verb: 'act', args: [awaiting, 'cancel'] },
      { role: 'button', name: '物流状态', verb: 'act', args: [shipped, 'logistics'] },
      { role: 'button', name: '确认收货', verb: 'act', args: [shipped, 'receive'] },
      { role: 'button', name: '申请退货', verb: 'act', args: [shipped, 'returnTerms'] },
    ],
  )

  it('draws each card: number, status label, goods row, amount; a finished order has no buttons', () => {
    const r = renderView(MyOrderView, listModel([done]))
    const card = r.screen.getByRole('article')
    expect(card.textContent).toContain(' 订单号：NO4')
    expect(card.textContent).toContain('已完成')
    expect(card.textContent).toContain('烟台红富士苹果')
    expect(card.textContent).toContain('5斤装')
    expect(card.textContent).toContain('￥39.90')
    expect(card.textContent).toContain(' ×2')
    expect(card.textContent).toContain(' 实付： ￥ 39.90')
    // The two icon controls are read by their aria-label, falling back to the text. The exact list
    // proves that no action button is drawn.
    expect(r.screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual(
      ['复制订单号 NO4', '订单详情 NO4'],
    )
    r.unmount()
  })

  it.each([
    [false, '暂无订单'],
    [true, '加载中…'],
  ])('an empty list, page under way %s, reads "%s"', (loading, text) => {
    const model = listModel([])
    // Set before rendering, so the view's first drawing already sees the flag.
    Object.assign(model.list as object, { loading })
    const r = renderView(MyOrderView, model)
    expect(r.screen.getByText(text)).toBeTruthy()
    // The two texts exclude each other: an empty list counts as "no orders" only once no page is
    // under way.
    expect(r.screen.queryAllByText(loading ? '暂无订单' : '加载中…')).toEqual([])
    r.unmount()
  })
})
