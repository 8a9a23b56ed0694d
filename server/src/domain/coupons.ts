import type { Kysely, Selectable, Transaction } from 'kysely'
import type { CouponTemplatesTable, MemberCoupon } from '../db/schema/ledger.js'
import type { DB } from '../db/schema.js'
import { ApiError, Codes } from '../envelope.js'
import { fenToYuan } from './money.js'
import { chinaDayStart, formatChinaTime } from './time.js'

const DAY_MS = 24 * 3600 * 1000

export type CouponTemplate = Selectable<CouponTemplatesTable>

/** How a member got a coupon, and the "来源" caption it shows. */
export const COUPON_SOURCES = {
  exchange: '谷豆兑换',
  vip: '会员赠送',
  window: '领券中心',
  seed: '平台赠送',
  gift: '平台赠送',
} as const

export type CouponSource = keyof typeof COUPON_SOURCES

/** The three states a member coupon shows: 1 unused, 2 used, 3 expired. */
export type CouponState = 1 | 2 | 3

/** myCoupon `type`: 1 unused, 2 used, 3 expired, 4 the usable ones the member centre counts (same as 1). */
export type CouponFilter = 1 | 2 | 3 | 4

/** The state of a member coupon at `now`: used wins; an unused one past its expiry is expired. */
export function couponState(c: Pick<MemberCoupon, 'status' | 'expire_at'>, now: number): CouponState {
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

/** Issues one coupon of a template to a member inside the caller's transaction; returns its id. */
export async function issueCoupon(
  trx: Transaction<DB>,
  memberId: number,
  template: Pick<CouponTemplate, 'id' | 'title' | 'deduction_fen' | 'min_fen' | 'valid_days'>,
  source: CouponSource,
  now: number,
): Promise<number> {
  const row = await trx
    .insertInto('member_coupons')
    .values({
      member_id: memberId,
      template_id: template.id,
      title: template.title,
      deduction_fen: template.deduction_fen,
      min_fen: template.min_fen,
      sign_name: COUPON_SOURCES[source],
      source,
      status: 1,
      expire_at: couponExpiry(now, template.valid_days),
      used_order_id: null,
      used_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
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

/** Gives a member the coupon a window offers, once per member and coupon; returns the member coupon's id. */
export async function receiveWindowCoupon(
  db: Kysely<DB>,
  memberId: number,
  windowId: number,
  offer: CouponTemplate,
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('coupon_receipts')
      .select('id')
      .where('member_id', '=', memberId)
      .where('template_id', '=', offer.id)
      .executeTakeFirst()
    if (earlier) throw new ApiError(Codes.badRequest, '您已领取过该优惠券')
    const memberCouponId = await issueCoupon(trx, memberId, offer, 'window', now)
    await trx
      .insertInto('coupon_receipts')
      .values({
        member_id: memberId,
        window_id: windowId,
        template_id: offer.id,
        member_coupon_id: memberCouponId,
        created_at: now,
      })
      .execute()
    return memberCouponId
  })
}
