import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { VipOrder } from '../db/schema/wallet.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'
import { extendMembership, VIP_ORDER_TTL_MS, VipOrderStatus } from '../domain/vip.js'

// Membership orders: creation, payment start, confirmation and lapse, each in one transaction.

function orderSn(now: number): string {
  return `VIP${now}${randomBytes(3).toString('hex').toUpperCase()}`
}

/**
 * A membership order for a package on sale. A second tap while the member's order for the same package is
 * still unpaid and open answers that order instead of making another.
 */
export async function createVipOrder(db: Kysely<DB>, memberId: number, packageId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const vip = repositories(trx).vip
    const pkg = await vip.packageOnSale(packageId)
    if (!pkg) throw new ApiError(Codes.notFound, '套餐不存在')
    const open = await vip.openOrder(memberId, packageId, pkg.price_fen, now)
    if (open) return open
    return vip.insertOrder({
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
  })
}

/** A member's own membership order; another member's id answers like one that does not exist. */
export async function findMemberVipOrder(db: Kysely<DB>, memberId: number, orderId: number): Promise<VipOrder> {
  const order = await repositories(db).vip.memberOrder(memberId, orderId)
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
    await repositories(db).vip.lapse(order.id, now)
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
    const { vip, coupons } = repositories(trx)
    const order = await vip.order(orderId)
    if (!order) throw new ApiError(Codes.notFound, '订单不存在')
    if (order.status === VipOrderStatus.paid) return { order, applied: false }
    if (order.status === VipOrderStatus.cancelled) throw new ApiError(Codes.badRequest, '订单已取消')
    if (paidFen !== order.amount_fen) throw new ApiError(Codes.badRequest, '支付金额与订单金额不符')
    const until = extendMembership(await vip.membershipOf(order.member_id), order.months, now)
    // The status test makes this the only confirmation that gets through.
    const paid = await vip.markPaid(order.id, now, until)
    if (!paid) throw new ApiError(Codes.badRequest, '订单状态已变化，请刷新')
    await vip.setMembership(order.member_id, until)
    for (const gift of await vip.packageGifts(order.package_id)) {
      for (let i = 0; i < gift.quantity; i++) await coupons.issue(order.member_id, gift, 'vip', now)
    }
    return { order: paid, applied: true }
  })
}

/** Cancels an unpaid membership order (sandbox cancellation or time-out); a paid one is refused. */
export async function cancelVipOrder(db: Kysely<DB>, orderId: number, now: number) {
  const vip = repositories(db).vip
  const order = await vip.order(orderId)
  if (!order) throw new ApiError(Codes.notFound, '订单不存在')
  if (order.status === VipOrderStatus.paid) throw new ApiError(Codes.badRequest, '订单已支付')
  await vip.lapse(order.id, now)
  return { ...order, status: VipOrderStatus.cancelled }
}

/** Ends lapsed memberships (member pricing off) and cancels lapsed unpaid orders; returns how many of each. */
export async function expireMemberships(db: Kysely<DB>, now: number) {
  const vip = repositories(db).vip
  const members = await vip.endLapsedMemberships(now)
  const orders = await vip.cancelLapsedOrders(now)
  return { members, orders }
}
