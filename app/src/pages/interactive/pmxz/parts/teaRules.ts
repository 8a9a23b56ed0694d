// Rules of the hydropower station screen that need no backend: the closing hours (China time, whatever
// the phone's zone), the stage's times, the result text, the winners' change test and the online figure.
import {
  type PlatformSettings,
  readsAs,
  type TeaStage,
  type TeaStageResult,
  type TeaWinner,
  toNumber,
  toText,
} from '../../../../api'
import { figureText } from '../../../../components/money'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The weekday in China time: 1 for Monday up to 7 for Sunday. */
export function chinaWeekday(now: number): number {
  const day = new Date(now + CHINA_OFFSET_MS).getUTCDay()
  return day === 0 ? 7 : day
}

/** The China-time clock as HH:mm read as a number (08:30 → 830). */
export function chinaClock(now: number): number {
  const t = new Date(now + CHINA_OFFSET_MS)
  return t.getUTCHours() * 100 + t.getUTCMinutes()
}

/** Whether the settings close the game now: `is_tea` not 1, or the closing hours of a listed weekday. */
export function closedBySettings(settings: PlatformSettings, now: number): boolean {
  if (!readsAs(settings.is_tea, 1)) return true
  const days = settings.week_ids
  const today = String(chinaWeekday(now))
  const listed = Array.isArray(days) ? days.map(toText).includes(today) : toText(days).includes(today)
  if (!listed) return false
  const [from, to] = toText(settings.interaction_range).split(' - ')
  if (from === undefined || to === undefined) return false
  const start = Number(from.replace(/:/g, ''))
  const end = Number(to.replace(/:/g, ''))
  const clock = chinaClock(now)
  // a range whose end lies before its start never closes the game
  return start <= clock && clock <= end
}

/** How long the draw count-down lasts at least, and the margin after a stage's end before its result is asked. */
export const DRAW_COUNTDOWN_MS = 5000
export const RESULT_MARGIN_MS = 1000

/** The times of a stage seen at `now`, in ms from now. */
export interface StageTimes {
  /** The stage id as text ('' when absent). */
  stageId: string
  /** Until joining closes: the backend's lock when the stage names one, else the stage's end. */
  remaining: number
  /** Until the result is asked: 5000 ms after joining closes, and not before a second after the end. */
  drawIn: number
}

/** When joining closes and when the result is due, from the stage reply. */
export function stageTimes(reply: TeaStage, now: number): StageTimes {
  const stage = reply.stage ?? {}
  const endAt = toNumber(stage.expire, 0) * 1000
  const lock = toNumber(stage.lock)
  const closeAt = lock !== undefined && lock * 1000 < endAt ? lock * 1000 : endAt
  const remaining = closeAt - now
  const wait = Math.max(0, remaining)
  const drawIn =
    closeAt < endAt ? Math.max(wait + DRAW_COUNTDOWN_MS, endAt - now + RESULT_MARGIN_MS) : wait + DRAW_COUNTDOWN_MS
  return { stageId: toText(stage.id), remaining, drawIn }
}

/** The modal text of a drawn stage for a member who joined it; '' for a result that is not one of the three. */
export function resultText(result: TeaStageResult): string {
  const code = toText(result.result)
  if (code === '0') return '本次参赛结果-平局'
  if (code === '1') {
    const won = toNumber(result.golds, 0) - toNumber(result.investment_golds, 0)
    return `本次参赛结果-获胜 +${figureText(won)}谷豆`
  }
  if (code === '2') return `本次参赛结果-失败 -${figureText(result.investment_golds)}谷豆`
  return ''
}

/** Whether a new winners list differs from the shown one: another length, or another `mobile` somewhere. */
export function winnersChanged(shown: readonly TeaWinner[], list: readonly TeaWinner[]): boolean {
  return shown.length !== list.length || list.some((w, i) => w.mobile !== shown[i]?.mobile)
}

/** The online figure: a whole number from `begin` up to (not including) `end`; undefined unless both are set. */
export function onlineFigure(begin: unknown, end: unknown, random: () => number): number | undefined {
  const low = toNumber(begin, 0)
  const high = toNumber(end, 0)
  if (low === 0 || high === 0) return undefined
  return low + Math.floor((high - low) * random())
}

/** A stage titled with "336" closes the game. */
export const closedByTitle = (reply: TeaStage) => toText(reply.stage?.title).includes('336')
