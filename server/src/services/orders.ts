import type { Kysely, Transaction } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { OrderChanges } from '../db/repos/orders.js'
import type { Order } from '../db/schema/orders.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { isOverdue, ORDER_NOT_FOUND, type OrderAction, OrderStatus, transition } from '../domain/orders.js'
import { ApiError, Codes } from '../envelope.js'

// The order's state changes, each in one transaction: cancel (and time-out), ship, receive,
// return request and its review, with the stock, coupons, coins and money they give back.

/** How many overdue orders one sweep cancels at most. */
const SWEEP_LIMIT = 500

/**
 * Moves an order along `action` with a conditional update on its current status, so that two
 * requests racing for the same order cannot both apply. Refuses with the state machine's text.
 */
export async function move(trx: Transaction<DB>, order: Order, action: OrderAction, changes: OrderChanges = {}) {
  const step = transition(order.status, action)
  if (!step.ok) throw new ApiError(Codes.badRequest, step.msg)
  const orders = repositories(trx).orders
  const updated = await orders.moveStatus(order, step.to, changes)
  if (!updated) {
    const now = await orders.findOrder(order.id)
    const again = transition(now?.status ?? order.status, action)
    throw new ApiError(Codes.badRequest, again.ok ? '订单状态已变化，请刷新后重试' : again.msg)
  }
  return updated
}

/** Gives back what an order held: stock and sales, its coupons and the gold coins spent on it. */
async function release(trx: Transaction<DB>, order: Order, now: number) {
  const repos = repositories(trx)
  const lines = (await repos.orders.linesOf([order.id])).get(order.id) ?? []
  for (const l of lines) await repos.orders.returnStock(l.spec_id, l.goods_id, l.goods_num)
  await repos.coupons.releaseFromOrder(order.member_id, order.id)
  // A sandbox payment still waiting for its confirmation can no longer pay this order.
  await repos.payments.cancelPending(order.id, now)
  await refundCoins(trx, order, now)
}

async function refundCoins(trx: Transaction<DB>, order: Order, now: number) {
  if (order.points_used <= 0) return
  await repositories(trx).ledger.changeTotal({
    memberId: order.member_id,
    currency: 'points',
    delta: order.points_used,
    reason: 'order_points_refund',
    memo: `订单${order.order_no}退还田园币`,
    ref: `order_points_refund:${order.id}`,
    now,
  })
}

/** Pays the money of a paid order back: to the balance for balance payments; sandbox payments are marked refunded. */
async function refundMoney(trx: Transaction<DB>, order: Order, now: number) {
  const repos = repositories(trx)
  if (order.amount_fen > 0 && order.pay_method === 'member_balance_pay') {
    await repos.ledger.changeTotal({
      memberId: order.member_id,
      currency: 'balance',
      delta: order.amount_fen,
      reason: 'order_refund',
      memo: `订单${order.order_no}退款`,
      ref: `order_refund:${order.id}`,
      now,
    })
  }
  await repos.payments.markRefunded(order.id)
  await repos.orders.setRefund(order.id, order.amount_fen, now)
}

async function memberOrderOrThrow(trx: Transaction<DB>, memberId: number, orderId: number) {
  const order = await repositories(trx).orders.findMemberOrder(memberId, orderId)
  if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
  return order
}

async function orderOrThrow(trx: Transaction<DB>, orderId: number) {
  const order = await repositories(trx).orders.findOrder(orderId)
  if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
  return order
}

/** Cancels an overdue unpaid order inside the caller's transaction; false when it was not overdue. */
export async function expireInTrx(trx: Transaction<DB>, order: Order, timeoutMs: number, now: number) {
  if (!isOverdue(order, timeoutMs, now)) return false
  const updated = await move(trx, order, 'expire', { cancelled_at: now, cancel_reason: 'timeout' })
  await release(trx, updated, now)
  return true
}

/** Cancels every overdue unpaid order (of one member, or all); returns how many were cancelled. */
export async function expireUnpaidOrders(db: Kysely<DB>, now: number, memberId?: number): Promise<number> {
  const repos = repositories(db)
  const { timeoutMs } = await repos.settings.orderSettings()
  const due = await repos.orders.unpaidIds(OrderStatus.unpaid, now - timeoutMs, SWEEP_LIMIT, memberId)
  let cancelled = 0
  for (const id of due) {
    const done = await inTransaction(db, async (trx) => {
      const order = await repositories(trx).orders.findOrder(id)
      return order ? expireInTrx(trx, order, timeoutMs, now) : false
    })
    if (done) cancelled += 1
  }
  return cancelled
}

/**
 * Cancels every unpaid order of the member inside the caller's transaction, giving back what each held and
 * closing its pending payments: an account being cancelled leaves no order that could still be paid.
 */
export async function cancelUnpaidOrders(trx: Transaction<DB>, memberId: number, now: number): Promise<number> {
  const unpaid = await repositories(trx).orders.memberOrdersIn(memberId, OrderStatus.unpaid)
  for (const order of unpaid) {
    const updated = await move(trx, order, 'cancel', { cancelled_at: now, cancel_reason: 'account' })
    await release(trx, updated, now)
  }
  return unpaid.length
}

