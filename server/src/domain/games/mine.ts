import { RewardCoin, type RewardCoinCode } from './coins.js'
import type { RandomInt } from './random.js'

// Minesweeper as a prize grid: every cell carries a public prize, and a few mines are buried at
// random places when a game starts. Opening a safe cell pays its prize; a mine ends the game;
// opening every safe cell wins it and pays the bonus ("豪华礼包").

export interface MinePrize {
  reward_coin: RewardCoinCode
  amount: number
}

export interface MineSettings {
  /** Silver coins charged per game. */
  cost_silver: number
  /** Mines buried per game. */
  mines: number
  /** The prize of each cell, row by row; its length is the board size (a square: 9, 16, 25 …). */
  prizes: MinePrize[]
  /** Paid once when every safe cell is opened (amount 0: none). */
  win_bonus: MinePrize
  /** Games a member plays for coins per China-time day; later ones cost nothing and pay nothing. */
  daily_reward_cap: number
}

export interface MineCell extends MinePrize {
  kind: 'mine' | 'reward'
  opened: boolean
}

export type MineStatus = 'playing' | 'won' | 'lost'

export type RevealOutcome =
  | { kind: 'already'; index: number }
  | { kind: 'mine'; index: number }
  | { kind: 'reward'; index: number; prize: MinePrize; won: boolean }

// Positive numbers are silver coins, negative ones gold coins. A mine keeps what was won, so the best play opens
// cells from the largest prize down until a mine: even then a game pays less than it costs on average
// (see `expectedPayout`, 9.54 against 10 counting a gold coin as a whole silver coin).
export const DEFAULT_MINE_SETTINGS: MineSettings = {
  cost_silver: 10,
  mines: 3,
  prizes: [1, -2, 1, 3, 1, 2, 1, -5, 2, 1, 1, -2, 1, 1, 2, 1].map((n) =>
    n > 0 ? { reward_coin: RewardCoin.silver, amount: n } : { reward_coin: RewardCoin.gold, amount: -n },
  ),
  win_bonus: { reward_coin: RewardCoin.silver, amount: 100 },
  daily_reward_cap: 3,
}

/** The key the app sends for the cell at `index`. */
export const cellKey = (index: number) => `c${index + 1}`

/** The cell index a key names, or undefined when the board has no such cell. */
export function indexOfKey(key: string, size: number): number | undefined {
  const match = /^c(\d{1,3})$/.exec(key.trim())
  if (!match) return undefined
  const index = Number(match[1]) - 1
  return index >= 0 && index < size ? index : undefined
}

/** Problems of a settings record, empty when it can be played. */
export function mineSettingsProblems(s: MineSettings): string[] {
  const problems: string[] = []
  const size = s.prizes.length
  if (size < 4 || size > 64 || !Number.isInteger(Math.sqrt(size))) problems.push('格子数须为 4 到 64 之间的平方数')
  if (!Number.isInteger(s.mines) || s.mines < 1 || s.mines >= size) problems.push('地雷数须至少 1 个且少于格子数')
  if (!Number.isInteger(s.cost_silver) || s.cost_silver < 0) problems.push('每局消耗须为非负整数')
  for (const p of [...s.prizes, s.win_bonus]) {
    if (p.reward_coin !== RewardCoin.gold && p.reward_coin !== RewardCoin.silver) problems.push('奖励币种须为 20 或 10')
    if (!Number.isInteger(p.amount) || p.amount < 0) problems.push('奖励数量须为非负整数')
  }
  if (!Number.isInteger(s.daily_reward_cap) || s.daily_reward_cap < 1) problems.push('每日奖励局数须至少 1 局')
  return [...new Set(problems)]
}

/** Ways of choosing k of n. */
function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0
  let ways = 1
  for (let i = 0; i < k; i++) ways = (ways * (n - i)) / (i + 1)
  return ways
}

/**
 * The most a game pays on average, in silver coins, with a gold coin worth `goldWorth` silver coins: the player
 * opens cells from the largest prize down (a mine keeps what was won, so stopping never helps); the k-th cell is
 * reached safely when none of the first k holds a mine, and the bonus needs every safe cell.
 */
export function expectedPayout(s: Pick<MineSettings, 'mines' | 'prizes' | 'win_bonus'>, goldWorth: number): number {
  const worth = (p: MinePrize) => (p.reward_coin === RewardCoin.gold ? p.amount * goldWorth : p.amount)
  const values = s.prizes.map(worth).sort((a, b) => b - a)
  const boards = choose(values.length, s.mines)
  let expected = 0
  for (let k = 1; k <= values.length - s.mines; k++) {
    expected += (values[k - 1] * choose(values.length - k, s.mines)) / boards
  }
  return expected + worth(s.win_bonus) / boards
}

/** What the app may know before a game: the prizes by cell, never where the mines lie. */
export function publicMineConfig(s: MineSettings) {
  return {
    cost_silver: s.cost_silver,
    daily_reward_cap: s.daily_reward_cap,
    cell_count: s.prizes.length,
    mine_count: s.mines,
    cells: s.prizes.map((p, index) => ({
      key: cellKey(index),
      kind: '',
      reward_coin: p.reward_coin,
      amount: p.amount,
    })),
  }
}

/** A fresh board with `mines` mines at random places. */
export function newMineBoard(s: MineSettings, random: RandomInt): MineCell[] {
  const indices = s.prizes.map((_, i) => i)
  // Partial Fisher–Yates: the first `mines` positions of the shuffle are the mines.
  for (let i = 0; i < s.mines; i++) {
    const j = i + random(indices.length - i)
    ;[indices[i], indices[j]] = [indices[j], indices[i]]
  }
  const mines = new Set(indices.slice(0, s.mines))
  return s.prizes.map((p, i) => ({ ...p, kind: mines.has(i) ? 'mine' : 'reward', opened: false }))
}

/** Opens one cell of a game in play: the outcome and the board after it. */
export function revealCell(board: MineCell[], index: number): { outcome: RevealOutcome; board: MineCell[] } {
  const cell = board[index]
  if (!cell) throw new RangeError(`no cell ${index}`)
  if (cell.opened) return { outcome: { kind: 'already', index }, board }
  const next = board.map((c, i) => (i === index ? { ...c, opened: true } : c))
  if (cell.kind === 'mine') return { outcome: { kind: 'mine', index }, board: next }
  const won = next.every((c) => c.kind === 'mine' || c.opened)
  return {
    outcome: { kind: 'reward', index, prize: { reward_coin: cell.reward_coin, amount: cell.amount }, won },
    board: next,
  }
}

/** The status a board is in after an outcome. */
export function statusAfter(outcome: RevealOutcome): MineStatus {
  if (outcome.kind === 'mine') return 'lost'
  if (outcome.kind === 'reward' && outcome.won) return 'won'
  return 'playing'
}

/** The whole board as the app may see it once the game is over. */
export function finishedBoard(board: MineCell[]) {
  return board.map((c, index) => ({
    key: cellKey(index),
    slot_index: index,
    kind: c.kind,
    reward_coin: c.reward_coin,
    amount: c.amount,
    opened: c.opened,
  }))
}
