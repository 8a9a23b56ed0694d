import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** Queries on failed password sign-ins, per phone and per phone and client address. */
export function createSignInFailuresRepository(db: Queryable) {
  return {
    /** Failures of a phone after `since`: from one client address, or from all when `address` is undefined. */
    async countSince(phone: string, since: number, address?: string) {
      let q = db
        .selectFrom('login_failures')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
        .where('phone', '=', phone)
        .where('created_at', '>', since)
      if (address !== undefined) q = q.where('client_address', '=', address)
      const row = await q.executeTakeFirstOrThrow()
      return { count: Number(row.n), oldest: row.oldest === null ? undefined : Number(row.oldest) }
    },

    async record(phone: string, address: string, at: number): Promise<void> {
      await db.insertInto('login_failures').values({ phone, client_address: address, created_at: at }).execute()
    },

    /** Forgets the failures of a phone from one client address, and every failure older than `before`. */
    async clear(phone: string, address: string, before: number): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where((eb) =>
          eb.or([
            eb.and([eb('phone', '=', phone), eb('client_address', '=', address)]),
            eb('created_at', '<=', before),
          ]),
        )
        .execute()
    },
  }
}
