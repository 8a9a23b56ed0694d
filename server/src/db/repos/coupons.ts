import { COUPON_SOURCES, type CouponSource, type CouponState, couponExpiry } from '../../domain/coupons.js'
import { CouponKind, DELIVERY_FEN } from '../../domain/pricing.js'
import { selectPage } from '../paging.js'
import type { CouponTemplate } from '../schema/ledger.js'
import type { Queryable } from './queryable.js'

/** At most this many coupons of one state are listed (the list has no paging). */
export const MEMBER_COUPON_LIMIT = 200

/** Queries on coupon templates, the member's coupons and the coupon windows. */
export function createCouponsRepository(db: Queryable) {
  /** The active templates a window offers, while the window is open. */
  const openWindowTemplates = (windowId: number) =>
    db
      .selectFrom('window_coupons')
      .innerJoin('coupon_windows', 'coupon_windows.id', 'window_coupons.window_id')
      .innerJoin('coupon_templates', 'coupon_templates.id', 'window_coupons.template_id')
      .selectAll('coupon_templates')
      .where('window_coupons.window_id', '=', windowId)
      .where('coupon_windows.status', '=', 1)
      .where('coupon_templates.status', '=', 1)

  return {
    /** The member's coupons in one state at `now`: unused soonest-expiring first, the others newest first. */
    memberCoupons(memberId: number, state: CouponState, now: number) {
      let q = db.selectFrom('member_coupons').selectAll().where('member_id', '=', memberId)
      if (state === 2) q = q.where('status', '=', 2).orderBy('used_at', 'desc')
      else if (state === 1) q = q.where('status', '=', 1).where('expire_at', '>', now).orderBy('expire_at', 'asc')
      else q = q.where('status', '=', 1).where('expire_at', '<=', now).orderBy('expire_at', 'desc')
      return q.orderBy('id', 'desc').limit(MEMBER_COUPON_LIMIT).execute()
    },

    /**
     * The member's coupons usable at `now`, biggest deduction first, at most `limit`; no delivery-fee coupon while
     * orders carry no delivery fee.
     */
    usable(memberId: number, now: number, limit: number) {
      let q = db.selectFrom('member_coupons').selectAll()
      if (DELIVERY_FEN === 0) {
        q = q.where((eb) =>
          eb.or([
            eb('template_id', 'is', null),
            eb(
              'template_id',
              'not in',
              eb.selectFrom('coupon_templates').select('id').where('kind', '=', CouponKind.delivery),
            ),
          ]),
        )
      }
      return q
        .where('member_id', '=', memberId)
        .where('status', '=', 1)
        .where('expire_at', '>', now)
        .orderBy('deduction_fen', 'desc')
        .orderBy('expire_at')
        .orderBy('id')
        .limit(limit)
        .execute()
    },

    /** A page of the coupons that can be bought with silver coins. */
    async exchangeable(page: number, limit: number) {
      const base = db.selectFrom('coupon_templates').where('status', '=', 1).where('exchange_points', '>', 0)
      return selectPage(base, (q) => q.selectAll().orderBy('sort').orderBy('id'), page, limit)
    },

    template(id: number) {
      return db.selectFrom('coupon_templates').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The coupons offered in an open window, of one kind (1 delivery, 2 goods). */
    windowOffers(windowId: number, kind: number) {
      return openWindowTemplates(windowId)
        .where('coupon_templates.kind', '=', kind)
        .orderBy('window_coupons.sort')
        .orderBy('coupon_templates.id')
        .execute()
    },

    /** The template of a coupon offered in an open window, or undefined. */
    windowOffer(windowId: number, templateId: number) {
      return openWindowTemplates(windowId).where('window_coupons.template_id', '=', templateId).executeTakeFirst()
    },

    /** Ids of the templates among `templateIds` that the member has received from a window. */
    async receivedTemplates(memberId: number, templateIds: number[]): Promise<Set<number>> {
      if (templateIds.length === 0) return new Set()
      const rows = await db
        .selectFrom('coupon_receipts')
        .select('template_id')
        .where('member_id', '=', memberId)
        .where('template_id', 'in', templateIds)
        .execute()
      return new Set(rows.map((r) => r.template_id))
    },

    /** Issues one coupon of a template to a member; returns its id. */
    async issue(
      memberId: number,
      template: Pick<CouponTemplate, 'id' | 'title' | 'deduction_fen' | 'min_fen' | 'valid_days'>,
      source: CouponSource,
      now: number,
    ): Promise<number> {
      const row = await db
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
    },

    /** An active template that can be bought with silver coins, or undefined. */
    exchangeableTemplate(id: number) {
      return db
        .selectFrom('coupon_templates')
        .selectAll()
        .where('id', '=', id)
        .where('status', '=', 1)
        .where('exchange_points', '>', 0)
        .executeTakeFirst()
    },

    /** Whether the member has received this template from a window. */
    async hasReceived(memberId: number, templateId: number): Promise<boolean> {
      const row = await db
        .selectFrom('coupon_receipts')
        .select('id')
        .where('member_id', '=', memberId)
        .where('template_id', '=', templateId)
        .executeTakeFirst()
      return row !== undefined
    },

    async recordReceipt(receipt: {
      member_id: number
      window_id: number
      template_id: number
      member_coupon_id: number
      created_at: number
    }): Promise<void> {
      await db.insertInto('coupon_receipts').values(receipt).execute()
    },

    /** Uses one of the member's coupons, unused and unexpired at `now`, for an order; false when it was not usable. */
    async useForOrder(memberId: number, couponId: number, orderId: number, now: number): Promise<boolean> {
      const done = await db
        .updateTable('member_coupons')
        .set({ status: 2, used_order_id: orderId, used_at: now })
        .where('id', '=', couponId)
        .where('member_id', '=', memberId)
        .where('status', '=', 1)
        .where('expire_at', '>', now)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    /** Gives back the member's coupons an order used. */
    async releaseFromOrder(memberId: number, orderId: number): Promise<void> {
      await db
        .updateTable('member_coupons')
        .set({ status: 1, used_order_id: null, used_at: null })
        .where('used_order_id', '=', orderId)
        .where('member_id', '=', memberId)
        .execute()
    },
  }
}
