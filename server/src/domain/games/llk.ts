import { RewardCoin, type RewardCoinCode } from './coins.js'
import { type RandomInt, shuffled } from './random.js'

// Link-link: a column of pictures and a column of names. Each game draws its pictures from the pool,
// gives every pair a fresh key (the same on both sides, so that the app can dim a matched name), and
// shuffles both columns. The server checks each pair, counts mistakes and keeps the time limit.

export interface LlkItem {
  id: number
  name: string
  image: string
}

export interface LlkSettings {
  cost_silver: number
  /** Pairs on a board. */
  pairs: number
  /** Seconds from the start in which every pair must be found. */
  time_limit_seconds: number
  /** Wrong pairs that lose the game. */
  max_mistakes: number
  /** Paid once when the game is won. */
  reward: { reward_coin: RewardCoinCode; amount: number }
  /**
   * Games a member plays for coins per China-time day. The pairs carry the same key on both sides (the app
   * dims a matched name by it), so a script can win every game: this cap bounds what winning can pay.
   * Later games of the day may still be played, but cost nothing and pay nothing.
   */
  daily_reward_cap: number
}

export interface LlkTile {
  key: string
  itemId: number
  name: string
  image: string
}

export interface LlkBoard {
  tiles: LlkTile[]
  /** Keys of the picture column and of the name column, in display order. */
  left: string[]
  right: string[]
}

export interface LlkState {
  board: LlkBoard
  matched: string[]
  mistakes: number
  deadlineAt: number
}

export type LlkVerdict =
  | { kind: 'match'; finished: boolean; status: 'playing' | 'won' }
  | { kind: 'miss'; finished: boolean; status: 'playing' | 'lost'; mistakesLeft: number }
  | { kind: 'timeout'; finished: true; status: 'lost' }
  | { kind: 'refused'; reason: 'unknown' | 'matched' }

export const DEFAULT_LLK_SETTINGS: LlkSettings = {
  cost_silver: 10,
  pairs: 6,
  time_limit_seconds: 90,
  max_mistakes: 3,
  reward: { reward_coin: RewardCoin.silver, amount: 15 },
  daily_reward_cap: 3,
}

/** Problems of a settings record against a picture pool of `poolSize`, empty when it can be played. */
export function llkSettingsProblems(s: LlkSettings, poolSize: number): string[] {
  const problems: string[] = []
  if (!Number.isInteger(s.pairs) || s.pairs < 2 || s.pairs > poolSize)
    problems.push(`每局配对数须在 2 到 ${poolSize} 之间`)
  if (!Number.isInteger(s.time_limit_seconds) || s.time_limit_seconds < 10) problems.push('限时须至少 10 秒')
  if (!Number.isInteger(s.max_mistakes) || s.max_mistakes < 1) problems.push('允许错误次数须至少 1 次')
  if (!Number.isInteger(s.cost_silver) || s.cost_silver < 0) problems.push('每局消耗须为非负整数')
  if (!Number.isInteger(s.reward.amount) || s.reward.amount < 0) problems.push('奖励数量须为非负整数')
  if (!Number.isInteger(s.daily_reward_cap) || s.daily_reward_cap < 1) problems.push('每日奖励局数须至少 1 局')
  return problems
}

/** A board of `pairs` pictures from the pool with fresh keys and both columns shuffled. */
export function newLlkBoard(pool: LlkItem[], pairs: number, random: RandomInt): LlkBoard {
  if (pool.length < pairs) throw new RangeError('picture pool smaller than the board')
  const chosen = shuffled(pool, random).slice(0, pairs)
  const keys = new Set<string>()
  while (keys.size < pairs)
    keys.add(
      random(36 ** 6)
        .toString(36)
        .padStart(6, '0'),
    )
  const tiles = chosen.map((item, i) => ({ key: [...keys][i], itemId: item.id, name: item.name, image: item.image }))
  return {
    tiles,
    left: shuffled(
      tiles.map((t) => t.key),
      random,
    ),
    right: shuffled(
      tiles.map((t) => t.key),
      random,
    ),
  }
}

/** The columns as the app draws them. */
export function boardColumns(board: LlkBoard) {
  const byKey = new Map(board.tiles.map((t) => [t.key, t]))
  return {
    area_a: board.left.map((key) => ({ key, image: byKey.get(key)!.image })),
    area_b: board.right.map((key) => ({ key, name: byKey.get(key)!.name })),
  }
}

/** True when every tile of the board has a partner in the other column: the board can be finished. */
export function isSolvable(board: LlkBoard): boolean {
  const left = [...board.left].sort()
  const right = [...board.right].sort()
  return (
    left.length === board.tiles.length &&
    new Set(left).size === left.length &&
    left.every((k, i) => k === right[i] && board.tiles.some((t) => t.key === k))
  )
}

/** The verdict on one pair (a picture key and a name key) at time `now`, and the state after it. */
export function playPair(
  state: LlkState,
  settings: Pick<LlkSettings, 'max_mistakes'>,
  keyA: string,
  keyB: string,
  now: number,
): { verdict: LlkVerdict; state: LlkState } {
  if (now > state.deadlineAt) return { verdict: { kind: 'timeout', finished: true, status: 'lost' }, state }
  if (!state.board.left.includes(keyA) || !state.board.right.includes(keyB)) {
    return { verdict: { kind: 'refused', reason: 'unknown' }, state }
  }
  if (state.matched.includes(keyA) || state.matched.includes(keyB)) {
    return { verdict: { kind: 'refused', reason: 'matched' }, state }
  }
  if (keyA === keyB) {
    const matched = [...state.matched, keyA]
    const finished = matched.length === state.board.tiles.length
    return { verdict: { kind: 'match', finished, status: finished ? 'won' : 'playing' }, state: { ...state, matched } }
  }
  const mistakes = state.mistakes + 1
  const finished = mistakes >= settings.max_mistakes
  return {
    verdict: {
      kind: 'miss',
      finished,
      status: finished ? 'lost' : 'playing',
      mistakesLeft: Math.max(0, settings.max_mistakes - mistakes),
    },
    state: { ...state, mistakes },
  }
}
