/*
 * Checks the board rules as plain functions, with no screen or backend involved. The tables cover
 * the layout, the cell count, which cell a reveal opens, the reward text and the opened cell's
 * face. One board of four covered silver cells with amount '2' is shared by the tests, which works
 * because the functions return new values and leave it unchanged.
 */
import { describe, expect, it } from 'vitest'
import { boardColumns, cellCount, type MineCell, openedCell, openedIndex, rewardText, toMineCell } from './board'

const board: MineCell[] = ['c1', 'c2', 'c3', 'c2x'].map((key) => toMineCell({ key, reward_coin: 10, amount: 2 }))

describe('minesweeper board rules', () => {
  // Squares use their root, so 9 gives 3 and 16 gives 4. Other counts round up: √12 ≈ 3.46 gives 4
  // and √20 ≈ 4.47 gives 5. An empty board still gets 3 columns.
  it.each([
    [0, 3],
    [1, 1],
    [2, 2],
    [9, 3],
    [12, 4],
    [16, 4],
    [20, 5],
  ])('%i cells are laid out in %i columns', (n, columns) => {
    expect(boardColumns(n)).toBe(columns)
  })

  // The cell list wins when it has entries, so 2 cells beat a cell_count of 9; an empty list falls
  // through to the count.
  it.each([
    ['cells', { cells: [{}, {}], cell_count: 9 }, 2],
    ['cell_count without cells', { cells: [], cell_count: 12 }, 12],
    ['a cell_count of 0', { cell_count: 0 }, 0],
    ['no configuration', undefined, 0],
  ])('counts %s', (_name, config, n) => {
    expect(cellCount(config)).toBe(n)
  })

  // The last two columns are the tapped index and the expected one. In the first row slot 3 is
  // ignored because the key already matches the tapped cell. Slot 9 lies outside the four cells,
  // so the search by key c3 finds index 2.
  it.each([
    ['the tapped key', { key: 'c2', slot_index: 3 }, 1, 1],
    ['slot_index over the key of another cell', { key: 'c3', slot_index: 0 }, 1, 0],
    ['cell_index when slot_index is absent', { cell_index: 2 }, 1, 2],
    ['slot_index wins over cell_index', { slot_index: 3, cell_index: 2 }, 1, 3],
    ['a slot off the board: the one cell with the key', { key: 'c3', slot_index: 9 }, 0, 2],
    ['a slot given as text is not a number', { slot_index: '2' }, 0, 0],
    ['no hint: the tapped cell', {}, 3, 3],
    ['an unknown key: the tapped cell', { key: 'zz' }, 1, 1],
  ])('opens by %s', (_name, data, tapped, j) => {
    expect(openedIndex(board, tapped, data)).toBe(j)
  })

  // The amount ' 5 ' is trimmed before use. Code 10 reads as silver and 20 as gold; 30 has no
  // name, so the text falls back to the message, or to the bare 获得奖励 when that is empty.
  it.each([
    ['a silver reward', { result: 'reward', reward_amount: ' 5 ', reward_coin: 10 }, '', '获得奖励 5 谷豆'],
    ['a gold reward in capitals', { result: 'REWARD', reward_amount: 3, reward_coin: 20 }, 'x', '获得奖励 3 田园币'],
    ['an unknown coin: the message', { result: 'reward', reward_amount: 5, reward_coin: 30 }, '好运', '好运'],
    ['an unknown coin without message', { result: 'reward', reward_amount: 5, reward_coin: 30 }, '', '获得奖励'],
    ['no amount', { result: 'reward', reward_coin: 10 }, '', '获得奖励'],
    ['not a reward', { result: 'safe' }, '继续', '继续'],
  ])('the reward text of %s', (_name, data, msg, text) => {
    expect(rewardText(data as never, msg)).toBe(text)
  })

  // The cell starts as silver with amount '2', so a row shows what the reply changes and what it
  // leaves: the mine keeps '2', and a reward without a coin stays silver.
  it.each([
    ['a mine verdict makes a bomb', { result: 'Mine' }, { kind: 'mine', amount: '2' }],
    [
      'a reward names its amount and coin',
      { result: 'reward', reward_amount: 8, reward_coin: 20 },
      { amount: '8', coin: 'gold' },
    ],
    [
      'a reward without coin keeps the cell coin',
      { result: 'reward', reward_amount: 4 },
      { amount: '4', coin: 'silver' },
    ],
    ['a game past the cap pays 0', { result: 'reward', rewarded: false }, { amount: '0' }],
  ])('%s', (_name, data, face) => {
    expect(openedCell(board[0], data as never)).toMatchObject({ revealed: true, ...face })
  })
})
