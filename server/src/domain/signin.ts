import { ApiError, Codes } from './errors.js'
import { chinaDay, previousChinaDay } from './time.js'

/** Gold coins for days 1 to 7 of a run when the `sign_rewards` setting is absent or unreadable. */
export const DEFAULT_SIGN_REWARDS = [5, 5, 10, 10, 15, 15, 30]
export const WEEK_LENGTH = 7
const MAX_REWARD = 100000

/** The week's rewards from the `sign_rewards` setting: seven whole numbers of at least 0, else the defaults. */
export function signRewards(value: unknown): number[] {
  if (!Array.isArray(value) || value.length !== WEEK_LENGTH) return DEFAULT_SIGN_REWARDS
  const rewards = value.map(Number)
  const sound = rewards.every((n) => Number.isInteger(n) && n >= 0 && n <= MAX_REWARD)
  return sound ? rewards : DEFAULT_SIGN_REWARDS
}

/** A member's run of daily sign-ins: its length and the China-time day of the last one. */
export interface SignState {
  sign_days: number
  last_sign_day: string | null
}

/** Days of the current 7-day cycle already taken: the run lives while the last sign-in was today or yesterday. */
export function daysTakenThisWeek(member: SignState, now: number): number {
  const today = chinaDay(now)
  if (member.last_sign_day === today) return ((Math.max(1, member.sign_days) - 1) % WEEK_LENGTH) + 1
  if (member.last_sign_day === previousChinaDay(now)) return member.sign_days % WEEK_LENGTH
  return 0
}

/** The week the sign-in screen shows: day 1 to 7 of the run's cycle, each with its reward and taken flag. */
export function signWeek(member: SignState, now: number, rewards: number[]) {
  const taken = daysTakenThisWeek(member, now)
  return rewards.map((num, i) => ({ id: i + 1, title: `第${i + 1}天`, num, is_sign: i < taken ? 1 : 0 }))
}

/** What signing in at `now` gives: the new run length, its day of the week and the reward; refuses a second one. */
export function nextSignIn(member: SignState, now: number, rewards: number[]) {
  const today = chinaDay(now)
  if (member.last_sign_day === today) throw new ApiError(Codes.badRequest, '今日已签到，明天再来吧')
  const runDays = member.last_sign_day === previousChinaDay(now) ? member.sign_days + 1 : 1
  const weekDay = ((runDays - 1) % WEEK_LENGTH) + 1
  return { day: today, runDays, weekDay, reward: rewards[weekDay - 1] }
}
