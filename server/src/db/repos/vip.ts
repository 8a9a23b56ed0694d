import type { Insertable } from 'kysely'
import { VipOrderStatus } from '../../domain/vip.js'
import type { VipOrder, VipOrdersTable } from '../schema/wallet.js'
import type { Queryable } from './queryable.js'

/** Queries and changes of VIP packages, their gift coupons, membership orders and memberships. */
export function createVipRepository(db: Queryable) {
  return {
    /** A membership order by id, or undefined. */
    order(id: number) {
      return db.selectFrom('vip_orders').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** A membership order by its order number, or undefined. */
    orderBySn(orderSn: string) {
      return db.selectFrom('vip_orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
    },

    /** The packages on sale, with the template ids of their gift coupons (one entry per coupon given). */
    async packages() {
      const packages = await db
        .selectFrom('vip_packages')
        .selectAll()
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const gifts = await db
        .selectFrom('vip_package_coupons')
        .select(['package_id', 'template_id', 'quantity'])
        .orderBy('package_id')
        .orderBy('sort')
        .execute()
      return packages.map((p) => ({
        ...p,
        couponIds: gifts
          .filter((g) => g.package_id === p.id)
          .flatMap((g) => Array.from({ length: g.quantity }, () => g.template_id)),
      }))
    },

    /** The gift coupons of a package on sale, with how many of each it gives. */
    giftCoupons(packageId: number) {
      return db
        .selectFrom('vip_package_coupons')
        .innerJoin('vip_packages', 'vip_packages.id', 'vip_package_coupons.package_id')
        .innerJoin('coupon_templates', 'coupon_templates.id', 'vip_package_coupons.template_id')
        .selectAll('coupon_templates')
        .select('vip_package_coupons.quantity')
        .where('vip_package_coupons.package_id', '=', packageId)
        .where('vip_packages.status', '=', 1)
        .orderBy('vip_package_coupons.sort')
        .orderBy('coupon_templates.id')
        .execute()
    },

    /** A package on sale, or undefined. */
    packageOnSale(packageId: number) {
      return db
        .selectFrom('vip_packages')
        .selectAll()
        .where('id', '=', packageId)
        .where('status', '=', 1)
        .executeTakeFirst()
    },

    /** Every gift coupon of a package (on sale or not), with how many of each it gives. */
    packageGifts(packageId: number) {
      return db
        .selectFrom('vip_package_coupons')
        .innerJoin('coupon_templates', 'coupon_templates.id', 'vip_package_coupons.template_id')
        .selectAll('coupon_templates')
        .select('vip_package_coupons.quantity')
        .where('vip_package_coupons.package_id', '=', packageId)
        .orderBy('vip_package_coupons.sort')
        .execute()
    },

    /** The member's newest unpaid order of a package at this price, still open at `now`, or undefined. */
    openOrder(memberId: number, packageId: number, amountFen: number, now: number) {
      return db
        .selectFrom('vip_orders')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('package_id', '=', packageId)
        .where('status', '=', VipOrderStatus.unpaid)
        .where('expires_at', '>', now)
        .where('amount_fen', '=', amountFen)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    },

    insertOrder(order: Insertable<VipOrdersTable>): Promise<VipOrder> {
      return db.insertInto('vip_orders').values(order).returningAll().executeTakeFirstOrThrow()
    },

    /** One of the member's membership orders, or undefined (also for another member's order). */
    memberOrder(memberId: number, orderId: number): Promise<VipOrder | undefined> {
      return db
        .selectFrom('vip_orders')
        .selectAll()
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    /** Cancels an order while it is unpaid. */
    async lapse(orderId: number, now: number): Promise<void> {
      await db
        .updateTable('vip_orders')
        .set({ status: VipOrderStatus.cancelled, cancelled_at: now })
        .where('id', '=', orderId)
        .where('status', '=', VipOrderStatus.unpaid)
        .execute()
    },

    /** Cancels every unpaid order of the member. */
    async cancelUnpaidOf(memberId: number, now: number): Promise<void> {
      await db
        .updateTable('vip_orders')
        .set({ status: VipOrderStatus.cancelled, cancelled_at: now })
        .where('member_id', '=', memberId)
        .where('status', '=', VipOrderStatus.unpaid)
        .execute()
    },

    /** Marks an unpaid order paid; undefined when it was no longer unpaid (so only one confirmation applies). */
    markPaid(orderId: number, now: number, vipUntil: number | null): Promise<VipOrder | undefined> {
      return db
        .updateTable('vip_orders')
        .set({ status: VipOrderStatus.paid, paid_at: now, vip_until: vipUntil })
        .where('id', '=', orderId)
        .where('status', '=', VipOrderStatus.unpaid)
        .returningAll()
        .executeTakeFirst()
    },

    /** The end of the member's membership (null: none or no end); throws for an unknown id. */
    async membershipOf(memberId: number): Promise<number | null> {
      const row = await db
        .selectFrom('members')
        .select('vip_until')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
      return row.vip_until
    },

    /** Makes the member a member until `vipUntil` (member pricing on). */
    async setMembership(memberId: number, vipUntil: number | null): Promise<void> {
      await db.updateTable('members').set({ is_member: 2, vip_until: vipUntil }).where('id', '=', memberId).execute()
    },

    /** Ends the memberships that lapsed by `now` (member pricing off); answers how many. */
    async endLapsedMemberships(now: number): Promise<number> {
      const done = await db
        .updateTable('members')
        .set({ is_member: 1 })
        .where('is_member', '=', 2)
        .where('vip_until', 'is not', null)
        .where('vip_until', '<=', now)
        .executeTakeFirst()
      return Number(done.numUpdatedRows)
    },

    /** Cancels the unpaid orders that lapsed by `now`; answers how many. */
    async cancelLapsedOrders(now: number): Promise<number> {
      const done = await db
        .updateTable('vip_orders')
        .set({ status: VipOrderStatus.cancelled, cancelled_at: now })
        .where('status', '=', VipOrderStatus.unpaid)
        .where('expires_at', '<=', now)
        .executeTakeFirst()
      return Number(done.numUpdatedRows)
    },
  }
}
