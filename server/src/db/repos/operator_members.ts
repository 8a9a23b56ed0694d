import { sql } from 'kysely'
import { likeContains } from './goods.js'
import type { Queryable } from './queryable.js'

/** The operator page's queries on members. */
export function createOperatorMembersRepository(db: Queryable) {
  return {
    /** Members, oldest first; `keyword` is part of a phone number or a nickname. */
    listMembersForOperator(options: { keyword?: string; limit?: number } = {}) {
      let q = db
        .selectFrom('members')
        .select(['id', 'mobile', 'nickname', 'status', 'customer_status', 'points', 'golds', 'balance_fen'])
      const kw = options.keyword
      // The same pattern on both databases: wildcards in the keyword escaped, letters matched in either case.
      const pattern = kw ? likeContains(kw) : ''
      if (kw) {
        q = q.where(
          sql<boolean>`(lower(mobile) LIKE lower(${pattern}) ESCAPE '\\' OR lower(nickname) LIKE lower(${pattern}) ESCAPE '\\')`,
        )
      }
      return q
        .orderBy('id')
        .limit(options.limit ?? 100)
        .execute()
    },

    /** A member's current status, or undefined for an unknown id. */
    async memberStatus(memberId: number): Promise<number | undefined> {
      const row = await db.selectFrom('members').select('status').where('id', '=', memberId).executeTakeFirst()
      return row?.status
    },

    /** Moves a member from one status to another; false when the member was not in `from`. */
    async moveMemberStatus(memberId: number, from: number, to: number): Promise<boolean> {
      const done = await db
        .updateTable('members')
        .set({ status: to })
        .where('id', '=', memberId)
        .where('status', '=', from)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    /** The phone numbers of the given members, by id. */
    async mobilesOf(memberIds: number[]): Promise<Map<number, string>> {
      if (memberIds.length === 0) return new Map()
      const rows = await db
        .selectFrom('members')
        .select(['id', 'mobile'])
        .where('id', 'in', [...new Set(memberIds)])
        .execute()
      return new Map(rows.map((r) => [r.id, r.mobile]))
    },
  }
}