/** The member cancels an order before shipment; a paid one is refunded. */
export function cancelOrder(db: Kysely<DB>, memberId: number, orderId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await memberOrderOrThrow(trx, memberId, orderId)
    const { timeoutMs } = await repositories(trx).settings.orderSettings()
    if (await expireInTrx(trx, order, timeoutMs, now)) return
    const updated = await move(trx, order, 'cancel', { cancelled_at: now, cancel_reason: 'member' })
    await release(trx, updated, now)
    if (order.status === OrderStatus.paid) await refundMoney(trx, updated, now)
  })
}

/** The member confirms receipt; the order's gold-coin reward is paid once. */
export function receiveOrder(db: Kysely<DB>, memberId: number, orderId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await memberOrderOrThrow(trx, memberId, orderId)
    const updated = await move(trx, order, 'receive', { received_at: now })
    if (updated.give_tao_coin > 0) {
      await repositories(trx).ledger.changeTotal({
        memberId,
        currency: 'points',
        delta: updated.give_tao_coin,
        reason: 'order_reward',
        memo: `订单${updated.order_no}收货奖励`,
        ref: `order_reward:${updated.id}`,
        now,
      })
    }
  })
}

/** The member asks to return a paid or shipped order; it waits for the operator's review. */
export function askReturn(db: Kysely<DB>, memberId: number, orderId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await memberOrderOrThrow(trx, memberId, orderId)
    await move(trx, order, 'askReturn', { return_requested_at: now })
  })
}

export interface Shipment {
  delivery?: string
  trackingNumber: string
}

/** Operator: ships a paid order with its carrier and tracking number. */
export async function shipOrder(db: Kysely<DB>, orderId: number, now: number, shipment: Shipment) {
  const trackingNumber = shipment.trackingNumber.trim()
  const delivery = (shipment.delivery ?? '').trim() || '顺丰速运'
  if (!/^[0-9A-Za-z-]{6,40}$/.test(trackingNumber)) throw new ApiError(Codes.badRequest, '请填写正确的快递单号')
  if (delivery.length > 30) throw new ApiError(Codes.badRequest, '快递公司名称过长')
  return inTransaction(db, async (trx) => {
    const order = await orderOrThrow(trx, orderId)
    return move(trx, order, 'ship', { shipped_at: now, delivery, tracking_number: trackingNumber })
  })
}

/** Operator: approves a return; the money goes back the way it came and the coins spent come back. */
export function approveReturn(db: Kysely<DB>, orderId: number, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await orderOrThrow(trx, orderId)
    const updated = await move(trx, order, 'approveReturn', { return_decided_at: now })
    await refundMoney(trx, updated, now)
    await refundCoins(trx, updated, now)
    return (await repositories(trx).orders.findOrder(orderId)) as Order
  })
}

/** Operator: refuses a return with the reason the member sees. */
export async function refuseReturn(db: Kysely<DB>, orderId: number, reason: string, now: number) {
  const text = reason.trim()
  if (!text) throw new ApiError(Codes.badRequest, '请填写驳回原因')
  if (text.length > 200) throw new ApiError(Codes.badRequest, '驳回原因不能超过200字')
  return inTransaction(db, async (trx) => {
    const order = await orderOrThrow(trx, orderId)
    return move(trx, order, 'refuseReturn', { return_decided_at: now, reason: text })
  })
}

/** The member centre's order badges: awaiting payment, shipment, receipt, and returns under review. */
export async function orderCounts(db: Kysely<DB>, memberId: number, now: number) {
  await expireUnpaidOrders(db, now, memberId)
  const counts = await repositories(db).orders.statusCounts(memberId)
  return {
    no_pay: counts.get(OrderStatus.unpaid) ?? 0,
    no_send: counts.get(OrderStatus.paid) ?? 0,
    no_receive: counts.get(OrderStatus.shipped) ?? 0,
    back: counts.get(OrderStatus.returnReview) ?? 0,
  }
}

export interface OperatorOrderFilter {
  status?: number
  /** An order number or a receiver's mobile. */
  keyword?: string
  page?: number
  limit?: number
}

/** Operator: a page of every member's orders, newest first, overdue unpaid ones cancelled first. */
export async function listOrdersForOperator(db: Kysely<DB>, filter: OperatorOrderFilter = {}, now = Date.now()) {
  await expireUnpaidOrders(db, now)
  const page = { page: filter.page ?? 1, limit: filter.limit ?? 20 }
  const orders = repositories(db).orders
  const { rows, total } = await orders.listOrders({
    statuses: filter.status === undefined ? undefined : [filter.status],
    keyword: filter.keyword?.trim() || undefined,
    ...page,
  })
  const lines = await orders.linesOf(rows.map((r) => r.id))
  return { rows: rows.map((o) => ({ order: o, lines: lines.get(o.id) ?? [] })), total, ...page }
}
