import { ApiError, Codes } from './errors.js'

/** The most silver coins one exchange may ask for. */
export const MAX_EXCHANGE = 100000

/** The silver coins asked for, from the amount as typed: a whole number from 1 to MAX_EXCHANGE, else a refusal. */
export function parseExchangeAmount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') throw new ApiError(Codes.badRequest, '请输入兑换谷豆数')
  const n = /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN
  if (!Number.isInteger(n) || n < 1) throw new ApiError(Codes.badRequest, '请输入正确的兑换谷豆数')
  if (n > MAX_EXCHANGE) throw new ApiError(Codes.badRequest, `单次最多兑换${MAX_EXCHANGE}谷豆`)
  return n
}

/** Gold coins per silver coin from the `gold_ratio` setting; refuses when it is not a positive number. */
export function exchangeRatio(value: unknown): number {
  const ratio = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  if (!Number.isFinite(ratio) || ratio <= 0) throw new ApiError(Codes.badRequest, '谷豆兑换暂未开放')
  return ratio
}

/** Gold coins that `silver` silver coins cost at `ratio`, rounded up to a whole coin. */
export function goldCost(silver: number, ratio: number): number {
  // The small allowance keeps 3 × 0.1 from becoming 0.30000000000000004 and rounding up to 1.
  return Math.ceil(silver * ratio - 1e-9)
}
