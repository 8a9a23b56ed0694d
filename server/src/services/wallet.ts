import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { CouponTemplate } from '../db/schema/ledger.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'
import { exchangeRatio, goldCost, parseExchangeAmount } from '../domain/exchange.js'
import { nextSignIn, signRewards } from '../domain/signin.js'
// The wallet's use cases: the daily sign-in, exchanges and window coupons, each in one transaction.

/** Today's sign-in of a member: one per China-time day, paid in gold coins through the ledger exactly once. */
export async function signIn(db: Kysely<DB>, memberId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const member = await repos.signIn.runOf(memberId)
    if (!member) throw new ApiError(Codes.notFound, '会员不存在')
    const rewards = signRewards(await repos.settings.settingValue('sign_rewards'))
    const next = nextSignIn(member, now, rewards)
    const marked = await repos.signIn.mark({
      member_id: memberId,
      day: next.day,
      run_days: next.runDays,
      reward: next.reward,
      created_at: now,
    })
    if (!marked) throw new ApiError(Codes.badRequest, '今日已签到，明天再来吧')
    await repos.signIn.setRun(memberId, next.runDays, next.day)
    if (next.reward > 0) {
      await repos.ledger.changeTotal({
        memberId,
        currency: 'points',
        delta: next.reward,
        reason: 'sign',
        memo: `每日签到（连续${next.runDays}天）`,
        ref: `sign:${memberId}:${next.day}`,
        now,
      })
    }
    return { num: next.reward, sign_days: next.runDays }
  })
}

/** The ledger reference of an exchange the app sent with a key: the member's own, so keys never meet. */
const keyedRef = (kind: string, memberId: number, key: string | undefined) =>
  key ? `${kind}:${memberId}:${key}` : undefined

/**
 * Exchanges gold coins for `silver` silver coins at the settings' ratio; both legs in one transaction. With an
 * idempotency key, a repeat of the same key changes nothing and answers the first exchange.
 */
export async function exchangeGold(db: Kysely<DB>, memberId: number, amount: unknown, now: number, key?: string) {
  const silver = parseExchangeAmount(amount)
  const ref = keyedRef('exchange_gold', memberId, key)
  return inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const cost = goldCost(silver, exchangeRatio(await repos.settings.settingValue('gold_ratio')))
    const gold = await repos.ledger.changeTotal({
      memberId,
      currency: 'points',
      delta: -cost,
      reason: 'exchange_gold',
      memo: `兑换谷豆${silver}个`,
      ref,
      now,
    })
    if (!gold.applied) {
      const earlier = ref ? await repos.ledger.recordByRef('golds', ref) : undefined
      return { num: earlier?.delta ?? 0, points: -gold.record.delta }
    }
    await repos.ledger.changeTotal({
      memberId,
      currency: 'golds',
      delta: silver,
      reason: 'exchange_gold',
      memo: `田园币兑换（消耗${cost}田园币）`,
      ref,
      now,
    })
    return { num: silver, points: cost }
  })
}

/**
 * Buys one coupon of an exchangeable template with silver coins; the charge and the coupon in one transaction.
 * With an idempotency key, a repeat of the same key issues nothing and answers the first exchange.
 */
export async function exchangeCoupon(db: Kysely<DB>, memberId: number, templateId: number, now: number, key?: string) {
  const keyed = keyedRef('exchange_coupon', memberId, key)
  return inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const earlier = keyed ? await repos.ledger.recordByRef('golds', keyed) : undefined
    if (earlier) return { coupon_id: 0, golds: -earlier.delta }
    const template = await repos.coupons.exchangeableTemplate(templateId)
    if (!template) throw new ApiError(Codes.notFound, '优惠券不存在')
    const open = await repos.settings.settingValue('is_coupon')
    if (open !== undefined && Number(open) !== 1) throw new ApiError(Codes.badRequest, '优惠券兑换暂未开放')
    const couponId = await repos.coupons.issue(memberId, template, 'exchange', now)
    await repos.ledger.changeTotal({
      memberId,
      currency: 'golds',
      delta: -template.exchange_points,
      reason: 'exchange_coupon',
      memo: `兑换优惠券：${template.title}`,
      ref: keyed ?? `exchange_coupon:${couponId}`,
      now,
    })
    return { coupon_id: couponId, golds: template.exchange_points }
  })
}

/** Gives a member the coupon a window offers, once per member and coupon; returns the member coupon's id. */
export async function receiveWindowCoupon(
  db: Kysely<DB>,
  memberId: number,
  windowId: number,
  offer: CouponTemplate,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const coupons = repositories(trx).coupons
    if (await coupons.hasReceived(memberId, offer.id)) throw new ApiError(Codes.badRequest, '您已领取过该优惠券')
    const memberCouponId = await coupons.issue(memberId, offer, 'window', now)
    await coupons.recordReceipt({
      member_id: memberId,
      window_id: windowId,
      template_id: offer.id,
      member_coupon_id: memberCouponId,
      created_at: now,
    })
    return memberCouponId
  })
}
