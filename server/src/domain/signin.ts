import type { Kysely } from 'kysely'
import { settingValue } from '../db/repos/wallet.js'
import type { DB, Member } from '../db/schema.js'
import { ApiError, Codes } from '../envelope.js'
import { changeTotal } from './ledger.js'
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

type SignState = Pick<Member, 'sign_days' | 'last_sign_day'>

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

/** Today's sign-in of a member: one per China-time day, paid in gold coins through the ledger exactly once. */
export async function signIn(db: Kysely<DB>, memberId: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select(['id', 'sign_days', 'last_sign_day'])
      .where('id', '=', memberId)
      .executeTakeFirst()
    if (!member) throw new ApiError(Codes.notFound, '会员不存在')
    const rewards = signRewards(await settingValue(trx, 'sign_rewards'))
    const next = nextSignIn(member, now, rewards)
    // The row is unique per member and day, so a request that slipped past the check above fails here.
    const marked = await trx
      .insertInto('sign_records')
      .values({ member_id: memberId, day: next.day, run_days: next.runDays, reward: next.reward, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!marked) throw new ApiError(Codes.badRequest, '今日已签到，明天再来吧')
    await trx
      .updateTable('members')
      .set({ sign_days: next.runDays, last_sign_day: next.day })
      .where('id', '=', memberId)
      .execute()
    if (next.reward > 0) {
      await changeTotal(trx, {
        memberId,
        currency: 'points',
        delta: next.reward,
        reason: 'sign',
        memo: `每日签到（连续${next.runDays}天）`,
        ref: `sign:${memberId}:${next.day}`,
        now,
      })
    }
    return { num: next.reward, sign_days: next.runDays }
  })
}
