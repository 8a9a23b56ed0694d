/*
 * Checks the closed formula in `expectedPayout` against an independent count that plays out every
 * mine placement. Both assume the same play, from the most valuable cell down until a mine, and
 * both take the worth of a gold coin as a parameter. The remaining cases tie the formula to the
 * game's charge and check the limit on daily paid games.
 */
import { describe, expect, it } from 'vitest'
import { RewardCoin } from './coins.js'
import {
  DEFAULT_MINE_SETTINGS,
  expectedPayout,
  type MinePrize,
  type MineSettings,
  mineSettingsProblems,
} from './mine.js'

type Board = Pick<MineSettings, 'mines' | 'prizes' | 'win_bonus'>

const silver = (amount: number): MinePrize => ({ reward_coin: RewardCoin.silver, amount })
const gold = (amount: number): MinePrize => ({ reward_coin: RewardCoin.gold, amount })

/** Every placement of the mines, each played from the largest prize down until a mine: the average payout. */
function bruteForce(s: Board, goldWorth: number): number {
  const worth = (p: MinePrize) => (p.reward_coin === RewardCoin.gold ? p.amount * goldWorth : p.amount)
  // Sorting loses the board position, so each entry keeps its index `i`; mines are placed by
  // position and looked up by it.
  const order = s.prizes.map((p, i) => ({ i, value: worth(p) })).sort((a, b) => b.value - a.value)
  let total = 0
  let boards = 0
  // Each call picks the next mine at or after `from`, so indices only rise and every set of mines
  // is counted once: 560 boards for 3 mines in 16 cells. A branch that runs out of cells adds
  // nothing.
  const place = (from: number, mines: number[]) => {
    if (mines.length === s.mines) {
      boards += 1
      let paid = 0
      let safe = 0
      for (const { i, value } of order) {
        // The break keeps what was already paid. On the 2×2 board, worth 4, 3, 2 and 1 in order, a
        // mine under the 3 pays 4.
        if (mines.includes(i)) break
        paid += value
        safe += 1
      }
      // Reached for one placement only, with all mines in the last positions of `order`. On the
      // 2×2 board that game pays 4 + 3 + 2 + 6 = 15, and the four games average (0 + 4 + 7 + 15) /
      // 4 = 6.5.
      if (safe === s.prizes.length - s.mines) paid += worth(s.win_bonus)
      total += paid
      return
    }
    for (let i = from; i < s.prizes.length; i++) place(i + 1, [...mines, i])
  }
  place(0, [])
  return total / boards
}

// The table the shop first shipped: its prizes were worth about 14.6 silver coins a game against a charge of 10.
const FIRST_TABLE: Board = {
  mines: 3,
  prizes: [2, -1, 3, 1, 5, 2, -2, 1, 3, 8, 1, -5, 2, 1, 3, -1].map((n) => (n > 0 ? silver(n) : gold(-n))),
  win_bonus: silver(100),
}

describe('the expected payout of a minesweeper game', () => {
  it.each<[string, Board, number]>([
    ['the default table', DEFAULT_MINE_SETTINGS, 1],
    ['the default table, gold at the exchange rate', DEFAULT_MINE_SETTINGS, 0.1],
    ['the first table', FIRST_TABLE, 0.1],
    [
      'a 2×2 board with one mine',
      { mines: 1, prizes: [silver(4), silver(1), gold(3), silver(2)], win_bonus: silver(6) },
      1,
    ],
    [
      'a 3×3 board with two mines',
      { mines: 2, prizes: [1, 2, 3, 4, 5, 6, 7, 8, 9].map(silver), win_bonus: gold(10) },
      0.5,
    ],
  ])('of %s matches every placement of the mines played out', (_case, board, goldWorth) => {
    // The two sides add fractions in a different order, so they are compared to nine decimals
    // rather than exactly.
    expect(expectedPayout(board, goldWorth)).toBeCloseTo(bruteForce(board, goldWorth), 9)
  })

  it('stays at or below the charge for the default table, even counting a gold coin as a whole silver coin', () => {
    // Raising a prize or the bonus, or lowering the charge, in the default settings can make this
    // fail.
    expect(expectedPayout(DEFAULT_MINE_SETTINGS, 1)).toBeLessThanOrEqual(DEFAULT_MINE_SETTINGS.cost_silver)
  })

  it('was above the charge for the first table', () => {
    expect(expectedPayout(FIRST_TABLE, 0.1)).toBeGreaterThan(14)
  })

  it.each([0, -1, 1.5])('refuses a daily reward cap of %s', (cap) => {
    expect(mineSettingsProblems({ ...DEFAULT_MINE_SETTINGS, daily_reward_cap: cap })).toContain(
      '每日奖励局数须至少 1 局',
    )
  })
})
