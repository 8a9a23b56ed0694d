import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** Queries on the answers that told a client whether a phone is registered, counted per client address. */
export function createPhoneProbesRepository(db: Queryable) {
  return {
    /** Such answers given to one client address after `after`. */
    async countAfter(after: number, address: string): Promise<number> {
      const row = await db
        .selectFrom('phone_probes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('client_address', '=', address)
        .where('created_at', '>', after)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },

    /** Records one answer, and forgets the address's answers older than `before` (no window reaches them). */
    async record(address: string, at: number, before: number): Promise<void> {
      await db
        .deleteFrom('phone_probes')
        .where('client_address', '=', address)
        .where('created_at', '<=', before)
        .execute()
      await db.insertInto('phone_probes').values({ client_address: address, created_at: at }).execute()
    },
  }
}
