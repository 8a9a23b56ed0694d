// The goods lines of an order: its goods, then the extra item bought with it.
import type { OrderGoodsLine, OrderRecord } from '../../api/memberOrder'

/** The extra item as a list: a list as sent, one record as a one-element list, absent as none. */
export function extraLines(extra: OrderRecord['buy_new_goods']): OrderGoodsLine[] {
  if (Array.isArray(extra)) return extra.filter((l): l is OrderGoodsLine => typeof l === 'object' && l !== null)
  return extra && typeof extra === 'object' ? [extra] : []
}

/** The order's goods lines followed by its extra lines. */
export function orderLines(order: Pick<OrderRecord, 'goods' | 'buy_new_goods'>): OrderGoodsLine[] {
  const goods = Array.isArray(order.goods) ? order.goods : []
  return [...goods, ...extraLines(order.buy_new_goods)]
}
