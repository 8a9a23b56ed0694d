// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import NoticeListView from './tzgg.vue'
import NoticeDetailView from './tzggDetails.vue'

/**
 * The same object is rendered and expected as the argument of openNotice.
 */
const notice = { id: 1, title: '端午节发货安排通知', createtime: '2026-12-23 04:30' }

/**
 * The foot is passed in ready-made, so these tests cover what the template shows, not how the text
 * is chosen.
 */
const listModel = (foot = '没有更多了') =>
  stubModel({ state: {}, list: { items: [notice], loading: false, hasMore: false, page: 1 }, view: { foot } }, [
    'openNotice',
    'onReachBottom',
    'onPullDownRefresh',
  ])

describe('notice list view', () => {
  // The pattern finds the title anywhere in the button's accessible name, so other text in the row
  // does not matter.
  controlTable(
    () => ({ view: NoticeListView, model: listModel() }),
    [{ role: 'button', name: /端午节发货安排通知/, verb: 'openNotice', args: [notice] }],
  )

  it('shows the time of each notice and the foot text', () => {
    const r = renderView(NoticeListView, listModel())
    expect(r.screen.getByText('2026-12-23 04:30')).toBeTruthy()
    expect(r.screen.getByText('没有更多了')).toBeTruthy()
    r.unmount()
  })
})

describe('notice detail view', () => {
  it('shows the title, the time and the body as HTML', async () => {
    // The verb list is empty because this test calls no model method.
    const model = stubModel(
      { state: { notice: { title: '发货通知', createtime: '12-01' } }, html: '<p><b>春节</b>照常发货</p>' },
      [],
    )
    const r = renderView(NoticeDetailView, model)
    expect(r.screen.getByRole('heading', { name: '发货通知' })).toBeTruthy()
    expect(r.screen.getByText('12-01')).toBeTruthy()
    // Finding a real b element shows that the body was rendered as markup rather than as escaped
    // text. waitFor retries, so the body may appear later than the title.
    await vi.waitFor(() => expect(r.wrapper.find('.rich-text b').text()).toBe('春节'))
    r.unmount()
  })
})
