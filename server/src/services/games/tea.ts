/*
 * Runs a betting round per timed stage, in which members stake golds on a team and are paid by a
 * random outcome. A join writes the stage row if it is the first, records the stake and charges
 * it; once the stage has ended, the draw stores one outcome and settles the open joins against it.
 * No timer is set here: the methods that report the stage, results, winners or records first draw
 * whatever is due, and drawDueStages is also exposed for callers. The stage id from stageAt links
 * clock, joins and ledger refs.
 */
import type { Kysely, Transaction } from 'kysely'
import { selectPage } from '../../db/paging.js'
import { gameSettings } from '../../db/repos/games.js'
import { changeTotal } from '../../db/repos/ledger.js'
import type { DB } from '../../db/schema.js'
import { inTransaction } from '../../db/transaction.js'
import { TEA_DAILY_JOINS } from '../../domain/games/daily.js'
import { cryptoRandom, type RandomInt } from '../../domain/games/random.js'
import {
  drawTeaOutcome,
  isTeaClosed,
  maskMobile,
  settleTeaJoin,
  stageAt,
  type TeaOutcome,
  TeaResult,
  teaResultText,
} from '../../domain/games/tea.js'
import { formatChinaTime } from '../../domain/time.js'
import { ApiError, Codes } from '../../envelope.js'
import { rollGameDay } from './common.js'

export const TEAM_GONE = '队伍不存在'

export interface JoinRequest {
  child_tea_id: number
  stage_id: number
  gold_num: number
  multiple: number
}

/**
 * Reads a team's selectable stakes from its JSON text, keeping positive whole numbers: ["100", 0,
 * 2.5, 50] becomes [100, 50]. JSON that is not a list gives an empty result, so join refuses every
 * amount for that team; text that is not JSON throws.
 */
const parseGolds = (text: string): number[] => {
  const list = JSON.parse(text) as unknown
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n) && n > 0) : []
}

