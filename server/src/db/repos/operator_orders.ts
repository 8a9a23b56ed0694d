import type { Queryable } from './queryable.js'

/** The operator page's queries on orders. */
export function createOperatorOrdersRepository(db: Queryable) {
  return {
    /** The method of each order's sandbox payment still waiting for its confirmation, by order id. */
    async pendingPaymentMethods(orderIds: number[]): Promise<Map<number, string>> {
      if (orderIds.length === 0) return new Map()
      const rows = await db
        .selectFrom('payments')
        .select(['order_id', 'method'])
        .where('order_id', 'in', orderIds)
        .where('status', '=', 'pending')
        .orderBy('id')
        .execute()
      return new Map(rows.map((r) => [r.order_id, r.method]))
    },
  }
}
