import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { issueCoupon } from '../db/repos/coupons.js'
import type { VipOrder } from '../db/schema/wallet.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'
import { extendMembership, VIP_ORDER_TTL_MS, VipOrderStatus } from '../domain/vip.js'

// Membership orders: creation, payment start, confirmation and lapse, each in one transaction.

function orderSn(now: number): string {
  return `VIP${now}${randomBytes(3).toString('hex').toUpperCase()}`
}

async function lapse(db: Kysely<DB>, order: VipOrder, now: number) {
  await db
    .updateTable('vip_orders')
    .set({ status: VipOrderStatus.cancelled, cancelled_at: now })
    .where('id', '=', order.id)
    .where('status', '=', VipOrderStatus.unpaid)
    .execute()
}

/**
 * A membership order for a package on sale. A second tap while the member's order for the same package is
 * still unpaid and open answers that order instead of making another.
 */
export async function createVipOrder(db: Kysely<DB>, memberId: number, packageId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const pkg = await trx
      .selectFrom('vip_packages')
      .selectAll()
      .where('id', '=', packageId)
      .where('status', '=', 1)
      .executeTakeFirst()
    if (!pkg) throw new ApiError(Codes.notFound, '套餐不存在')
    const open = await trx
      .selectFrom('vip_orders')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('package_id', '=', packageId)
      .where('status', '=', VipOrderStatus.unpaid)
      .where('expires_at', '>', now)
      .where('amount_fen', '=', pkg.price_fen)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (open) return open
    return trx
      .insertInto('vip_orders')
      .values({
        order_sn: orderSn(now),
        member_id: memberId,
        package_id: pkg.id,
        months: pkg.months,
        amount_fen: pkg.price_fen,
        status: VipOrderStatus.unpaid,
        created_at: now,
        expires_at: now + VIP_ORDER_TTL_MS,
        paid_at: null,
        cancelled_at: null,
        vip_until: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/** A member's own membership order; another member's id answers like one that does not exist. */
export async function findMemberVipOrder(db: Kysely<DB>, memberId: number, orderId: number): Promise<VipOrder> {
  const order = await db
    .selectFrom('vip_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!order) throw new ApiError(Codes.notFound, '订单不存在')
  return order
}

export type VipPayStart = { kind: 'platform'; order: VipOrder } | { kind: 'done'; order: VipOrder }

/**
 * Starts paying a membership order: an order that costs nothing is settled at once ('done'),
 * any other goes to the platform payment ('platform'). A lapsed order is cancelled and refused.
 */
export async function startVipPayment(db: Kysely<DB>, memberId: number, orderId: number, now: number) {
  const order = await findMemberVipOrder(db, memberId, orderId)
  if (order.status === VipOrderStatus.paid) throw new ApiError(Codes.badRequest, '订单已支付')
  if (order.status === VipOrderStatus.cancelled) throw new ApiError(Codes.badRequest, '订单已失效，请重新下单')
  if (order.expires_at <= now) {
    await lapse(db, order, now)
    throw new ApiError(Codes.badRequest, '订单已超时，请重新下单')
  }
  if (order.amount_fen <= 0) {
    const settled = await confirmVipPayment(db, order.id, 0, now)
    return { kind: 'done', order: settled.order } satisfies VipPayStart
  }
  return { kind: 'platform', order } satisfies VipPayStart
}

/**
 * Applies a confirmed payment of a membership order (the provider's notification; the sandbox stands in for it):
 * checks the amount, marks the order paid, extends the membership and issues the package's gift coupons, all in
 * one transaction. A repeated confirmation answers the first result and changes nothing (`applied` false).
 */
export async function confirmVipPayment(db: Kysely<DB>, orderId: number, paidFen: number, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await trx.selectFrom('vip_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!order) throw new ApiError(Codes.notFound, '订单不存在')
    if (order.status === VipOrderStatus.paid) return { order, applied: false }
    if (order.status === VipOrderStatus.cancelled) throw new ApiError(Codes.badRequest, '订单已取消')
    if (paidFen !== order.amount_fen) throw new ApiError(Codes.badRequest, '支付金额与订单金额不符')
    const member = await trx
      .selectFrom('members')
      .select(['id', 'vip_until'])
      .where('id', '=', order.member_id)
      .executeTakeFirstOrThrow()
    const until = extendMembership(member.vip_until, order.months, now)
    // The status test makes this the only confirmation that gets through.
    const paid = await trx
      .updateTable('vip_orders')
      .set({ status: VipOrderStatus.paid, paid_at: now, vip_until: until })
      .where('id', '=', order.id)
      .where('status', '=', VipOrderStatus.unpaid)
      .returningAll()
      .executeTakeFirst()
    if (!paid) throw new ApiError(Codes.badRequest, '订单状态已变化，请刷新')
    await trx.updateTable('members').set({ is_member: 2, vip_until: until }).where('id', '=', member.id).execute()
    const gifts = await trx
      .selectFrom('vip_package_coupons')
      .innerJoin('coupon_templates', 'coupon_templates.id', 'vip_package_coupons.template_id')
      .selectAll('coupon_templates')
      .select('vip_package_coupons.quantity')
      .where('vip_package_coupons.package_id', '=', order.package_id)
      .orderBy('vip_package_coupons.sort')
      .execute()
    for (const gift of gifts) {
      for (let i = 0; i < gift.quantity; i++) await issueCoupon(trx, member.id, gift, 'vip', now)
    }
    return { order: paid, applied: true }
  })
}

/** Cancels an unpaid membership order (sandbox cancellation or time-out); a paid one is refused. */
export async function cancelVipOrder(db: Kysely<DB>, orderId: number, now: number) {
  const order = await db.selectFrom('vip_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new ApiError(Codes.notFound, '订单不存在')
  if (order.status === VipOrderStatus.paid) throw new ApiError(Codes.badRequest, '订单已支付')
  await lapse(db, order, now)
  return { ...order, status: VipOrderStatus.cancelled }
}

/** Ends lapsed memberships (member pricing off) and cancels lapsed unpaid orders; returns how many of each. */
export async function expireMemberships(db: Kysely<DB>, now: number) {
  const members = await db
    .updateTable('members')
    .set({ is_member: 1 })
    .where('is_member', '=', 2)
    .where('vip_until', 'is not', null)
    .where('vip_until', '<=', now)
    .executeTakeFirst()
  const orders = await db
    .updateTable('vip_orders')
    .set({ status: VipOrderStatus.cancelled, cancelled_at: now })
    .where('status', '=', VipOrderStatus.unpaid)
    .where('expires_at', '<=', now)
    .executeTakeFirst()
  return { members: Number(members.numUpdatedRows), orders: Number(orders.numUpdatedRows) }
}
