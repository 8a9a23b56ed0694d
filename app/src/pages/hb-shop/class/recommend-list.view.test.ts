// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import RecommendListView from './recommend-list.vue'

const rice = { id: 5, title: '东北大米', cover_image: '/r.svg', price: '59.00', sales: 40 }

/**
 * The rows are ready-made, so the view is tested without the pager or any request; ended is true
 * so that the footer appears.
 */
function recommendModel() {
  return stubModel(
    {
      state: { zoneId: '', recommended: true, keyword: '' },
      view: { rows: [{ item: rice, tag: '' }], loadingFirst: false, loadingMore: false, ended: true },
    },
    ['onReachBottom', 'openGoods'] as const,
  )
}

describe('recommend list view', () => {
  // The name is a pattern because the button's text also holds the price and the sales count.
  controlTable(
    () => ({ view: RecommendListView, model: recommendModel() }),
    [{ role: 'button', name: /东北大米/, verb: 'openGoods', args: [rice] }],
  )

  it('a row shows price and sales, its picture lazily with its size, and the end of the list', () => {
    const r = renderView(RecommendListView, recommendModel())
    const row = r.screen.getByRole('button', { name: /东北大米/ })
    expect(row.textContent).toContain('￥59.00')
    expect(row.textContent).toContain('已售40件')
    const pic = row.querySelector('img')
    // Fixed width and height let the browser reserve the space before a lazy picture has loaded.
    expect([pic?.getAttribute('loading'), pic?.getAttribute('width'), pic?.getAttribute('height')]).toEqual([
      'lazy',
      '200',
      '200',
    ])
    // The footer is looked up by its status role, so its text must stay in an element with that
    // role.
    expect(r.screen.getByRole('status').textContent).toBe('没有更多了')
    r.unmount()
  })
})
