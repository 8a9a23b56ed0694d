import { TeaResult } from '../../domain/games/tea.js'
import { selectPage } from '../paging.js'
import type { Queryable } from './queryable.js'

/** Queries of the hydropower station: brands and teams, stages and their draws, joins and records. */
export function createTeaRepository(db: Queryable) {
  return {
    /** Teams open to joins (team and brand both shown), in display order. */
    activeTeams() {
      return db
        .selectFrom('tea_teams')
        .innerJoin('tea_brands', 'tea_brands.id', 'tea_teams.brand_id')
        .select(['tea_teams.id', 'tea_teams.brand_id', 'tea_teams.title', 'tea_teams.golds'])
        .where('tea_teams.status', '=', 1)
        .where('tea_brands.status', '=', 1)
        .orderBy('tea_teams.sort')
        .orderBy('tea_teams.id')
        .execute()
    },

    /** Brands that are shown, in display order. */
    activeBrands() {
      return db
        .selectFrom('tea_brands')
        .select(['id', 'title', 'image'])
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    stage(stageId: number) {
      return db.selectFrom('tea_stages').selectAll().where('id', '=', stageId).executeTakeFirst()
    },

    /** Ids of the stages that have ended without being drawn, oldest first. */
    async dueStageIds(now: number): Promise<number[]> {
      const rows = await db
        .selectFrom('tea_stages')
        .select('id')
        .where('drawn_at', 'is', null)
        .where('end_at', '<=', now)
        .orderBy('id')
        .execute()
      return rows.map((r) => r.id)
    },

    /** Stores a stage's drawn outcome (JSON text). */
    async setOutcome(stageId: number, outcome: string, now: number): Promise<void> {
      await db.updateTable('tea_stages').set({ outcome, drawn_at: now }).where('id', '=', stageId).execute()
    },

    /** The stage's drawn outcome as stored (JSON text), or null until drawn. */
    async storedOutcome(stageId: number): Promise<string | null> {
      const row = await db.selectFrom('tea_stages').select('outcome').where('id', '=', stageId).executeTakeFirst()
      return row?.outcome ?? null
    },

    /** Writes the stage's row when it is the first join of it. */
    async ensureStage(stage: { id: number; title: string; startAt: number; endAt: number }): Promise<void> {
      await db
        .insertInto('tea_stages')
        .values({
          id: stage.id,
          title: stage.title,
          start_at: stage.startAt,
          end_at: stage.endAt,
          outcome: null,
          drawn_at: null,
        })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute()
    },

    /** The joins of a stage not settled yet. */
    openJoins(stageId: number) {
      return db
        .selectFrom('tea_joins')
        .selectAll()
        .where('stage_id', '=', stageId)
        .where('result', 'is', null)
        .execute()
    },

    async settleJoin(joinId: number, result: number, payout: number, now: number): Promise<void> {
      await db.updateTable('tea_joins').set({ result, payout, opened_at: now }).where('id', '=', joinId).execute()
    },

    /** The member's join of a stage, or undefined. */
    joinOf(stageId: number, memberId: number) {
      return db
        .selectFrom('tea_joins')
        .selectAll()
        .where('stage_id', '=', stageId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    /** Counts one join of the member's day: one conditional update, false once `cap` joins are used. */
    async countJoin(memberId: number, cap: number): Promise<boolean> {
      const counted = await db
        .updateTable('members')
        .set((eb) => ({ tea_num: eb('tea_num', '+', 1) }))
        .where('id', '=', memberId)
        .where('tea_num', '<', cap)
        .executeTakeFirst()
      return Number(counted.numUpdatedRows) === 1
    },

    async insertJoin(join: {
      stage_id: number
      member_id: number
      brand_id: number
      team_id: number
      gold_num: number
      multiple: number
      stake: number
      created_at: number
    }): Promise<void> {
      await db
        .insertInto('tea_joins')
        .values({ ...join, result: null, opened_at: null })
        .execute()
    },

    /** The latest winning joins with the member's phone. */
    lastWinners(limit: number) {
      return db
        .selectFrom('tea_joins')
        .innerJoin('members', 'members.id', 'tea_joins.member_id')
        .select(['members.mobile', 'tea_joins.payout'])
        .where('tea_joins.result', '=', TeaResult.win)
        .orderBy('tea_joins.id', 'desc')
        .limit(limit)
        .execute()
    },

    /** A page of the member's joins, newest first, with the stage, brand and team titles. */
    records(memberId: number, page: number, limit: number) {
      const base = db.selectFrom('tea_joins').where('tea_joins.member_id', '=', memberId)
      return selectPage(
        base,
        (q) =>
          q
            .innerJoin('tea_stages', 'tea_stages.id', 'tea_joins.stage_id')
            .leftJoin('tea_brands', 'tea_brands.id', 'tea_joins.brand_id')
            .leftJoin('tea_teams', 'tea_teams.id', 'tea_joins.team_id')
            .select([
              'tea_joins.id',
              'tea_joins.stage_id',
              'tea_joins.stake',
              'tea_joins.multiple',
              'tea_joins.result',
              'tea_joins.payout',
              'tea_joins.created_at',
              'tea_joins.opened_at',
              'tea_stages.title as stage_title',
              'tea_brands.title as brand_title',
              'tea_teams.title as team_title',
            ])
            .orderBy('tea_joins.id', 'desc'),
        page,
        limit,
      )
    },
  }
}
