import { fenToYuan } from '../domain/money.js'

// VIP packages and membership orders as the membership screens read them.

/** A VIP package; its price in yuan as a number. */
export function toVipPackageView(p: {
  id: number
  title: string
  months: number
  price_fen: number
  corner_mark: string
  content: string
  couponIds: unknown
}) {
  return {
    id: p.id,
    title: p.title,
    months: p.months,
    price: p.price_fen / 100,
    cornerMark: p.corner_mark,
    content: p.content,
    couponIds: p.couponIds,
  }
}

/** What the payment reply of a membership order says of the order. */
export function toVipOrderSummary(order: { id: number; order_sn: string; amount_fen: number }) {
  return { id: order.id, order_sn: order.order_sn, amount: fenToYuan(order.amount_fen) }
}
