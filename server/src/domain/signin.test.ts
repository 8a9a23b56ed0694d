/*
 * Checks the sign-in rules against a fixed clock and a fixed reward table: how many days of the
 * 7-day cycle show as taken, what the next sign-in yields, and how the reward setting is read. The
 * same member state goes through both the display and the signing functions, so the two must agree
 * on when a run is alive and where a cycle wraps.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors.js'
import { DEFAULT_SIGN_REWARDS, daysTakenThisWeek, nextSignIn, signRewards, signWeek } from './signin.js'

// 2025-06-02 10:00 China time
const NOW = Date.UTC(2025, 5, 2, 2, 0, 0)
/**
 * The seven values all differ, so a reward in an expectation identifies its day of the cycle.
 */
const R = [1, 2, 3, 4, 5, 6, 70]

describe('the sign-in cycle', () => {
  // Columns after the name: run length, last sign-in day, days shown as taken, new run length, day
  // of the cycle. For the run of 13, 13 % 7 shows 6 taken; signing makes it 14, and (14 - 1) % 7 +
  // 1 is day 7, which pays 70.
  it.each([
    ['a member who never signed in', 0, null, 0, 1, 1],
    ['a run of 3 that ended yesterday', 3, '2025-06-01', 3, 4, 4],
    ['a run of 7 that ended yesterday', 7, '2025-06-01', 0, 8, 1],
    ['a run of 13 that ended yesterday', 13, '2025-06-01', 6, 14, 7],
    ['a run broken two days ago', 5, '2025-05-31', 0, 1, 1],
  ] as const)('%s: shows %s days taken, then signs day %i of the run', (_, signDays, last, taken, runDays, weekDay) => {
    const member = { sign_days: signDays, last_sign_day: last }
    expect(daysTakenThisWeek(member, NOW)).toBe(taken)
    const next = nextSignIn(member, NOW, R)
    expect(next).toEqual({ day: '2025-06-02', runDays, weekDay, reward: R[weekDay - 1] })
  })

  // A full cycle stays visible on the day it is completed: with today signed, a run of 7 gives (7
  // - 1) % 7 + 1 = 7. The same run seen a day later gives 7 % 7 = 0, as in the table above.
  it.each([
    [1, 1],
    [7, 7],
    [8, 1],
  ])('after signing today with a run of %i, %i days of the week show as taken', (signDays, taken) => {
    expect(daysTakenThisWeek({ sign_days: signDays, last_sign_day: '2025-06-02' }, NOW)).toBe(taken)
  })

  it('refuses a second sign-in on the same China-time day', () => {
    expect(() => nextSignIn({ sign_days: 2, last_sign_day: '2025-06-02' }, NOW, R)).toThrow(ApiError)
  })

  // One second separates the two instants. The first extends the run from 3 to 4; at the second,
  // yesterday is 2025-06-02, which was not signed, so the run restarts at 1.
  it.each([
    ['23:59:59 China time is still the same day', Date.UTC(2025, 5, 2, 15, 59, 59), '2025-06-02', 4],
    ['00:00 China time (16:00 UTC) is the next day', Date.UTC(2025, 5, 2, 16, 0, 0), '2025-06-03', 1],
  ])('%s', (_, at, day, runDays) => {
    // The run's last sign-in was on 2025-06-01, three days long.
    expect(nextSignIn({ sign_days: 3, last_sign_day: '2025-06-01' }, at, R)).toMatchObject({ day, runDays })
  })

  it('lists the seven days with rewards and taken flags in order', () => {
    const week = signWeek({ sign_days: 2, last_sign_day: '2025-06-01' }, NOW, R)
    expect(week.map((d) => d.is_sign)).toEqual([1, 1, 0, 0, 0, 0, 0])
    expect(week[6]).toEqual({ id: 7, title: '第7天', num: 70, is_sign: 0 })
  })

  // One bad entry or a wrong length discards the whole table for the defaults; entries are not
  // repaired singly.
  it.each([
    ['seven whole numbers', [0, 1, 2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6]],
    ['numeric texts', ['1', '1', '2', '2', '3', '3', '9'], [1, 1, 2, 2, 3, 3, 9]],
    ['six entries', [1, 2, 3, 4, 5, 6], DEFAULT_SIGN_REWARDS],
    ['a negative entry', [1, 2, 3, -4, 5, 6, 7], DEFAULT_SIGN_REWARDS],
    ['a fraction', [1, 2, 3, 4.5, 5, 6, 7], DEFAULT_SIGN_REWARDS],
    ['no setting', undefined, DEFAULT_SIGN_REWARDS],
  ])('reads the reward table from %s', (_, value, expected) => {
    expect(signRewards(value)).toEqual(expected)
  })
})
