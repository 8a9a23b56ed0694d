import type { Queryable } from './queryable.js'

/** Queries and changes of the daily sign-in. */
export function createSignInRepository(db: Queryable) {
  return {
    /** The member's sign-in run, or undefined for an unknown id. */
    runOf(memberId: number) {
      return db
        .selectFrom('members')
        .select(['id', 'sign_days', 'last_sign_day'])
        .where('id', '=', memberId)
        .executeTakeFirst()
    },

    /**
     * Records the day's sign-in; false when the member has one for that day already (the row is unique per member
     * and day, so a second sign-in that slipped past an earlier check stops here).
     */
    async mark(record: { member_id: number; day: string; run_days: number; reward: number; created_at: number }) {
      const marked = await db
        .insertInto('sign_records')
        .values(record)
        .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return marked !== undefined
    },

    async setRun(memberId: number, runDays: number, day: string): Promise<void> {
      await db
        .updateTable('members')
        .set({ sign_days: runDays, last_sign_day: day })
        .where('id', '=', memberId)
        .execute()
    },
  }
}
