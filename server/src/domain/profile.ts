import type { SignState } from './signin.js'
import { chinaDay, previousChinaDay } from './time.js'

export const STAFF_STATUS = 20

/** The avatar of a member who has not chosen one (drawn by the seed). */
export const DEFAULT_AVATAR = '/media/avatar/default.svg'
export const IM_TOKEN_TTL_SECONDS = 7 * 24 * 3600

export interface OrderCounts {
  no_pay: number
  no_send: number
  no_receive: number
  back: number
}

/** A numeric platform switch, or the fallback when it is absent or not a number. */
export const flag = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The current run of daily sign-ins: it lasts while the last sign-in was today or yesterday. */
export function signRun(member: SignState, now: number) {
  const signedToday = member.last_sign_day === chinaDay(now)
  const alive = signedToday || member.last_sign_day === previousChinaDay(now)
  return { sign_days: alive ? member.sign_days : 0, today_sign: signedToday ? 1 : 0 }
}