/** The hydropower station: the stage clock, joins, the draw at each stage's end, records. */
export function createTeaGame(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  // Takes either handle, so join and the draw read teams inside their own transaction. Both status
  // filters matter: switching off a brand also removes its teams from the lists, from joining and
  // from the draw.
  async function activeTeams(trx: Kysely<DB> | Transaction<DB>) {
    return trx
      .selectFrom('tea_teams')
      .innerJoin('tea_brands', 'tea_brands.id', 'tea_teams.brand_id')
      .select(['tea_teams.id', 'tea_teams.brand_id', 'tea_teams.title', 'tea_teams.golds'])
      .where('tea_teams.status', '=', 1)
      .where('tea_brands.status', '=', 1)
      .orderBy('tea_teams.sort')
      .orderBy('tea_teams.id')
      .execute()
  }

  /** Draws one ended stage (once) and pays its joins; a stage already drawn is left as it is. */
  async function drawStage(stageId: number, now: number): Promise<void> {
    await inTransaction(db, async (trx) => {
      const stage = await trx.selectFrom('tea_stages').selectAll().where('id', '=', stageId).executeTakeFirst()
      // Checked again inside the transaction, because another request may have drawn the stage
      // after drawDueStages listed it. A second draw would replace the stored outcome. A stage
      // whose end_at equals now counts as ended, matching the query for due stages.
      if (!stage || stage.drawn_at !== null || stage.end_at > now) return
      const settings = await gameSettings(trx, 'tea')
      const teams = await activeTeams(trx)
      // Groups the teams by brand in order of first appearance: teams 1, 2, 3 of brands 5, 6, 5
      // become brand 5 with [1, 3] and brand 6 with [2]. A brand without an active team does not
      // enter the draw.
      const brands = [...new Set(teams.map((t) => t.brand_id))].map((brandId) => ({
        brandId,
        teamIds: teams.filter((t) => t.brand_id === brandId).map((t) => t.id),
      }))
      const outcome = drawTeaOutcome(brands, settings.tie_percent, random)
      // The outcome and drawn_at are written together with the settlements below; if one payment
      // fails, the stage stays undrawn and a later call can try again.
      await trx
        .updateTable('tea_stages')
        .set({ outcome: JSON.stringify(outcome), drawn_at: now })
        .where('id', '=', stageId)
        .execute()
      const joins = await trx
        .selectFrom('tea_joins')
        .selectAll()
        .where('stage_id', '=', stageId)
        .where('result', 'is', null)
        .execute()
      for (const join of joins) {
        const { result, payout } = settleTeaJoin(join, outcome, settings.payout_percent)
        await trx.updateTable('tea_joins').set({ result, payout, opened_at: now }).where('id', '=', join.id).execute()
        // A join with payout 0 is still marked with its result and opening time, but gets no
        // ledger entry.
        if (payout > 0) {
          await changeTotal(trx, {
            memberId: join.member_id,
            currency: 'golds',
            delta: payout,
            reason: 'game_tea',
            memo: result === TeaResult.win ? '狂热水电站获胜增加谷豆' : '狂热水电站平局退还谷豆',
            ref: `game_tea:${stageId}:${join.member_id}`,
            now,
          })
        }
      }
    })
  }

  /** Draws every ended stage that has not been drawn yet. */
  async function drawDueStages(now: number): Promise<void> {
    // Finds only stages that someone joined, since rows in this table are created by join; a stage
    // without joins passes without a draw.
    const due = await db
      .selectFrom('tea_stages')
      .select('id')
      .where('drawn_at', 'is', null)
      .where('end_at', '<=', now)
      .orderBy('id')
      .execute()
    // Stages are drawn one after another, each in its own transaction, so a failure leaves the
    // earlier ones settled.
    for (const { id } of due) await drawStage(id, now)
  }

  return {
    drawDueStages,

    async stage(now: number) {
      // Settles stages that have ended before describing the running one, so members are paid even
      // if they never ask for their result.
      await drawDueStages(now)
      const settings = await gameSettings(db, 'tea')
      // Computed from the clock and the settings, not read from tea_stages, so it works before the
      // first join has created a row.
      const current = stageAt(now, settings)
      return {
        stage: {
          id: current.id,
          title: current.title,
          begin: Math.floor(current.startAt / 1000),
          lock: Math.floor(current.lockAt / 1000),
          expire: Math.floor(current.endAt / 1000),
          phase: now < current.lockAt ? 'open' : 'locked',
        },
        begin_online: settings.begin_online,
        end_online: settings.end_online,
      }
    },

    async brands() {
      const brands = await db
        .selectFrom('tea_brands')
        .select(['id', 'title', 'image'])
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const teams = await activeTeams(db)
      return brands.map((b) => ({
        ...b,
        child: teams.filter((t) => t.brand_id === b.id).map((t) => ({ id: t.id, title: t.title })),
      }))
    },

    async amounts(teamId: number) {
      const team = (await activeTeams(db)).find((t) => t.id === teamId)
      if (!team) throw new ApiError(Codes.notFound, TEAM_GONE)
      return { golds: parseGolds(team.golds) }
    },

    join(memberId: number, input: JoinRequest, platform: Record<string, unknown>, now: number) {
      return inTransaction(db, async (trx) => {
        if (isTeaClosed(platform, now)) throw new ApiError(Codes.badRequest, '今日已打烊')
        if (!input.child_tea_id) throw new ApiError(Codes.badRequest, '请选择队伍')
        const team = (await activeTeams(trx)).find((t) => t.id === input.child_tea_id)
        if (!team) throw new ApiError(Codes.notFound, TEAM_GONE)
        if (!input.gold_num) throw new ApiError(Codes.badRequest, '请选择谷豆数量')
        if (!parseGolds(team.golds).includes(input.gold_num)) throw new ApiError(Codes.badRequest, '谷豆数量不可选')
        const settings = await gameSettings(trx, 'tea')
        const stage = stageAt(now, settings)
        // The client names the stage it was showing. If that stage has passed in the meantime, the
        // join is refused instead of landing silently in the next one.
        if (input.stage_id !== stage.id) throw new ApiError(Codes.badRequest, '本期已结束，请参与最新一期')
        // The moment lockAt itself is already closed, the same boundary as the phase in stage:
        // with lockAt 50,000 a join at 49,999 is accepted and one at 50,000 refused.
        if (now >= stage.lockAt) throw new ApiError(Codes.badRequest, '本期已停止参与，请等待开奖')
        const earlier = await trx
          .selectFrom('tea_joins')
          .select('id')
          .where('stage_id', '=', stage.id)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
        if (earlier) throw new ApiError(Codes.badRequest, '本期已参与，请等待开奖')
        // Has to come before the count below, or a member who used up yesterday's joins would
        // still be blocked today.
        await rollGameDay(trx, memberId, now)
        // Check and increment are one update: at the daily limit no row matches and the count
        // stays put. Every refusal above comes earlier, so a rejected choice does not use up a
        // join.
        const counted = await trx
          .updateTable('members')
          .set((eb) => ({ tea_num: eb('tea_num', '+', 1) }))
          .where('id', '=', memberId)
          .where('tea_num', '<', TEA_DAILY_JOINS)
          .executeTakeFirst()
        if (Number(counted.numUpdatedRows) !== 1) {
          throw new ApiError(Codes.badRequest, `每天最多参与${TEA_DAILY_JOINS}次，今日次数已用完`)
        }
        // The first join fixes the title and times of the stage; later joins find the row and
        // leave it alone. The draw depends on this row, and so does the inner join in records.
        await trx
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
        // The stake is the whole amount at risk: gold_num 100 with multiple 3 stores 300 and
        // charges -300.
        const stake = input.gold_num * input.multiple
        await trx
          .insertInto('tea_joins')
          .values({
            stage_id: stage.id,
            member_id: memberId,
            brand_id: team.brand_id,
            team_id: team.id,
            gold_num: input.gold_num,
            multiple: input.multiple,
            stake,
            result: null,
            opened_at: null,
            created_at: now,
          })
          .execute()
        // The ref ends in :charge to keep it apart from the payout, which uses the same stage and
        // member without the suffix. One join per member and stage is what makes both refs unique.
        await changeTotal(trx, {
          memberId,
          currency: 'golds',
          delta: -stake,
          reason: 'game_tea',
          memo: '狂热水电站参赛消耗谷豆',
          ref: `game_tea:${stage.id}:${memberId}:charge`,
          now,
        })
        return { stage_id: stage.id, stake }
      })
    },

    async result(memberId: number, stageId: number, now: number) {
      // Draws first, so asking right after the end already finds the join settled. Before the end,
      // result is still null.
      await drawDueStages(now)
      const join = await db
        .selectFrom('tea_joins')
        .selectAll()
        .where('stage_id', '=', stageId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (!join) return { is_join: 0, stage_id: stageId }
      return {
        is_join: 1,
        stage_id: stageId,
        investment_golds: join.stake,
        gold_num: join.gold_num,
        multiple: join.multiple,
        result: join.result,
        result_text: teaResultText(join.result),
        golds: join.payout,
      }
    },

    async lastWinners(now: number, limit = 10) {
      await drawDueStages(now)
      // The newest joins come first, by join id and not by opening time, and mobile numbers are
      // masked before they leave the service.
      const rows = await db
        .selectFrom('tea_joins')
        .innerJoin('members', 'members.id', 'tea_joins.member_id')
        .select(['members.mobile', 'tea_joins.payout'])
        .where('tea_joins.result', '=', TeaResult.win)
        .orderBy('tea_joins.id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ mobile: maskMobile(r.mobile), golds: r.payout }))
    },

    async records(memberId: number, page: number, limit: number, now: number) {
      await drawDueStages(now)
      const base = db.selectFrom('tea_joins').where('tea_joins.member_id', '=', memberId)
      // The stage is an inner join because every join has its stage row. Brand and team are left
      // joins, so a record survives the removal of either and shows an empty title.
      const { rows, total } = await selectPage(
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
      const data = rows.map((r) => ({
        id: r.id,
        stage_id: r.stage_id,
        stage: { stage: r.stage_title, p_tea: r.brand_title ?? '', tea: r.team_title ?? '' },
        record: [
          {
            golds: r.stake,
            multiple: r.multiple,
            createtime: formatChinaTime(r.created_at),
            result: teaResultText(r.result),
            reward_golds: r.payout,
            opentime: r.opened_at === null ? '' : formatChinaTime(r.opened_at),
          },
        ],
      }))
      return { data, total }
    },

    /** The drawn outcome of a stage, for the operator page; null until drawn. */
    async outcome(stageId: number): Promise<TeaOutcome | null> {
      const row = await db.selectFrom('tea_stages').select('outcome').where('id', '=', stageId).executeTakeFirst()
      return row?.outcome ? (JSON.parse(row.outcome) as TeaOutcome) : null
    },
  }
}
