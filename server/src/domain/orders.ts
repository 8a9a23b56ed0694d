// Order states and the ways between them. Pure: the transactional steps live in services/orders.ts.

export const OrderStatus = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  returnReview: 4,
  returnApproved: 5,
  returnRefused: 6,
  cancelled: 7,
} as const

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** Labels the order list shows for each status. */
export const STATUS_TEXT: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '退货审核中',
  5: '退货已通过',
  6: '退货已驳回',
  7: '已取消',
}

export type OrderAction =
  'pay' | 'cancel' | 'expire' | 'ship' | 'receive' | 'askReturn' | 'approveReturn' | 'refuseReturn'

const S = OrderStatus

/** Allowed moves: action → (from state → to state). */
const MOVES: Record<OrderAction, Partial<Record<number, OrderStatusCode>>> = {
  pay: { [S.unpaid]: S.paid },
  // Before shipment a member may cancel; a paid order is refunded.
  cancel: { [S.unpaid]: S.cancelled, [S.paid]: S.cancelled },
  expire: { [S.unpaid]: S.cancelled },
  ship: { [S.paid]: S.shipped },
  receive: { [S.shipped]: S.received },
  askReturn: { [S.paid]: S.returnReview, [S.shipped]: S.returnReview },
  approveReturn: { [S.returnReview]: S.returnApproved },
  refuseReturn: { [S.returnReview]: S.returnRefused },
}

function refusal(action: OrderAction, from: number): string {
  if (from === S.cancelled && action !== 'approveReturn' && action !== 'refuseReturn') return '订单已取消'
  switch (action) {
    case 'pay':
      return '订单已支付'
    case 'cancel':
    case 'expire':
      return from === S.shipped ? '订单已发货，无法取消' : '当前订单不能取消'
    case 'ship':
      return from === S.unpaid ? '订单未支付，不能发货' : '当前订单不能发货'
    case 'receive':
      return from === S.received ? '订单已确认收货' : '当前订单不能确认收货'
    case 'askReturn':
      return from === S.returnReview ? '退货申请已提交，请等待审核' : '当前订单不能申请退货'
    default:
      return '该订单没有待审核的退货申请'
  }
}

export type Transition = { ok: true; to: OrderStatusCode } | { ok: false; msg: string }

/** The state an action leads to from `from`, or the refusal text when the action is not allowed there. */
export function transition(from: number, action: OrderAction): Transition {
  const to = MOVES[action][from]
  return to === undefined ? { ok: false, msg: refusal(action, from) } : { ok: true, to }
}

/** Statuses the order-list filter `type` selects: "" / -1 / 0 all, 1–4 one tab each, 5 every return state. */
export function statusesOfFilter(type: number | undefined): number[] | undefined {
  switch (type) {
    case 1:
      return [S.unpaid]
    case 2:
      return [S.paid]
    case 3:
      return [S.shipped]
    case 4:
      return [S.received]
    case 5:
      return [S.returnReview, S.returnApproved, S.returnRefused]
    default:
      return undefined
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** An order number: the China-time stamp of `now` and six digits, e.g. 20250602100000483920. */
export function orderNumber(now: number, suffix: number): string {
  const d = new Date(now + 8 * 3600 * 1000)
  const date = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
  return `${date}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}${pad(suffix % 1_000_000, 6)}`
}

export const ORDER_NOT_FOUND = '订单不存在'

/** True when an unpaid order has waited longer than the time-out. */
export function isOverdue(order: { status: number; created_at: number }, timeoutMs: number, now: number): boolean {
  return order.status === OrderStatus.unpaid && now - order.created_at >= timeoutMs
}
