// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import NineGrid from './parts/NineGrid.vue'
import { buildGrid, type NineGridState } from './parts/nineGrid'
import { freeDraws } from './ybcj'
import LuckyDrawView from './ybcj.vue'

/**
 * Eight names give nine entries, because buildGrid adds the centre copy; the count of list items
 * below depends on it.
 */
const prizes = buildGrid(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name, i) => ({ id: i + 1, name })))
/**
 * The real freeDraws is passed in, so the figure in the free-draw line is worked out from
 * is_first_gold and not stubbed.
 */
const model = (popupShown = false) =>
  stubModel(
    {
      state: { prizes, member: { is_first_gold: 1 }, costPerDraw: 10, prizeName: '5谷豆', popupShown },
      grid: reactive({ currentIndex: undefined, ready: true }),
      coins: { silver: '120', gold: '3' },
      freeDraws,
    },
    ['startDraw', 'closePopup'] as const,
  )

describe('lucky draw view', () => {
  controlTable(
    () => ({ view: LuckyDrawView, model: model(true) }),
    [
      { role: 'button', name: '立即抽奖', verb: 'startDraw' },
      { role: 'button', name: '继续抽奖', verb: 'closePopup' },
      { role: 'button', name: '关闭', verb: 'closePopup' },
    ],
  )

  it('shows the free draws, the cost, the balance and the drawn prize', () => {
    const r = renderView(LuckyDrawView, model(true))
    const text = r.wrapper.text()
    expect(text).toContain('你今天还有1次免费抽奖机会')
    expect(text).toContain('抽奖说明：每天第一次抽奖免费抽，第二次抽奖开始需要每次消耗10谷豆')
    expect(r.screen.getByTestId('silver-balance').textContent).toBe('120')
    expect(r.screen.getByRole('dialog').textContent).toContain('恭喜你，抽中 5谷豆')
    expect(r.screen.getAllByRole('listitem')).toHaveLength(9)
    r.unmount()
  })

  it('a step re-renders the two cells it changes, not the board', async () => {
    const grid = reactive<NineGridState>({ currentIndex: 0, ready: false })
    // Collects the name of each component that re-renders, through a mixin applied to the whole
    // tree. A re-render of the board itself would add a third entry and fail the comparison.
    const updates: string[] = []
    const wrapper = mount(NineGrid, {
      props: { entries: prizes, grid, startPicture: '/x.png' },
      global: {
        mixins: [
          {
            updated(this: { $options: { __name?: string } }) {
              updates.push(this.$options.__name ?? '?')
            },
          },
        ],
      },
    })
    // Moving from 0 to 1 changes two cells: one loses the highlight, the other gains it.
    grid.currentIndex = 1
    // Vue batches updates, so the hooks have run only after the next tick.
    await nextTick()
    expect(updates).toEqual(['GridCell', 'GridCell'])
    expect(wrapper.findAll('[aria-current="true"]')).toHaveLength(1)
    wrapper.unmount()
  })
})
