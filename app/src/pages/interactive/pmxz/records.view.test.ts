// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import { drawnColour, joinedText, readRecord, recordTitle } from './parts/records'
import RecordsView from './pmjl.vue'
import RecordView from './pmxq.vue'

const won = {
  stage: { stage: '第1期', p_tea: '红茶', tea: '红队' },
  record: [
    { golds: 10, createtime: '2027-01-02 12:00', result: '获胜', reward_golds: 40, opentime: '2027-01-02 12:05' },
  ],
}
/**
 * A pending record has no reward_golds or opentime at all, and its stake is a string that is
 * already negative. The view has to cope with both.
 */
const pending = {
  stage: { stage: '第2期', p_tea: '绿茶', tea: '蓝队' },
  record: [{ golds: '-20', createtime: 'x', result: '待开奖' }],
}
/**
 * The line functions are the real ones, so these tests cover the view together with the texts and
 * colours it gets from them. The total follows the number of items.
 */
const recordsModel = (items: object[], hasMore = false, firstLoadPending = false) =>
  stubModel(
    {
      state: { firstLoading: false, firstLoadPending },
      list: { items, hasMore, loading: false, page: 1, failed: false, total: items.length },
      loadingMore: false,
      recordTitle,
      joinedText,
      drawnColour,
    },
    ['openRecord'] as const,
  )

describe('records view', () => {
  // The name pattern picks the second record, so the expected argument shows that a tap passes on
  // its own row's record and not the first one.
  controlTable(
    () => ({ view: RecordsView, model: recordsModel([won, pending]) }),
    [{ role: 'button', name: /第2期 绿茶（蓝队）/, verb: 'openRecord', args: [pending] }],
  )

  it('draws a won record with its red second line, a pending one with the first line only, and the end', () => {
    const r = renderView(RecordsView, recordsModel([won, pending]))
    // Taking the buttons by position relies on the records being the only buttons in the view,
    // drawn in list order.
    const [first, second] = r.screen.getAllByRole('button')
    expect(first.textContent).toContain('-10')
    expect((first.querySelector('.records__reward') as HTMLElement).style.color).toBe('#E74C3C')
    expect(second.textContent).toContain('-20')
    expect(second.querySelector('.records__reward')).toBeNull()
    expect(r.wrapper.text()).toContain('没有更多了')
    r.unmount()
  })

  // An empty list alone is not enough for the empty text: while the first load is pending it stays
  // hidden, so it does not flash up before the reply.
  it.each([
    [true, false],
    [false, true],
  ])('with no records and the first load pending %s, the empty text shows: %s', (pendingLoad, shown) => {
    const r = renderView(RecordsView, recordsModel([], false, pendingLoad))
    expect(r.wrapper.text().includes('暂无活动记录')).toBe(shown)
    r.unmount()
  })

  it('the detail shows the result, the net coins, team, brand and amount', () => {
    // The detail is built by readRecord, so the 30 expected below is the reward of 40 minus the
    // stake of 10.
    const r = renderView(RecordView, stubModel({ state: { detail: readRecord(JSON.stringify(won)) } }, []))
    const text = r.wrapper.text()
    // Runs of whitespace are collapsed to one space first, so line breaks between a label and its
    // value in the template do not matter.
    for (const t of [
      '狂热水电站',
      '第1期',
      '参赛结果:获胜',
      '谷豆 30',
      '参与队伍 红队',
      '参与品牌 红茶',
      '参与谷豆 10',
    ])
      expect(text.replace(/\s+/g, ' ')).toContain(t)
    r.unmount()
  })
})
