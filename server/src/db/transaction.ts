import { type Kysely, sql, type Transaction } from 'kysely'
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
//
// Retries: after a conflict the transaction waits a random pause that doubles with every conflict (full jitter, capped
// at MAX_PAUSE_MS). From its ESCALATE_AFTER-th conflict on, it runs again only while holding the shop's retry turn, a
// session advisory lock shared by every process, taken before the transaction begins (so its snapshot is taken after
// the previous holder committed): transactions that keep meeting on a hot row (the stock of goods many shoppers buy at
// once, one member's cart) then run one after another instead of aborting each other again, and every one of them gets
// through. A transaction gives up, and its request answers 500, only once RETRY_BUDGET_MS have passed since it began.

/** SQLSTATE codes after which a transaction is run again: serialization failure, deadlock, unique violation. */
const RETRY_CODES = new Set(['40001', '40P01', '23505'])

/** The retry policy of PostgreSQL transactions (tests shorten it). */
export interface RetryPolicy {
  /** Time from a transaction's first start after which a conflict is no longer retried. */
  budgetMs: number
  /** Upper bound of the random pause after a conflict. */
  maxPauseMs: number
  /** Conflicts after which the transaction runs again only under the shared retry turn. */
  escalateAfter: number
}

export const RETRY_POLICY: RetryPolicy = { budgetMs: 15_000, maxPauseMs: 100, escalateAfter: 2 }

/** First pause after a conflict; it doubles with each further one. */
const FIRST_PAUSE_MS = 2
/** Pause between two tries at the retry turn while another transaction holds it. */
const TURN_POLL_MS = 3

/** Whether an error is PostgreSQL's answer to a conflict with a concurrent transaction (or a duplicate key). */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && RETRY_CODES.has(code)
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The random pause after the n-th conflict: anywhere up to FIRST_PAUSE_MS · 2^(n−1), at most `maxPauseMs`. */
export function retryPause(conflicts: number, maxPauseMs: number, random = Math.random): number {
  return random() * Math.min(maxPauseMs, FIRST_PAUSE_MS * 2 ** Math.min(conflicts - 1, 20))
}

const RETRY_TURN = sql`hashtext('tavrin:retry-turn')`

const serializable = <T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>) =>
  db.transaction().setIsolationLevel('serializable').execute(work)

/** Runs `work` in one transaction (serialisable on PostgreSQL, run again after a conflict) and answers its result. */
export async function inTransaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
  policy: RetryPolicy = RETRY_POLICY,
): Promise<T> {
  if (dialectOf(db) !== 'postgres') return db.transaction().execute(work)
  const deadline = performance.now() + policy.budgetMs
  const canRetry = (error: unknown) => isRetryableConflict(error) && performance.now() < deadline
  let conflicts = 0
  for (;;) {
    try {
      const result = await serializable(db, work)
      // Read caches forget what they hold now that the commit is visible, not when its notification arrives.
      changed(db)
      return result
    } catch (error) {
      if (!canRetry(error)) throw error
      conflicts += 1
    }
    await pause(retryPause(conflicts, policy.maxPauseMs))
    if (conflicts >= policy.escalateAfter) break
  }
  // Under the retry turn: wait for it without holding a connection, then keep it until this transaction is through.
  for (;;) {
    const outcome = await db.connection().execute(async (conn) => {
      const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_lock(${RETRY_TURN}) AS got`.execute(conn)
      if (!rows[0]?.got) return undefined
      try {
        for (;;) {
          try {
            return { result: await serializable(conn, work) }
          } catch (error) {
            if (!canRetry(error)) throw error
            conflicts += 1
            await pause(retryPause(1, policy.maxPauseMs))
          }
        }
      } finally {
        await sql`SELECT pg_advisory_unlock(${RETRY_TURN})`.execute(conn)
      }
    })
    if (outcome) {
      changed(db)
      return outcome.result
    }
    if (performance.now() >= deadline) throw new Error('transaction gave up waiting for the retry turn')
    await pause(TURN_POLL_MS * (0.5 + Math.random()))
  }
}

/**
 * Runs `work` unless another process runs the work of the same name at this moment; answers whether it ran. On
 * PostgreSQL a transaction-level advisory lock named after the work is held while it runs (released however the
 * process ends); on SQLite, which serves one process, it always runs.
 */
export async function exclusively(db: Kysely<DB>, name: string, work: () => Promise<unknown>): Promise<boolean> {
  if (dialectOf(db) !== 'postgres') {
    await work()
    return true
  }
  return db.transaction().execute(async (trx) => {
    const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${name})) AS got`.execute(
      trx,
    )
    if (!rows[0]?.got) return false
    await work()
    return true
  })
}
