/*
 * Keeps the SMS codes sent to phones, answers the counts and times that sending limits can be
 * built on, and holds a separate outbox of message texts. A code is inserted with its hash, looked
 * up as the newest for its phone and purpose, then either gains a wrong try or is stamped
 * consumed. Retiring live codes has to come before inserting the new one, or the new one is
 * retired too.
 */
import type { Queryable } from './queryable.js'

/** Queries on SMS codes and the development outbox. */
export function createSmsRepository(db: Queryable) {
  return {
    // Covers every purpose; undefined when the phone has no code.
    lastSentAt(phone: string) {
      return db
        .selectFrom('sms_codes')
        .select('created_at')
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst()
        .then((row) => row?.created_at)
    },

    // The bound is inclusive: with `since` 1000, a code created at 1000 counts here, while
    // `countSentAfter(1000)` leaves it out.
    async countSince(phone: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow()
      // The type argument converts nothing at run time, and a driver may return a count as a
      // string.
      return Number(row.n)
    },

    /** Codes sent after `after`: from one client address, or in total when `address` is undefined. */
    async countSentAfter(after: number, address?: string): Promise<number> {
      let query = db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_at', '>', after)
      if (address !== undefined) query = query.where('client_address', '=', address)
      const row = await query.executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Marks every live code for this phone and purpose as used, so only the newest one counts. */
    async retireLive(phone: string, purpose: string, now: number): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set({ consumed_at: now })
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('consumed_at', 'is', null)
        .execute()
    },

    async insertCode(row: {
      phone: string
      purpose: string
      code_hash: string
      created_at: number
      expires_at: number
      client_address: string
    }) {
      await db
        .insertInto('sms_codes')
        .values({ ...row, attempts: 0 })
        .execute()
    },

    // Returns the row even when it is consumed or expired, so the caller must check `consumed_at`,
    // `expires_at` and `attempts`.
    latestCode(phone: string, purpose: string) {
      return db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },

    async recordWrongTry(id: number): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },

    async consume(id: number, now: number): Promise<void> {
      await db.updateTable('sms_codes').set({ consumed_at: now }).where('id', '=', id).execute()
    },

    async addToOutbox(row: { phone: string; purpose: string; code: string; created_at: number }): Promise<void> {
      await db.insertInto('sms_outbox').values(row).execute()
    },

    outbox(phone: string | undefined, limit: number) {
      let query = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit)
      // The filter applies before the limit in SQL, so `limit` counts this phone's messages only.
      if (phone) query = query.where('phone', '=', phone)
      return query.execute()
    },
  }
}
