import { type SignWeekDay, toNumber, toText } from '../../../api'
import type { Id } from '../../../api/types'

/** Whether a week day was taken: `is_sign` true or non-zero. */
export const isTaken = (day: SignWeekDay) => day.is_sign === true || toNumber(day.is_sign, 0) !== 0

/** The day a sign-in takes: the first day not yet taken ("" and no reward when every day is). */
export function chooseSignDay(week: readonly SignWeekDay[]): { dayId: Id; reward: number | undefined } {
  const free = week.find((day) => !isTaken(day))
  return free ? { dayId: free.id, reward: toNumber(free.num, 0) } : { dayId: '', reward: undefined }
}

/** The coins of the success popup: the reply's `num` when present and non-zero, else the chosen day's. */
export function rewardShown(chosen: number, replyNum: unknown): number {
  const n = toNumber(replyNum, 0)
  return n !== 0 ? n : chosen
}

export interface WeekCell {
  key: string
  title: string
  /** "+" and the coins. */
  coins: string
  /** "已签到" or "田园币". */
  status: string
  taken: boolean
  /** "连续签到7天奖励" on the seventh cell only. */
  caption: string
}

/** The cells of the week card, in the order the backend sent the days. */
export function weekCells(week: readonly SignWeekDay[]): WeekCell[] {
  return week.map((day, i) => ({
    key: `${toText(day.id)}-${i}`,
    title: toText(day.title),
    coins: `+${toText(day.num)}`,
    status: isTaken(day) ? '已签到' : '田园币',
    taken: isTaken(day),
    caption: i === 6 ? '连续签到7天奖励' : '',
  }))
}
