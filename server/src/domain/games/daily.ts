import { chinaDay } from '../time.js'

/** Joins of the hydropower game a member may make per China-time day. */
export const TEA_DAILY_JOINS = 5

export interface GameDayFields {
  game_day: string | null
  is_first_gold: number
  tea_num: number
}

/** Today's free-draw flag and join count: counters of an earlier day read as a fresh day. */
export function gameDayCounters(m: GameDayFields, now: number): { is_first_gold: number; tea_num: number } {
  if (m.game_day !== chinaDay(now)) return { is_first_gold: 1, tea_num: 0 }
  return { is_first_gold: m.is_first_gold ? 1 : 0, tea_num: m.tea_num }
}
