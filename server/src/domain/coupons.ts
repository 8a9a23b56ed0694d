import { fenToYuan } from './money.js'
import { chinaDayStart } from './time.js'

const DAY_MS = 24 * 3600 * 1000

/** How a member got a coupon, and the "来源" caption it shows. */
export const COUPON_SOURCES = {
  exchange: '谷豆兑换',
  vip: '会员赠送',
  window: '领券中心',
  seed: '平台赠送',
  gift: '平台赠送',
  welcome: '新人礼包',
} as const

export type CouponSource = keyof typeof COUPON_SOURCES

/** The three states a member coupon shows: 1 unused, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3

/** myCoupon `type`: 1 unused, 2 used, 3 expired, 4 the usable ones the member centre counts (same as 1). */
export type CouponFilter = 1 | 2 | 3 | 4

/** The state of a member coupon at `now`: used wins; an unused one past its expiry is expired. */
export function couponState(c: { status: number; expire_at: number }, now: number): CouponState {
  if (c.status === 2) return 2
  return c.expire_at <= now ? 3 : 1
}

/** The state a myCoupon `type` selects. */
export function stateOfFilter(type: CouponFilter): CouponState {
  return type === 4 ? 1 : type
}

/** Last valid instant of a coupon valid `days` China-time days from `now` (today counts as the first day). */
export function couponExpiry(now: number, days: number): number {
  return chinaDayStart(now) + Math.max(1, days) * DAY_MS - 1000
}

/** "满50可用", or "无门槛" for a coupon without a threshold. */
export function thresholdText(minFen: number): string {
  return minFen > 0 ? `满${yuanText(minFen)}可用` : '无门槛'
}

/** Yuan without trailing ".00" ("5", "12.50") for captions. */
export function yuanText(fen: number): string {
  const text = fenToYuan(fen)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}
