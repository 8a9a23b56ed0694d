/*
 * Runs a timed team game in which members stake golds on a team and are settled after the stage
 * ends. Stages are worked out from the clock, and a join makes sure its stage is stored. The
 * functions that report the stage, a result, the winners or the records first call drawDueStages,
 * so ended stages are drawn and paid by whichever of these reads comes next. A join charges its
 * stake in the transaction that stores it; drawStage later writes the outcome, the settlements and
 * the payouts together.
 */
import type { Kysely } from 'kysely'
import { repositories } from '../../db/repos/index.js'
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

export const TEAM_GONE = '队伍不存在'

export interface JoinRequest {
  child_tea_id: number
  stage_id: number
  gold_num: number
  multiple: number
}

/**
 * Reads a team's allowed amounts from JSON text, keeping whole numbers above zero: [100, "200", 0,
 * 1.5] gives 100 and 200. JSON that is not an array gives an empty list, which leaves no amount to
 * choose; malformed text throws.
 */
const parseGolds = (text: string): number[] => {
  const list = JSON.parse(text) as unknown
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n) && n > 0) : []
}

/** The hydropower station: the stage clock, joins, the draw at each stage's end, records. */
export function createTeaGame(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  const { tea, games } = repositories(db)

  /** Draws one ended stage (once) and pays its joins; a stage already drawn is left as it is. */
  async function drawStage(stageId: number, now: number): Promise<void> {
    await inTransaction(db, async (trx) => {
      const repos = repositories(trx)
      const stage = await repos.tea.stage(stageId)
      // The check is repeated inside the transaction, so a stage that was listed as due but has
      // been drawn since is skipped. A stage ending exactly at now counts as ended.
      if (!stage || stage.drawn_at !== null || stage.end_at > now) return
      const settings = await repos.games.gameSettings('tea')
      const teams = await repos.tea.activeTeams()
      // Groups the teams by brand in order of first appearance: teams 1, 2 and 3 with brands 5, 8
      // and 5 become brand 5 with teams 1 and 3, and brand 8 with team 2.
      const brands = [...new Set(teams.map((t) => t.brand_id))].map((brandId) => ({
        brandId,
        teamIds: teams.filter((t) => t.brand_id === brandId).map((t) => t.id),
      }))
      const outcome = drawTeaOutcome(brands, settings.tie_percent, random)
      // Stored in the same transaction as the settlements, so a failed payout leaves the stage
      // undrawn and a later call can try again.
      await repos.tea.setOutcome(stageId, JSON.stringify(outcome), now)
      for (const join of await repos.tea.openJoins(stageId)) {
        const { result, payout } = settleTeaJoin(join, outcome, settings.payout_percent)
        // A join is closed with its result even at payout 0; only a positive payout reaches the
        // ledger.
        await repos.tea.settleJoin(join.id, result, payout, now)
        if (payout > 0) {
          await repos.ledger.changeTotal({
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
    // One transaction per stage, in turn: if one fails, those before it stay drawn and the error
    // reaches the caller.
    for (const id of await tea.dueStageIds(now)) await drawStage(id, now)
  }

  return {
    drawDueStages,

    async stage(now: number) {
      await drawDueStages(now)
      const settings = await games.gameSettings('tea')
      const current = stageAt(now, settings)
      // The client gets seconds, but the phase is judged in milliseconds. At exactly lockAt the
      // stage is already locked, matching the test in join.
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
      const brands = await tea.activeBrands()
      const teams = await tea.activeTeams()
      return brands.map((b) => ({
        ...b,
        child: teams.filter((t) => t.brand_id === b.id).map((t) => ({ id: t.id, title: t.title })),
      }))
    },

    async amounts(teamId: number) {
      const team = (await tea.activeTeams()).find((t) => t.id === teamId)
      if (!team) throw new ApiError(Codes.notFound, TEAM_GONE)
      return { golds: parseGolds(team.golds) }
    },

    join(memberId: number, input: JoinRequest, platform: Record<string, unknown>, now: number) {
      return inTransaction(db, async (trx) => {
        const repos = repositories(trx)
        if (isTeaClosed(platform, now)) throw new ApiError(Codes.badRequest, '今日已打烊')
        if (!input.child_tea_id) throw new ApiError(Codes.badRequest, '请选择队伍')
        const team = (await repos.tea.activeTeams()).find((t) => t.id === input.child_tea_id)
        if (!team) throw new ApiError(Codes.notFound, TEAM_GONE)
        if (!input.gold_num) throw new ApiError(Codes.badRequest, '请选择谷豆数量')
        if (!parseGolds(team.golds).includes(input.gold_num)) throw new ApiError(Codes.badRequest, '谷豆数量不可选')
        const settings = await repos.games.gameSettings('tea')
        const stage = stageAt(now, settings)
        // A client still showing an earlier stage is refused, instead of having its stake moved
        // silently to the current one.
        if (input.stage_id !== stage.id) throw new ApiError(Codes.badRequest, '本期已结束，请参与最新一期')
        if (now >= stage.lockAt) throw new ApiError(Codes.badRequest, '本期已停止参与，请等待开奖')
        // One join per member and stage; the ledger refs, built from stage and member, rely on it.
        if (await repos.tea.joinOf(stage.id, memberId)) throw new ApiError(Codes.badRequest, '本期已参与，请等待开奖')
        await repos.games.rollGameDay(memberId, now)
        if (!(await repos.tea.countJoin(memberId, TEA_DAILY_JOINS))) {
          throw new ApiError(Codes.badRequest, `每天最多参与${TEA_DAILY_JOINS}次，今日次数已用完`)
        }
        // stageAt only calculates the stage, so its row has to be there before a join refers to
        // it.
        await repos.tea.ensureStage(stage)
        const stake = input.gold_num * input.multiple
        await repos.tea.insertJoin({
          stage_id: stage.id,
          member_id: memberId,
          brand_id: team.brand_id,
          team_id: team.id,
          gold_num: input.gold_num,
          multiple: input.multiple,
          stake,
          created_at: now,
        })
        // The charge suffix keeps the stake apart from the payout: member 7 in stage 12 is charged
        // under game_tea:12:7:charge and paid under game_tea:12:7.
        await repos.ledger.changeTotal({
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
      await drawDueStages(now)
      const join = await tea.joinOf(stageId, memberId)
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
      const rows = await tea.lastWinners(limit)
      return rows.map((r) => ({ mobile: maskMobile(r.mobile), golds: r.payout }))
    },

    async records(memberId: number, page: number, limit: number, now: number) {
      await drawDueStages(now)
      const { rows, total } = await tea.records(memberId, page, limit)
      // A missing brand or team title becomes an empty string, and opentime stays empty until the
      // row has an opening time.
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
      const stored = await tea.storedOutcome(stageId)
      return stored ? (JSON.parse(stored) as TeaOutcome) : null
    },
  }
}
