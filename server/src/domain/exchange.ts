import type { Kysely } from 'kysely'
import { settingValue } from '../db/repos/wallet.js'
import type { DB } from '../db/schema.js'
import { ApiError, Codes } from '../envelope.js'
import { issueCoupon } from './coupons.js'
import { changeTotal } from './ledger.js'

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

/** Exchanges gold coins for `silver` silver coins at the settings' ratio; both legs in one transaction. */
export async function exchangeGold(db: Kysely<DB>, memberId: number, amount: unknown, now: number) {
  const silver = parseExchangeAmount(amount)
  return db.transaction().execute(async (trx) => {
    const cost = goldCost(silver, exchangeRatio(await settingValue(trx, 'gold_ratio')))
    await changeTotal(trx, {
      memberId,
      currency: 'points',
      delta: -cost,
      reason: 'exchange_gold',
      memo: `兑换谷豆${silver}个`,
      now,
    })
    await changeTotal(trx, {
      memberId,
      currency: 'golds',
      delta: silver,
      reason: 'exchange_gold',
      memo: `田园币兑换（消耗${cost}田园币）`,
      now,
    })
    return { num: silver, points: cost }
  })
}

/** Buys one coupon of an exchangeable template with silver coins; the charge and the coupon in one transaction. */
export async function exchangeCoupon(db: Kysely<DB>, memberId: number, templateId: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const template = await trx
      .selectFrom('coupon_templates')
      .selectAll()
      .where('id', '=', templateId)
      .where('status', '=', 1)
      .where('exchange_points', '>', 0)
      .executeTakeFirst()
    if (!template) throw new ApiError(Codes.notFound, '优惠券不存在')
    const open = await settingValue(trx, 'is_coupon')
    if (open !== undefined && Number(open) !== 1) throw new ApiError(Codes.badRequest, '优惠券兑换暂未开放')
    const couponId = await issueCoupon(trx, memberId, template, 'exchange', now)
    await changeTotal(trx, {
      memberId,
      currency: 'golds',
      delta: -template.exchange_points,
      reason: 'exchange_coupon',
      memo: `兑换优惠券：${template.title}`,
      ref: `exchange_coupon:${couponId}`,
      now,
    })
    return { coupon_id: couponId, golds: template.exchange_points }
  })
}
