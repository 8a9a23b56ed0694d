import type { CouponTemplate, MemberCoupon } from '../db/schema/ledger.js'
import { couponState, thresholdText } from '../domain/coupons.js'
import { fenToYuan } from '../domain/money.js'
import { formatChinaTime } from '../domain/time.js'
// Coupons as the coupon lists and cards read them.

/** A member coupon as the coupon list and the member centre read it. */
export function toMemberCouponView(c: MemberCoupon, now: number) {
  return {
    id: c.id,
    title: c.title,
    deduction_money: fenToYuan(c.deduction_fen),
    min_money: fenToYuan(c.min_fen),
    threshold: thresholdText(c.min_fen),
    sign_name: c.sign_name,
    source: c.source,
    expire: formatChinaTime(c.expire_at),
    status: couponState(c, now),
    createtime: formatChinaTime(c.created_at),
    used_time: c.used_at ? formatChinaTime(c.used_at) : '',
  }
}

/** A coupon offer (window or package gift) as the coupon cards read it; amounts in yuan. */
export function toOfferView(t: CouponTemplate, windowId: number, received: boolean) {
  return {
    id: t.id,
    type: t.kind,
    title: t.title,
    discountAmount: t.deduction_fen / 100,
    eligibleAmount: t.min_fen / 100,
    days: t.valid_days,
    description: t.description,
    isReceive: received ? 1 : 0,
    widowsId: windowId,
  }
}

/** A usable coupon of the member as the checkout's coupon picker reads it. */
export function toUsableCouponView(c: {
  id: number
  title: string
  deduction_fen: number
  min_fen: number
  sign_name: string
  expire_at: number
}) {
  return {
    id: c.id,
    title: c.title,
    deduction_money: fenToYuan(c.deduction_fen),
    min_money: fenToYuan(c.min_fen),
    sign_name: c.sign_name,
    expire: formatChinaTime(c.expire_at),
    status: 1,
  }
}

/** A coupon the member may buy with silver coins. */
export function toExchangeableCouponView(t: {
  id: number
  deduction_fen: number
  title: string
  exchange_points: number
  valid_days: number
  min_fen: number
  description: string
}) {
  return {
    id: t.id,
    money: fenToYuan(t.deduction_fen),
    title: t.title,
    golds: t.exchange_points,
    days: t.valid_days,
    min_money: fenToYuan(t.min_fen),
    description: t.description,
  }
}

/** A gift coupon of a VIP package, with how many of it the package gives. */
export function toGiftCouponView(t: CouponTemplate & { quantity: number }) {
  return { ...toOfferView(t, 0, false), num: t.quantity }
}
