import { sql } from 'kysely'
import { MEMBER_CANCELLED } from '../../domain/account.js'
import { newShareCode } from '../../domain/promotion.js'
import { selectPage } from '../paging.js'
import type { Queryable } from './queryable.js'

/** Queries on the promotion tree: share codes, parents and what invited members exchanged. */
export function createPromotionRepository(db: Queryable) {
  const row = (memberId: number) =>
    db.selectFrom('member_promotion').selectAll().where('member_id', '=', memberId).executeTakeFirst()

  return {
    /** The member's promotion row, created with a fresh share code when missing. */
    async ensure(memberId: number) {
      for (let attempt = 0; ; attempt++) {
        const existing = await row(memberId)
        if (existing) return existing
        if (attempt >= 5) throw new Error(`no free share code for member ${memberId}`)
        // Without a conflict target the insert skips any duplicate: the member's row written meanwhile, or a code
        // another member drew; the loop reads again and, for the second, draws again. (A failed insert would end a
        // PostgreSQL transaction, so duplicates are skipped rather than caught.)
        await db
          .insertInto('member_promotion')
          .values({ member_id: memberId, share_code: newShareCode(), parent_id: null, bound_at: null })
          .onConflict((oc) => oc.doNothing())
          .execute()
      }
    },

    /** The promotion row of the member (not cancelled) whose share code this is. */
    findActiveByCode(code: string) {
      return db
        .selectFrom('member_promotion')
        .innerJoin('members', 'members.id', 'member_promotion.member_id')
        .selectAll('member_promotion')
        .where('member_promotion.share_code', '=', code)
        .where('members.status', '!=', MEMBER_CANCELLED)
        .executeTakeFirst()
    },

    /** True when `memberId` is `otherId` or one of its ancestors. */
    async isAncestorOrSelf(memberId: number, otherId: number): Promise<boolean> {
      if (memberId === otherId) return true
      const found = await sql<{ id: number }>`
        with recursive up(id) as (
          select parent_id from member_promotion where member_id = ${otherId}
          union
          select p.parent_id from member_promotion p join up on p.member_id = up.id
        )
        select id from up where id = ${memberId} limit 1`.execute(db)
      return found.rows.length > 0
    },

    async setParent(memberId: number, parentId: number, at: number): Promise<void> {
      await db
        .updateTable('member_promotion')
        .set({ parent_id: parentId, bound_at: at })
        .where('member_id', '=', memberId)
        .where('parent_id', 'is', null)
        .execute()
    },

    /** A page of the member's direct invitees (cancelled accounts left out), most recently bound first. */
    async children(parentId: number, page: number, limit: number) {
      const base = db
        .selectFrom('member_promotion')
        .innerJoin('members', 'members.id', 'member_promotion.member_id')
        .where('member_promotion.parent_id', '=', parentId)
        .where('members.status', '!=', MEMBER_CANCELLED)
      return selectPage(
        base,
        (q) =>
          q
            .select(['members.id', 'members.avatar', 'members.nickname', 'members.mobile', 'member_promotion.bound_at'])
            .orderBy('member_promotion.bound_at', 'desc')
            .orderBy('members.id', 'desc'),
        page,
        limit,
      )
    },

    /** The invitee's promotion row when it is a direct invitee of `parentId` and not cancelled. */
    childOf(parentId: number, childId: number) {
      return db
        .selectFrom('member_promotion')
        .innerJoin('members', 'members.id', 'member_promotion.member_id')
        .selectAll('member_promotion')
        .where('member_promotion.member_id', '=', childId)
        .where('member_promotion.parent_id', '=', parentId)
        .where('members.status', '!=', MEMBER_CANCELLED)
        .executeTakeFirst()
    },

    /**
     * What each member's exchanges of gold coins for silver coins earned since joining the tree: the gold coins
     * exchanged and the silver coins gained. Silver coins spent on coupons are not earnings and are left out.
     */
    async exchangeVolumes(memberIds: number[]): Promise<Map<number, { points: number; golds: number }>> {
      const volumes = new Map(memberIds.map((id) => [id, { points: 0, golds: 0 }]))
      if (memberIds.length === 0) return volumes
      const rows = await db
        .selectFrom('member_ledger')
        .innerJoin('member_promotion', 'member_promotion.member_id', 'member_ledger.member_id')
        .select(['member_ledger.member_id', 'member_ledger.currency'])
        .select(sql<number>`coalesce(sum(abs(member_ledger.delta)), 0)`.as('volume'))
        .where('member_ledger.member_id', 'in', memberIds)
        .where('member_ledger.reason', '=', 'exchange_gold')
        .where('member_ledger.currency', 'in', ['points', 'golds'])
        .whereRef('member_ledger.created_at', '>=', 'member_promotion.bound_at')
        .groupBy(['member_ledger.member_id', 'member_ledger.currency'])
        .execute()
      for (const r of rows) {
        const entry = volumes.get(r.member_id)
        if (entry && (r.currency === 'points' || r.currency === 'golds')) entry[r.currency] = Number(r.volume)
      }
      return volumes
    },

    /** A page of the member's silver-coin exchange records since `since`, newest first. */
    async silverExchanges(memberId: number, since: number, page: number, limit: number) {
      const base = db
        .selectFrom('member_ledger')
        .where('member_id', '=', memberId)
        .where('currency', '=', 'golds')
        .where('reason', '=', 'exchange_gold')
        .where('created_at', '>=', since)
      return selectPage(base, (q) => q.select(['id', 'delta', 'memo', 'created_at']).orderBy('id', 'desc'), page, limit)
    },

    /** A page of the coupons the member bought in the exchange since `since`, newest first. */
    async couponExchanges(memberId: number, since: number, page: number, limit: number) {
      const base = db
        .selectFrom('member_coupons')
        .where('member_id', '=', memberId)
        .where('source', '=', 'exchange')
        .where('created_at', '>=', since)
      return selectPage(
        base,
        (q) => q.select(['id', 'title', 'deduction_fen', 'created_at']).orderBy('id', 'desc'),
        page,
        limit,
      )
    },
  }
}
