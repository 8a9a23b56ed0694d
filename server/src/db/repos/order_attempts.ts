import type { Kysely, Transaction } from 'kysely'
import type { Order } from '../schema/orders.js'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** Queries that keep one order attempt to one order: its idempotency key and the cart lines an order took. */
export function createOrderAttemptsRepository(db: Queryable) {
  return {
    /** The member's order made with this idempotency key, or undefined. */
    orderOfKey(memberId: number, key: string): Promise<Order | undefined> {
      return db
        .selectFrom('orders')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('idempotency_key', '=', key)
        .executeTakeFirst()
    },

    /** The ids among `cartLineIds` that an earlier order of the member removed from the cart. */
    async takenCartLines(memberId: number, cartLineIds: number[]): Promise<number[]> {
      if (cartLineIds.length === 0) return []
      const rows = await db
        .selectFrom('order_cart_lines')
        .select('cart_line_id')
        .where('member_id', '=', memberId)
        .where('cart_line_id', 'in', cartLineIds)
        .execute()
      return rows.map((r) => r.cart_line_id)
    },

    /**
     * Removes the member's cart lines among `cartLineIds` whose specification is among `specIds`, and records each
     * one as taken by the order (its key is the line id, so a line is taken once even by racing orders).
     */
    async takeCartLines(memberId: number, orderId: number, cartLineIds: number[], specIds: number[]) {
      if (cartLineIds.length === 0 || specIds.length === 0) return
      const removed = await db
        .deleteFrom('cart_lines')
        .where('member_id', '=', memberId)
        .where('id', 'in', cartLineIds)
        .where('spec_id', 'in', specIds)
        .returning('id')
        .execute()
      if (removed.length === 0) return
      await db
        .insertInto('order_cart_lines')
        .values(removed.map((r) => ({ cart_line_id: r.id, member_id: memberId, order_id: orderId })))
        .execute()
    },
  }
}
