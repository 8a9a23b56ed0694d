import type { Kysely, Transaction } from 'kysely'
import { changed, dialectOf } from './connection.js'
import type { DB } from './schema.js'

// Every use case that writes runs in one transaction through `inTransaction`.
//
// SQLite: one connection, one transaction at a time; each runs to its end before the next begins.
// PostgreSQL: many connections, in this process and in others. Each transaction runs SERIALIZABLE, so the result is
// always one that some one-at-a-time order of the transactions could have given: a check followed by a write (the
// cycle check of a binding, "received once" before issuing a coupon, the count before an insert) holds as it does on
// SQLite. When PostgreSQL cannot keep that promise it aborts one of the transactions (serialization failure or
// deadlock); it is then run again from the start, on the data the other one committed, and refuses or goes ahead as
// that data says. A unique index that catches a duplicate insert is treated the same way.

/** SQLSTATE codes after which a transaction is run again: serialization failure, deadlock, unique violation. */
const RETRY_CODES = new Set(['40001', '40P01', '23505'])
const MAX_ATTEMPTS = 10

/** Whether an error is PostgreSQL's answer to a conflict with a concurrent transaction (or a duplicate key). */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRY_CODES.has(code)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `work` in one transaction (serialisable on PostgreSQL, run again after a conflict) and answers its result. */
export async function inTransaction<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      const result = await db.transaction().setIsolationLevel('serializable').execute(work)
      // Read caches forget what they hold now that the commit is visible, not when its notification arrives.
      changed(db)
      return result
    } catch (error) {
      if (!isRetryableConflict(error) || attempt >= MAX_ATTEMPTS) throw error
      // A short random wait keeps two retrying transactions from meeting again at once.
      await pause(Math.random() * 5 * attempt)
    }
  }
}
