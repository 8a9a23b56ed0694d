// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import CartView from './index.vue'

/**
 * Method names handed to stubModel as its second argument. Each verb named in the control tables
 * below comes from this list.
 */
const VERBS = [
  'toggleManaging',
  'toggleLine',
  'toggleAll',
  'openGoods',
  'changeQuantity',
  'deleteLine',
  'deleteSelected',
  'settle',
] as const
/**
 * The quantity of 2 is what the stepper cases build on: increasing must pass 3 and decreasing must
 * pass 1.
 */
const line = {
  id: 1,
  goods_id: 11,
  specifications_id: 21,
  goods_num: 2,
  price: '36.90',
  title: '苹果',
  specifications_name: '5斤',
  selected: false,
}

/**
 * Overrides are spread last, so they win over the default state. The view values are fixed and not
 * worked out from the lines: selectedCount is 1 although the line is unselected.
 */
function cartModel(state: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: { lines: [line], managing: false, deleting: false, barHeight: 44, ...state },
      view: { allSelected: false, selectedCount: 1, total: '73.80', coins: '8.00' },
    },
    VERBS,
  )
}

describe('cart view', () => {
  controlTable(
    () => ({ view: CartView, model: cartModel() }),
    [
      { role: 'button', name: '管理', verb: 'toggleManaging' },
      { role: 'checkbox', name: '选择苹果', verb: 'toggleLine', args: [line] },
      { role: 'checkbox', name: '全选', verb: 'toggleAll' },
      { role: 'button', name: '查看苹果', verb: 'openGoods', args: [line] },
      { role: 'button', name: '苹果', verb: 'openGoods', args: [line] },
      { role: 'button', name: '增加数量', verb: 'changeQuantity', args: [line, 3] },
      { role: 'button', name: '减少数量', verb: 'changeQuantity', args: [line, 1] },
      { role: 'button', name: '删除', verb: 'deleteLine', args: [line] },
      { role: 'button', name: '去结算(1)', verb: 'settle' },
    ],
  )

  // Managing mode needs its own model, because the toggle then reads 退出管理 and the delete button
  // carries the selected count.
  controlTable(
    () => ({ view: CartView, model: cartModel({ managing: true }) }),
    [
      { role: 'button', name: '退出管理', verb: 'toggleManaging' },
      { role: 'button', name: '删除(1)', verb: 'deleteSelected' },
    ],
  )

  it('shows the empty cart and the totals of nothing selected', () => {
    // Emptying the lines leaves cartModel's fixed view at 73.80 and one selected, so the view has
    // to be replaced as well.
    const model = stubModel(
      { ...cartModel({ lines: [] }), view: { allSelected: false, selectedCount: 0, total: '0.00', coins: '0.00' } },
      VERBS,
    )
    const r = renderView(CartView, model)
    expect(r.screen.getByText('购物车空空如也')).toBeTruthy()
    expect(r.screen.getByText('￥0.00')).toBeTruthy()
    expect(r.screen.getByText('可获得0.00田园币')).toBeTruthy()
    r.unmount()
  })
})
