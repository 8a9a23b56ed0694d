/*
 * Exercises the ledger repository against a real migrated and seeded database, PostgreSQL when a
 * test cluster is configured and in-memory SQLite otherwise. Each case obtains its database and
 * one seeded member from `freshDb`, applies changes through `changeTotal` in transactions, and
 * closes the database at the end. The rule behind the cases is that a member's stored total equals
 * the sum of the ledger records and never drops below zero.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { freshPostgresDatabase, testClusterUrl } from '../../../test/database.js'
import type { Currency } from '../../domain/ledger.js'
import { migrateToLatest, openDatabase, openPostgres } from '../connection.js'
import { seedIfEmpty } from '../seed.js'
import { inTransaction } from '../transaction.js'
import { createLedgerRepository } from './ledger.js'

// On the PostgreSQL run each case gets a database of its own on the test cluster, which is thrown away afterwards.
async function freshDb() {
  // Two pooled connections let transactions really overlap on PostgreSQL.
  const db = testClusterUrl
    ? openPostgres((await freshPostgresDatabase(testClusterUrl)).url, { poolSize: 2 }).db
    : openDatabase(':memory:').db
  await migrateToLatest(db)
  await seedIfEmpty(db, Date.UTC(2026, 0, 10))
  const member = await db
    .selectFrom('members')
    .selectAll()
    .where('mobile', '=', '13800000001')
    .executeTakeFirstOrThrow()
  return { db, member }
}

/**
 * Mirrors the private `COLUMN` map of the ledger repository; the two have to change together.
 */
const totalOf = { balance: 'balance_fen', points: 'points', golds: 'golds' } as const

describe('member ledger', () => {
  it('starts every seeded member with totals equal to their records', async () => {
    const { db } = await freshDb()
    for (const m of await db.selectFrom('members').selectAll().execute()) {
      for (const c of ['balance', 'points', 'golds'] as Currency[]) {
        expect(await createLedgerRepository(db).sumRecords(m.id, c)).toBe(m[totalOf[c]])
      }
    }
    await db.destroy()
  })

  it('refuses a change below zero and applies a repeated ref once', async () => {
    const { db, member } = await freshDb()
    const change = { memberId: member.id, currency: 'golds' as const, reason: 't', memo: 't', now: 1 }
    // One more than the member owns would leave -1, so the conditional update matches no row and
    // the shortage error follows.
    await expect(
      inTransaction(db, (trx) => createLedgerRepository(trx).changeTotal({ ...change, delta: -(member.golds + 1) })),
    ).rejects.toThrow('谷豆不足')
    const first = await inTransaction(db, (trx) =>
      createLedgerRepository(trx).changeTotal({ ...change, delta: 5, ref: 'r1' }),
    )
    const again = await inTransaction(db, (trx) =>
      createLedgerRepository(trx).changeTotal({ ...change, delta: 5, ref: 'r1' }),
    )
    expect([first.applied, again.applied]).toEqual([true, false])
    const after = await db.selectFrom('members').select('golds').where('id', '=', member.id).executeTakeFirstOrThrow()
    expect(after.golds).toBe(member.golds + 5)
    await db.destroy()
  })

  it('lets parallel spending take no more than the total, and applies a reference once, however many connections race', async () => {
    const { db, member } = await freshDb()
    // Two spends fit but a third does not. With 100 golds each takes 34, two take 68, and the
    // remaining 32 cannot cover another.
    const spend = Math.floor(member.golds / 3) + 1
    const change = { memberId: member.id, currency: 'golds' as const, reason: 't', memo: 't', now: 1 }
    // `allSettled` because most of these calls are expected to reject; `Promise.all` would fail on
    // the first refusal.
    const spent = await Promise.allSettled(
      Array.from({ length: 8 }, () =>
        inTransaction(db, (trx) => createLedgerRepository(trx).changeTotal({ ...change, delta: -spend })),
      ),
    )
    expect(spent.filter((r) => r.status === 'fulfilled')).toHaveLength(2)
    // Here no call may reject: those that lose the race must still resolve, with `applied` false.
    const paid = await Promise.all(
      Array.from({ length: 8 }, () =>
        inTransaction(db, (trx) => createLedgerRepository(trx).changeTotal({ ...change, delta: 7, ref: 'once' })),
      ),
    )
    expect(paid.filter((r) => r.applied)).toHaveLength(1)
    const row = await db.selectFrom('members').select('golds').where('id', '=', member.id).executeTakeFirstOrThrow()
    // Continuing from 100 golds: 100 - 68 + 7 = 39, so the credit counts once.
    expect(row.golds).toBe(member.golds - 2 * spend + 7)
    expect(await createLedgerRepository(db).sumRecords(member.id, 'golds')).toBe(row.golds)
    await db.destroy()
  })

  it('keeps totals equal to records and never negative under any sequence of changes', async () => {
    const { db, member } = await freshDb()
    // Only three refs exist, so repeats are frequent within a sequence. A ref is unique per
    // currency, so 'a' can apply once to each of the three.
    const op = fc.record({
      currency: fc.constantFrom<Currency>('balance', 'points', 'golds'),
      delta: fc.integer({ min: -5000, max: 5000 }),
      ref: fc.option(fc.constantFrom('a', 'b', 'c'), { nil: undefined }),
    })
    // All runs share one database, so totals and used refs carry over between them; the checks
    // therefore compare totals with records, not with fixed amounts.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        for (const o of ops) {
          // Each change has its own transaction, so a refused one leaves the earlier ones in
          // place. An error other than a shortage fails the property.
          await db
            .transaction()
            .execute((trx) =>
              createLedgerRepository(trx).changeTotal({ memberId: member.id, reason: 'p', memo: 'p', now: 1, ...o }),
            )
            .catch((e: Error) => expect(e.message).toMatch(/不足/))
        }
        const row = await db.selectFrom('members').selectAll().where('id', '=', member.id).executeTakeFirstOrThrow()
        for (const c of ['balance', 'points', 'golds'] as Currency[]) {
          expect(row[totalOf[c]]).toBeGreaterThanOrEqual(0)
          expect(await createLedgerRepository(db).sumRecords(member.id, c)).toBe(row[totalOf[c]])
        }
      }),
      { numRuns: 40 },
    )
    await db.destroy()
  })
})
