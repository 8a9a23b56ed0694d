// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import MineGameView from './index.vue'

const verbs = ['open', 'press', 'openRecords'] as const
/**
 * The extra fields are spread last, so a cell is covered and silver unless a test says otherwise.
 */
const cell = (key: string, extra: object = {}) => ({
  kind: '',
  key,
  reward_coin: 10,
  amount: '2',
  coin: 'silver',
  revealed: false,
  ...extra,
})
/**
 * The default cells cover the faces the view can draw: covered, a gold reward of 5, a mine, and
 * covered again. The button label follows the phase, but buttonOff stays false in both, so the
 * button can be tapped.
 */
const model = (
  phase: string,
  cells: object[] = [
    cell('c1'),
    cell('c2', { revealed: true, amount: '5', coin: 'gold' }),
    cell('c3', { revealed: true, kind: 'mine' }),
    cell('c4'),
  ],
) =>
  stubModel(
    {
      state: { phase, coins: { silver: '90', gold: '3' } },
      cells,
      columns: 2,
      buttonLabel: phase === 'dead' ? '重新游戏' : '开始游戏',
      buttonOff: false,
      costText: '10',
    },
    verbs,
  )

describe('minesweeper view', () => {
  // The spoken names count from 1 and the verb's argument from 0: 第4格 calls open with 3.
  controlTable(
    () => ({ view: MineGameView, model: model('playing') }),
    [
      { role: 'button', name: '第1格', verb: 'open', args: [0] },
      { role: 'button', name: '第4格', verb: 'open', args: [3] },
      { role: 'button', name: '开始游戏', verb: 'press' },
      { role: 'button', name: '活动记录', verb: 'openRecords' },
    ],
  )
  controlTable(
    () => ({ view: MineGameView, model: model('dead') }),
    [{ role: 'button', name: '重新游戏', verb: 'press' }],
  )

  it('draws a reward face, a bomb, the cost line and the dead title', () => {
    const r = renderView(MineGameView, model('dead'))
    // An opened cell adds its content to its accessible name. The coin word comes from coin
    // 'gold', not from reward_coin, which is still 10 in this cell.
    expect(r.screen.getByRole('button', { name: '第2格 +5田园币' }).textContent).toContain('+5')
    expect(r.screen.getByRole('button', { name: '第3格 地雷' }).querySelector('img')?.getAttribute('src')).toBe(
      '/static/img/hhd/bomb.png',
    )
    expect(r.screen.getByText('每局消耗 10谷豆')).toBeTruthy()
    expect(r.screen.getByRole('img', { name: '游戏结束' }).getAttribute('src')).toBe('/static/img/hhd/tbg4.png')
    r.unmount()
  })

  // An empty list has to bring up a text in place of the grid, even though the model still says 2
  // columns.
  it('says "暂无对局配置" without cells', () => {
    const r = renderView(MineGameView, model('idle', []))
    expect(r.screen.getByText('暂无对局配置')).toBeTruthy()
    r.unmount()
  })
})
