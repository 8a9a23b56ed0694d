// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import LinkGameView from './index.vue'

const verbs = ['start', 'chooseLeft', 'chooseRight', 'openRecords'] as const
/**
 * The matched pair k1 sits at left 0 and right 1, and the selected picture is k2 at left 1, so
 * each column has one tile still open.
 */
const model = (playing: boolean, lines: object[] = []) =>
  stubModel(
    {
      state: {
        playing,
        loading: false,
        leftTiles: [
          { key: 'k1', image: '/1.png' },
          { key: 'k2', image: '/2.png' },
        ],
        rightTiles: [
          { key: 'k2', name: '小麦' },
          { key: 'k1', name: '稻谷' },
        ],
        matched: ['k1'],
        selectedLeft: 1,
        selectedRight: undefined,
        lines,
        coins: { silver: '90', gold: '3' },
      },
      canStart: true,
      buttonLabel: playing ? '游戏中…' : '开始游戏',
      costText: '10',
    },
    verbs,
  )

describe('link-link view', () => {
  // Only the unmatched tiles are tapped here. The start button passes its tap on even during a
  // game; the real model's start then returns at once.
  controlTable(
    () => ({ view: LinkGameView, model: model(true) }),
    [
      { role: 'button', name: '图片2', verb: 'chooseLeft', args: [1] },
      { role: 'button', name: '小麦', verb: 'chooseRight', args: [0] },
      { role: 'button', name: '游戏中…', verb: 'start' },
    ],
  )
  // The records button is listed only for the idle model; the test below checks that it is absent
  // during a game.
  controlTable(
    () => ({ view: LinkGameView, model: model(false) }),
    [
      { role: 'button', name: '开始游戏', verb: 'start' },
      { role: 'button', name: '活动记录', verb: 'openRecords' },
    ],
  )

  it('shows the cost, the balances, the selection, the matched tiles and one bar per line', () => {
    const r = renderView(LinkGameView, model(true, [{ id: 'line-1', left: 110, top: 35, length: 150, angle: 20 }]))
    expect(r.screen.getByText('每局消耗 10 谷豆')).toBeTruthy()
    expect(r.screen.getByTestId('silver-balance').textContent).toBe('90')
    // Indexes count from 0 and the spoken names from 1, so selectedLeft 1 is the second picture.
    expect(r.screen.getByRole('button', { name: '图片2' }).getAttribute('aria-pressed')).toBe('true')
    expect(r.screen.getByRole('button', { name: '稻谷' }).className).toContain('tile--matched')
    // These ids must equal what pictureTileId and nameTileId build, because measureLines finds the
    // tiles by them and skips a pair it cannot measure.
    expect(r.screen.getByRole('button', { name: '图片1' }).id).toBe('la-0')
    expect(r.screen.getByRole('button', { name: '稻谷' }).id).toBe('rb-1')
    const bars = r.wrapper.findAll('.link-line')
    expect(bars).toHaveLength(1)
    expect(bars[0].attributes('style')).toContain('rotate(20deg)')
    expect(r.screen.queryByRole('button', { name: '活动记录' })).toBeNull()
    expect(r.wrapper.find('.llk__question').exists()).toBe(false)
    r.unmount()
  })
})
