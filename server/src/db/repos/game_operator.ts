import { formatChinaTime } from '../../domain/time.js'
import { ApiError, Codes } from '../../envelope.js'
import type { Queryable } from './queryable.js'

const GAME_REASONS = ['game_mine', 'game_llk', 'game_draw', 'game_tea']

/** The operator page's queries on the games: their coin records, the draw's prizes and the hydropower stages. */
export function createGameOperatorRepository(db: Queryable) {
  return {
    /** The latest coin records of every game, with the member's phone. */
    async recentGameRecords(limit = 100) {
      const rows = await db
        .selectFrom('member_ledger')
        .innerJoin('members', 'members.id', 'member_ledger.member_id')
        .select([
          'member_ledger.id',
          'members.mobile',
          'member_ledger.reason',
          'member_ledger.currency',
          'member_ledger.delta',
          'member_ledger.memo',
          'member_ledger.ref',
          'member_ledger.created_at',
        ])
        .where('member_ledger.reason', 'in', GAME_REASONS)
        .orderBy('member_ledger.id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ ...r, time: formatChinaTime(r.created_at) }))
    },

    /** The lucky-draw prizes with their weights and coins. */
    drawPrizeTable() {
      return db.selectFrom('draw_prizes').selectAll().orderBy('sort').orderBy('id').execute()
    },

    /** Changes one prize's weight (0 takes it out of the draw but keeps its cell). */
    async setPrizeWeight(prizeId: number, weight: number): Promise<void> {
      if (!Number.isInteger(weight) || weight < 0 || weight > 1_000_000)
        throw new ApiError(Codes.badRequest, '权重须为非负整数')
      const done = await db.updateTable('draw_prizes').set({ weight }).where('id', '=', prizeId).executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) throw new ApiError(Codes.notFound, '奖品不存在')
    },

    /** Hydropower stages that had joins, newest first, with their outcome and join count. */
    teaStageTable(limit = 50) {
      return db
        .selectFrom('tea_stages')
        .leftJoin('tea_joins', 'tea_joins.stage_id', 'tea_stages.id')
        .select((eb) => [
          'tea_stages.id',
          'tea_stages.title',
          'tea_stages.end_at',
          'tea_stages.outcome',
          'tea_stages.drawn_at',
          eb.fn.count<number>('tea_joins.id').as('joins'),
        ])
        .groupBy('tea_stages.id')
        .orderBy('tea_stages.id', 'desc')
        .limit(limit)
        .execute()
    },

    /** How many hydropower stages have ended without being drawn yet. */
    async undrawnEndedStages(now: number): Promise<number> {
      const row = await db
        .selectFrom('tea_stages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('drawn_at', 'is', null)
        .where('end_at', '<=', now)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
