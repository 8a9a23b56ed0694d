import type { Insertable } from 'kysely'
import type { PaymentsTable } from '../schema/orders.js'
import type { Queryable } from './queryable.js'

/** Queries and changes of an order's sandbox payment attempts. */
export function createPaymentsRepository(db: Queryable) {
  return {
    /**
     * Cancels the order's attempts still waiting for their confirmation (stamped `confirmedAt` when given);
     * answers how many there were.
     */
    async cancelPending(orderId: number, confirmedAt?: number): Promise<number> {
      const done = await db
        .updateTable('payments')
        .set(confirmedAt === undefined ? { status: 'cancelled' } : { status: 'cancelled', confirmed_at: confirmedAt })
        .where('order_id', '=', orderId)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return Number(done.numUpdatedRows)
    },

    /** Marks the order's paid attempts refunded. */
    async markRefunded(orderId: number): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'refunded' })
        .where('order_id', '=', orderId)
        .where('status', '=', 'paid')
        .execute()
    },

    async insert(payment: Insertable<PaymentsTable>): Promise<number> {
      const row = await db.insertInto('payments').values(payment).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** The stored reply of the order's confirmed (or since refunded) payment, or undefined. */
    async settledResult(orderId: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('payments')
        .select('result')
        .where('order_id', '=', orderId)
        .where('result', 'is not', null)
        .where('status', 'in', ['paid', 'refunded'])
        .executeTakeFirst()
      return row?.result ?? undefined
    },

    /** The order's newest attempt waiting for its confirmation, or undefined. */
    latestPending(orderId: number) {
      return db
        .selectFrom('payments')
        .selectAll()
        .where('order_id', '=', orderId)
        .where('status', '=', 'pending')
        .orderBy('id', 'desc')
        .executeTakeFirst()
    },

    /** Marks an attempt paid with the reply a repeated confirmation answers. */
    async markPaid(paymentId: number, at: number, result: string): Promise<void> {
      await db
        .updateTable('payments')
        .set({ status: 'paid', confirmed_at: at, result })
        .where('id', '=', paymentId)
        .execute()
    },
  }
}
