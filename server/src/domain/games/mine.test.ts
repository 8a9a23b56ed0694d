/*
 * Checks the minesweeper rules by dealing boards from many seeds and by opening cells on tiny
 * three-cell boards. A revealed cell yields an outcome and a new board, and the outcome alone
 * decides the game's status. The remaining cases cover reading cell keys, the public configuration
 * and the problems reported for bad settings.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../test/fixtures/random.js'
import {
  DEFAULT_MINE_SETTINGS,
  indexOfKey,
  type MineCell,
  mineSettingsProblems,
  newMineBoard,
  publicMineConfig,
  revealCell,
  statusAfter,
} from './mine.js'

const cell = (kind: MineCell['kind'], opened = false): MineCell => ({ kind, opened, reward_coin: 10, amount: 3 })

describe('minesweeper rules', () => {
  it('buries exactly the configured number of mines, at places that change between games', () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const board = newMineBoard(DEFAULT_MINE_SETTINGS, seededRandom(seed))
        expect(board).toHaveLength(16)
        expect(board.filter((c) => c.kind === 'mine')).toHaveLength(3)
        expect(board.every((c) => !c.opened)).toBe(true)
      }),
    )
    // Each layout becomes a text of the first letters of its cell kinds, so equal boards collapse
    // in the set; the bound leaves room for a few chance repeats among 20 seeds.
    const layouts = new Set(
      Array.from({ length: 20 }, (_, seed) =>
        newMineBoard(DEFAULT_MINE_SETTINGS, seededRandom(seed))
          .map((c) => c.kind[0])
          .join(''),
      ),
    )
    expect(layouts.size).toBeGreaterThan(15)
  })

  it('puts every cell under a mine equally often', () => {
    // One generator serves all the games, so the boards follow each other in a single random
    // sequence.
    const random = seededRandom(7)
    const hits = new Array(16).fill(0)
    for (let n = 0; n < 8000; n++) {
      for (const [i, c] of newMineBoard(DEFAULT_MINE_SETTINGS, random).entries()) if (c.kind === 'mine') hits[i]++
    }
    // 8000 games × 3 mines / 16 cells = 1500 each.
    for (const h of hits) expect(h).toBeGreaterThan(1350)
    // The bounds lie 150 either side of 1500, a little over four standard deviations (about 35
    // each) for one cell.
    for (const h of hits) expect(h).toBeLessThan(1650)
  })

  // In the second row cell 0 is already open, so opening cell 2 leaves only the mine shut and
  // wins.
  it.each([
    ['a safe cell', [cell('reward'), cell('mine'), cell('reward')], 0, 'reward', 'playing'],
    ['the last safe cell', [cell('reward', true), cell('mine'), cell('reward')], 2, 'reward', 'won'],
    ['a mine', [cell('reward'), cell('mine'), cell('reward')], 1, 'mine', 'lost'],
    ['an opened cell', [cell('reward', true), cell('mine'), cell('reward')], 0, 'already', 'playing'],
  ])('opens %s', (_label, board, index, kind, status) => {
    const { outcome, board: next } = revealCell(board, index)
    expect(outcome.kind).toBe(kind)
    expect(statusAfter(outcome)).toBe(status)
    expect(next[index].opened).toBe(true)
    // An empty list means no other cell was opened or closed, even after a loss.
    expect(next.filter((c, i) => i !== index && c.opened !== board[i].opened)).toEqual([])
  })

  it('never shows a mine in the configuration', () => {
    expect(JSON.stringify(publicMineConfig(DEFAULT_MINE_SETTINGS))).not.toContain('"kind":"mine"')
  })

  // Keys count from 1 and indexes from 0, so c16 is the last of 16 cells and c17 falls outside.
  it.each([
    ['c1', 0],
    [' c16 ', 15],
    ['c17', undefined],
    ['c0', undefined],
    ['C1', undefined],
    ['c1; drop', undefined],
  ])('reads the key %j as cell %s', (key, index) => {
    expect(indexOfKey(key, 16)).toBe(index)
  })

  // Sixteen mines would fill all 16 cells, and twelve cells are within 4 to 64 but form no square.
  it.each([
    [{ mines: 0 }, '地雷数须至少 1 个且少于格子数'],
    [{ mines: 16 }, '地雷数须至少 1 个且少于格子数'],
    [{ prizes: DEFAULT_MINE_SETTINGS.prizes.slice(0, 12) }, '格子数须为 4 到 64 之间的平方数'],
    [{ cost_silver: -1 }, '每局消耗须为非负整数'],
  ])('refuses the settings %j', (patch, problem) => {
    expect(mineSettingsProblems({ ...DEFAULT_MINE_SETTINGS, ...patch })).toContain(problem)
  })
})
