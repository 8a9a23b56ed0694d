// The three totals a member holds, and what a shortage of each reads.

/** The money balance (fen), the gold coins ("田园币") and the silver coins ("谷豆"). */
export type Currency = 'balance' | 'points' | 'golds'

/** The refusal shown when a change would take a total below zero. */
export const SHORTAGE_MESSAGE: Record<Currency, string> = {
  balance: '余额不足',
  points: '田园币不足',
  golds: '谷豆不足',
}
