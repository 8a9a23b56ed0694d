// The minesweeper board as the screen keeps it: cells, placeholders, columns, the cell a reveal opens
// and the text of a reward.
import { isRecord, type MineConfig, type MineRevealResult, toNumber, toText } from '../../../../api'
import { coinName, GOLD_COIN } from '../../../../components/games'

export interface MineCell {
  kind: string
  key: string
  reward_coin: number
  amount: string
  coin: 'gold' | 'silver'
  revealed: boolean
  placeholder?: false
}

/** A covered stand-in cell shown while no game runs. */
export interface PlaceholderCell {
  placeholder: true
  key: string
  revealed: false
}

export type DisplayedCell = MineCell | PlaceholderCell

/** A board cell from a cell record of the configuration. */
export function toMineCell(record: unknown): MineCell {
  const r = isRecord(record) ? record : {}
  const code = toNumber(r.reward_coin, 0)
  return {
    kind: toText(r.kind),
    key: toText(r.key),
    reward_coin: code,
    amount: toText(r.amount),
    coin: code === GOLD_COIN ? 'gold' : 'silver',
    revealed: false,
  }
}

/** The number of cells: `cells` when not empty, else a finite `cell_count` above 0, else 0. */
export function cellCount(config: MineConfig | undefined): number {
  if (Array.isArray(config?.cells) && config.cells.length > 0) return config.cells.length
  const count = toNumber(config?.cell_count)
  return count !== undefined && count > 0 ? count : 0
}

/** `count` covered placeholders. */
export function placeholders(count: number): PlaceholderCell[] {
  return Array.from({ length: count }, (_, i) => ({ placeholder: true, key: `p${i}`, revealed: false }))
}

/** Columns of a board of n cells: 3 for none, √n when n is a square, else ⌈√n⌉ (at least 1). */
export function boardColumns(n: number): number {
  if (n === 0) return 3
  const root = Math.round(Math.sqrt(n))
  if (root * root === n) return root
  return Math.max(1, Math.ceil(Math.sqrt(n)))
}

/**
 * The index of the cell a reveal opened: the tapped one when the reply names its key; else the reply's
 * `slot_index` (or `cell_index`) when it lies on the board; else the one cell holding the reply's key;
 * else the tapped one.
 */
export function openedIndex(board: readonly MineCell[], tapped: number, data: MineRevealResult): number {
  const key = toText(data.key)
  if (key && key === board[tapped]?.key) return tapped
  const slot = data.slot_index !== undefined && data.slot_index !== null ? data.slot_index : data.cell_index
  if (typeof slot === 'number' && Number.isInteger(slot) && slot >= 0 && slot < board.length) return slot
  if (key) {
    const holders = board.flatMap((cell, i) => (cell.key === key ? [i] : []))
    if (holders.length === 1) return holders[0]
  }
  return tapped
}

/** Whether a reveal ended the game: a mine, or a "lost"/"lose" status (any case). */
export function endsGame(data: MineRevealResult): boolean {
  const status = toText(data.session_status).toLowerCase()
  return toText(data.result).toLowerCase() === 'mine' || status === 'lost' || status === 'lose'
}

/** The success toast of a safe cell: "获得奖励 {amount} {coin}" for a reward in a known coin, else msg or "获得奖励". */
export function rewardText(data: MineRevealResult, msg: string): string {
  const fallback = msg || '获得奖励'
  if (toText(data.result).toLowerCase() !== 'reward') return fallback
  const amount = toText(data.reward_amount).trim()
  const coin = coinName(data.reward_coin)
  return amount && coin ? `获得奖励 ${amount} ${coin}` : fallback
}

/**
 * The opened cell with the face the reveal gives it. Only the backend knows where the mines lie, so a
 * "mine" verdict makes it a mine; a reward names its amount and coin (a game past the day's cap pays 0).
 */
export function openedCell(cell: MineCell, data: MineRevealResult & { rewarded?: unknown }): MineCell {
  const opened = { ...cell, revealed: true }
  const result = toText(data.result).toLowerCase()
  if (result === 'mine') return { ...opened, kind: 'mine' }
  if (result !== 'reward') return opened
  if (data.rewarded === false) return { ...opened, amount: '0' }
  const amount = toText(data.reward_amount).trim()
  if (amount) opened.amount = amount
  if (data.reward_coin !== undefined && data.reward_coin !== null) {
    opened.reward_coin = toNumber(data.reward_coin, 0)
    opened.coin = opened.reward_coin === GOLD_COIN ? 'gold' : 'silver'
  }
  return opened
}
