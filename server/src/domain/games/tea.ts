import { chinaDayStart } from '../time.js'
import type { RandomInt } from './random.js'

// The hydropower station: stages follow one another on a fixed clock. A stage is open for joining
// until `lock_seconds` before its end; at its end the result is drawn once. Each brand's teams play
// a match: one team wins (or, by `tie_percent`, the match is drawn). A member on the winning team gets
// stake × teams × payout_percent / 100; a draw returns the stake; a loss keeps it.

export interface TeaSettings {
  /** Length of a stage; a whole divisor of a day, at least 5 (at most 288 stages a day). */
  stage_minutes: number
  /** Joining closes this long before the stage's end. */
  lock_seconds: number
  /** Chance, in percent, that a brand's match is drawn. */
  tie_percent: number
  /** Share of the fair payout a winner receives, in percent. */
  payout_percent: number
  /** Bounds of the "online" figure. */
  begin_online: number
  end_online: number
}

export const DEFAULT_TEA_SETTINGS: TeaSettings = {
  stage_minutes: 5,
  lock_seconds: 10,
  tie_percent: 10,
  payout_percent: 90,
  begin_online: 1200,
  end_online: 1500,
}

const MINUTE = 60_000

export interface TeaStage {
  /** Epoch minute of the start. */
  id: number
  /** "第N期": the stage's number within its China-time day. */
  title: string
  startAt: number
  endAt: number
  lockAt: number
}

export type TeaPhase = 'open' | 'locked'

/** Problems of a settings record, empty when it can run. */
export function teaSettingsProblems(s: TeaSettings): string[] {
  const problems: string[] = []
  if (!Number.isInteger(s.stage_minutes) || s.stage_minutes < 5 || 1440 % s.stage_minutes !== 0) {
    problems.push('每期分钟数须为 5 及以上且能整除一天')
  }
  if (!Number.isInteger(s.lock_seconds) || s.lock_seconds < 0 || s.lock_seconds * 1000 >= s.stage_minutes * MINUTE) {
    problems.push('停止参与秒数须小于每期时长')
  }
  if (!Number.isInteger(s.tie_percent) || s.tie_percent < 0 || s.tie_percent > 100)
    problems.push('平局概率须在 0 到 100 之间')
  if (!Number.isInteger(s.payout_percent) || s.payout_percent < 0 || s.payout_percent > 100) {
    problems.push('返奖比例须在 0 到 100 之间')
  }
  if (!Number.isInteger(s.begin_online) || !Number.isInteger(s.end_online) || s.begin_online > s.end_online) {
    problems.push('在线人数范围不正确')
  }
  return problems
}

/** The stage that starts at `startAt`. */
function stageStartingAt(startAt: number, s: TeaSettings): TeaStage {
  const length = s.stage_minutes * MINUTE
  const number = Math.floor((startAt - chinaDayStart(startAt)) / length) + 1
  const endAt = startAt + length
  return { id: startAt / MINUTE, title: `第${number}期`, startAt, endAt, lockAt: endAt - s.lock_seconds * 1000 }
}

/** The stage running at `now` (stages tile China-time days from midnight). */
export function stageAt(now: number, s: TeaSettings): TeaStage {
  const length = s.stage_minutes * MINUTE
  const day = chinaDayStart(now)
  return stageStartingAt(day + Math.floor((now - day) / length) * length, s)
}

/** Whether joining is still open at `now` in the stage running then. */
export function phaseAt(now: number, s: TeaSettings): TeaPhase {
  return now < stageAt(now, s).lockAt ? 'open' : 'locked'
}

/** Whether the settings close the game at `now`: `is_tea` off, or the closing hours of a listed weekday. */
export function isTeaClosed(settings: Record<string, unknown>, now: number): boolean {
  if (Number(settings.is_tea) !== 1) return true
  const china = new Date(now + 8 * 3600 * 1000)
  const weekday = String(china.getUTCDay() === 0 ? 7 : china.getUTCDay())
  const days = settings.week_ids
  const listed = Array.isArray(days) ? days.map(String).includes(weekday) : String(days ?? '').includes(weekday)
  if (!listed) return false
  const [from, to] = String(settings.interaction_range ?? '').split(' - ')
  if (from === undefined || to === undefined) return false
  const start = Number(from.replace(/:/g, ''))
  const end = Number(to.replace(/:/g, ''))
  const hhmm = china.getUTCHours() * 100 + china.getUTCMinutes()
  return Number.isFinite(start) && Number.isFinite(end) && start <= hhmm && hhmm <= end
}

export interface TeaBrandTeams {
  brandId: number
  teamIds: number[]
}

/** One brand's match: the winning team (0 for a draw) and how many teams played. */
export interface BrandOutcome {
  winner: number
  teams: number
}

export type TeaOutcome = Record<string, BrandOutcome>

/** Draws every brand's match of a stage. */
export function drawTeaOutcome(brands: TeaBrandTeams[], tiePercent: number, random: RandomInt): TeaOutcome {
  const outcome: TeaOutcome = {}
  for (const b of brands) {
    const tie = b.teamIds.length < 2 || random(100) < tiePercent
    outcome[String(b.brandId)] = { winner: tie ? 0 : b.teamIds[random(b.teamIds.length)], teams: b.teamIds.length }
  }
  return outcome
}

export const TeaResult = { draw: 0, win: 1, loss: 2 } as const
export type TeaResultCode = (typeof TeaResult)[keyof typeof TeaResult]

/** A join's result and payout under a drawn outcome. A brand missing from the outcome counts as a draw. */
export function settleTeaJoin(
  join: { brand_id: number; team_id: number; stake: number },
  outcome: TeaOutcome,
  payoutPercent: number,
): { result: TeaResultCode; payout: number } {
  const match = outcome[String(join.brand_id)]
  if (!match || match.winner === 0) return { result: TeaResult.draw, payout: join.stake }
  if (match.winner === join.team_id) {
    return { result: TeaResult.win, payout: Math.floor((join.stake * match.teams * payoutPercent) / 100) }
  }
  return { result: TeaResult.loss, payout: 0 }
}

/** The result as the records show it. */
export function teaResultText(result: number | null): string {
  if (result === TeaResult.win) return '获胜'
  if (result === TeaResult.loss) return '失败'
  if (result === TeaResult.draw) return '平局'
  return '待开奖'
}

/** "138****0001": how another member's phone appears in the winners list. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}
