// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderView, stubModel } from '../../../testing/view'
import LinkRecordsView from '../lianliankan/records.vue'
import MineRecordsView from './records.vue'

/**
 * Both quantities are positive numbers, so the signs in the expected "+5" and "-10" are not stored
 * in the rows; the view has to supply them.
 */
const entries = [
  { id: 1, description: '扫雷奖励增加谷豆', create_time: '2026-01-02 10:00', quantity: 5 },
  { id: 2, description: '扫雷消耗谷豆', create_time: '2026-01-02 09:59', quantity: 10 },
]
/**
 * With no options the model is a finished list: nothing loading and no further page. That is why
 * the plain rows case also expects the end text.
 */
const model = (items: object[], more: { hasMore?: boolean; loadingMore?: boolean; initialLoading?: boolean } = {}) =>
  stubModel(
    {
      state: { emptyText: '暂无活动记录', initialLoading: more.initialLoading ?? false },
      list: { items, hasMore: more.hasMore ?? false },
      loadingMore: more.loadingMore ?? false,
    },
    ['onShow', 'onReachBottom'] as const,
  )

// The records screens have no controls: both draw the one records view.
describe.each([
  ['minesweeper', MineRecordsView],
  ['link-link', LinkRecordsView],
])('%s records view', (_name, view) => {
  // The table is built anew for each of the two views, so the views share no model.
  it.each([
    ['the rows with their signs and the end', model(entries), ['+5', '-10', '没有更多了']],
    ['the loading foot', model(entries, { hasMore: true, loadingMore: true }), ['加载中…']],
    ['the empty text', model([]), ['暂无活动记录']],
  ])('shows %s', (_case, m, texts) => {
    const r = renderView(view, m)
    for (const text of texts) expect(r.screen.getByText(text)).toBeTruthy()
    r.unmount()
  })

  // The model has no rows here either; only initialLoading separates this case from the empty list
  // above, where the text must show.
  it('shows no empty text during the first load', () => {
    const r = renderView(view, model([], { initialLoading: true }))
    expect(r.screen.queryByText('暂无活动记录')).toBeNull()
    r.unmount()
  })
})
