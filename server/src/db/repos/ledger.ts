import { sql } from 'kysely'
import { ApiError, Codes } from '../../domain/errors.js'
import { type Currency, SHORTAGE_MESSAGE } from '../../domain/ledger.js'
import { selectPage } from '../paging.js'
import type { LedgerRecord } from '../schema/ledger.js'
import type { Queryable } from './queryable.js'

// The ledger: the only way the balance and the two coin totals change.

/** The member column that holds each currency's total. */
const COLUMN: Record<Currency, 'balance_fen' | 'points' | 'golds'> = {
  balance: 'balance_fen',
  points: 'points',
  golds: 'golds',
}

export interface LedgerChange {
  memberId: number
  currency: Currency
  /** Fen for the balance, whole coins otherwise; negative to spend. */
  delta: number
  /** Machine-readable cause, e.g. 'sign', 'order_pay', 'exchange'. */
  reason: string
  /** Text of the member's record. */
  memo: string
  /** Idempotency key: a second change with the same currency and ref is not applied. */
  ref?: string
  now: number
}

export interface LedgerResult {
  record: LedgerRecord
  /** False when the ref had been applied before and this call changed nothing. */
  applied: boolean
}

/** The ledger's queries: the one change of a total with its record, and the records read back. */
export function createLedgerRepository(db: Queryable) {
  return {
    /**
     * Changes one of a member's totals and writes its record; only on a repository built over a transaction.
     * Refuses (ApiError 400 with the currency's shortage text) when the total would go below zero.
     */
    async changeTotal(change: LedgerChange): Promise<LedgerResult> {
      if (!db.isTransaction) throw new Error('a ledger change runs inside a transaction')
      if (!Number.isInteger(change.delta)) throw new Error(`ledger delta must be an integer: ${change.delta}`)
      if (change.ref) {
        const earlier = await db
          .selectFrom('member_ledger')
          .selectAll()
          .where('currency', '=', change.currency)
          .where('ref', '=', change.ref)
          .executeTakeFirst()
        if (earlier) return { record: earlier, applied: false }
      }
      const column = COLUMN[change.currency]
      // One conditional update: the total never goes below zero, whatever runs beside it.
      const updated = await db
        .updateTable('members')
        .set({ [column]: sql`${sql.ref(column)} + ${change.delta}` })
        .where('id', '=', change.memberId)
        .where(sql<boolean>`${sql.ref(column)} + ${change.delta} >= 0`)
        .returning(column)
        .executeTakeFirst()
      if (!updated) {
        const exists = await db.selectFrom('members').select('id').where('id', '=', change.memberId).executeTakeFirst()
        if (!exists) throw new ApiError(Codes.notFound, '会员不存在')
        throw new ApiError(Codes.badRequest, SHORTAGE_MESSAGE[change.currency])
      }
      const balanceAfter = Number((updated as Record<string, number>)[column])
      const record = await db
        .insertInto('member_ledger')
        .values({
          member_id: change.memberId,
          currency: change.currency,
          delta: change.delta,
          balance_after: balanceAfter,
          reason: change.reason,
          memo: change.memo,
          ref: change.ref ?? null,
          created_at: change.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      return { record, applied: true }
    },

    /** The record a change with this currency and reference wrote, or undefined when none was applied. */
    recordByRef(currency: Currency, ref: string) {
      return db
        .selectFrom('member_ledger')
        .selectAll()
        .where('currency', '=', currency)
        .where('ref', '=', ref)
        .executeTakeFirst()
    },

    /** A page of a member's records of one currency, newest first. */
    listRecords(
      memberId: number,
      currency: Currency,
      page: number,
      limit: number,
    ): Promise<{ rows: LedgerRecord[]; total: number }> {
      const base = db.selectFrom('member_ledger').where('member_id', '=', memberId).where('currency', '=', currency)
      return selectPage(base, (q) => q.selectAll().orderBy('id', 'desc'), page, limit)
    },

    /** Sum of a member's records of one currency (the total must always equal it). */
    async sumRecords(memberId: number, currency: Currency): Promise<number> {
      const row = await db
        .selectFrom('member_ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('sum'))
        .where('member_id', '=', memberId)
        .where('currency', '=', currency)
        .executeTakeFirstOrThrow()
      return Number(row.sum)
    },
  }
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>
