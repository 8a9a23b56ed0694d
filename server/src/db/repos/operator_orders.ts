import type { Kysely } from 'kysely'
import type { DB } from '../schema.js'

/** The method of each order's sandbox payment still waiting for its confirmation, by order id. */
export async function pendingPaymentMethods(db: Kysely<DB>, orderIds: number[]): Promise<Map<number, string>> {
  if (orderIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('payments')
    .select(['order_id', 'method'])
    .where('order_id', 'in', orderIds)
    .where('status', '=', 'pending')
    .orderBy('id')
    .execute()
  return new Map(rows.map((r) => [r.order_id, r.method]))
}
