/*
 * Checks the rules of the timed team game as pure functions: the clock that cuts a China-time day
 * into stages, the closing hours, the draw and the payout. Times are passed in as epoch
 * milliseconds and chance as a function, so no case depends on the real clock. Most cases start
 * from the default settings and patch only the fields under test. The draw and the settlement are
 * tested apart, the latter against a handwritten outcome.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../test/fixtures/random.js'
import {
  DEFAULT_TEA_SETTINGS,
  drawTeaOutcome,
  isTeaClosed,
  maskMobile,
  phaseAt,
  settleTeaJoin,
  stageAt,
  teaSettingsProblems,
} from './tea.js'

/**
 * A China-time clock reading in June 2025 as epoch milliseconds. Hours below 8 go negative and
 * Date.UTC rolls them into the day before: china(2, 0) is 16:00 UTC on 1 June. Day 2 is a Monday
 * and day 8 a Sunday, which the closing cases rely on.
 */
const china = (d: number, h: number, mi = 0, s = 0) => Date.UTC(2025, 5, d, h - 8, mi, s)
const minute = (ms: number) => ms / 60000

describe('hydropower stage schedule', () => {
  // Stage numbers count from 1: 10:01 is minute 601, and floor(601 / 5) + 1 = 121. A start belongs
  // to its own stage and an end to the next.
  it.each([
    // [label, clock, stage start, stage end, title, phase]
    ['midnight starts the first stage', china(2, 0, 0), china(2, 0, 0), china(2, 0, 5), '第1期', 'open'],
    ['inside the first stage', china(2, 0, 4, 49), china(2, 0, 0), china(2, 0, 5), '第1期', 'open'],
    ['in the last ten seconds', china(2, 0, 4, 50), china(2, 0, 0), china(2, 0, 5), '第1期', 'locked'],
    ['the end is the next start', china(2, 0, 5), china(2, 0, 5), china(2, 0, 10), '第2期', 'open'],
    ['ten in the morning', china(2, 10, 1), china(2, 10, 0), china(2, 10, 5), '第121期', 'open'],
    ['the last stage of the day', china(2, 23, 59, 59), china(2, 23, 55), china(3, 0, 0), '第288期', 'locked'],
    ['the next day starts again at 1', china(3, 0, 2), china(3, 0, 0), china(3, 0, 5), '第1期', 'open'],
  ])('%s', (_label, now, start, end, title, phase) => {
    const stage = stageAt(now, DEFAULT_TEA_SETTINGS)
    expect(stage).toMatchObject({ id: minute(start), startAt: start, endAt: end, title })
    expect(phaseAt(now, DEFAULT_TEA_SETTINGS)).toBe(phase)
  })

  // 10:45 is minute 645, and floor(645 / 30) + 1 = 22. The lock falls 60 seconds before 11:00, and
  // that instant already counts as locked.
  it('follows a longer stage length with its own lock', () => {
    const s = { ...DEFAULT_TEA_SETTINGS, stage_minutes: 30, lock_seconds: 60 }
    expect(stageAt(china(2, 10, 45), s)).toMatchObject({ startAt: china(2, 10, 30), title: '第22期' })
    expect(phaseAt(china(2, 10, 58, 59), s)).toBe('open')
    expect(phaseAt(china(2, 10, 59), s)).toBe('locked')
  })

  // Five minutes is the shortest length the settings check accepts, so numbers stop at 1440 / 5 =
  // 288.
  it('never names a stage with "336", which the app reads as closed', () => {
    for (let t = china(2, 0); t < china(3, 0); t += 5 * 60000) {
      expect(stageAt(t, DEFAULT_TEA_SETTINGS).title).not.toContain('336')
    }
  })

  // 4 divides a day but is too short; 7 is long enough but leaves a remainder. A lock of 300
  // seconds equals the whole stage, which would leave no time to join.
  it.each([
    [{ stage_minutes: 4 }, '每期分钟数须为 5 及以上且能整除一天'],
    [{ stage_minutes: 7 }, '每期分钟数须为 5 及以上且能整除一天'],
    [{ lock_seconds: 300 }, '停止参与秒数须小于每期时长'],
    [{ tie_percent: 101 }, '平局概率须在 0 到 100 之间'],
    [{ begin_online: 10, end_online: 5 }, '在线人数范围不正确'],
  ])('refuses the settings %j', (patch, problem) => {
    expect(teaSettingsProblems({ ...DEFAULT_TEA_SETTINGS, ...patch })).toContain(problem)
  })
})

describe('hydropower closing', () => {
  const weekdays = { is_tea: 1, week_ids: ['1', '2', '3', '4', '5'], interaction_range: '00:00 - 08:00' }
  it.each([
    ['Monday 07:59 in the closing hours', weekdays, china(2, 7, 59), true],
    ['Monday 08:01 after them', weekdays, china(2, 8, 1), false],
    ['Sunday 07:00, a day not listed', weekdays, china(8, 7, 0), false],
    ['Sunday as day 7', { ...weekdays, week_ids: ['6', '7'], interaction_range: '00:00 - 23:59' }, china(8, 12), true],
    ['a range across midnight', { ...weekdays, interaction_range: '22:00 - 08:00' }, china(2, 23), false],
    ['the days as one text', { ...weekdays, week_ids: '1,2' }, china(2, 7), true],
    ['the game switched off', { ...weekdays, is_tea: '0' }, china(2, 12), true],
    ['the switch as text 1', { ...weekdays, is_tea: '1' }, china(2, 12), false],
  ])('%s', (_label, settings, now, closed) => {
    expect(isTeaClosed(settings, now)).toBe(closed)
  })
})

describe('hydropower results', () => {
  // A win pays stake × teams × 90 / 100: 20 × 2 gives 36 and 10 × 3 gives 27. Draws return the
  // full stake, without the percentage.
  const outcome = { '1': { winner: 11, teams: 2 }, '2': { winner: 0, teams: 3 }, '3': { winner: 31, teams: 3 } }
  it.each([
    ['the winning team of two', { brand_id: 1, team_id: 11, stake: 20 }, 1, 36],
    ['the losing team', { brand_id: 1, team_id: 12, stake: 20 }, 2, 0],
    ['a drawn match', { brand_id: 2, team_id: 21, stake: 20 }, 0, 20],
    ['the winning team of three', { brand_id: 3, team_id: 31, stake: 10 }, 1, 27],
    ['a brand no longer drawn', { brand_id: 9, team_id: 91, stake: 10 }, 0, 10],
  ])('pays %s', (_label, join, result, payout) => {
    expect(settleTeaJoin(join, outcome, 90)).toEqual({ result, payout })
  })

  it('draws one winner per brand among its teams, or a draw at the set chance', () => {
    const brands = [
      { brandId: 1, teamIds: [11, 12] },
      { brandId: 2, teamIds: [21, 22, 23] },
    ]
    const random = seededRandom(3)
    let ties = 0
    const wins = new Map<number, number>()
    // 5000 rounds of two brands make 10000 matches, about a tenth of them drawn. Each of three
    // teams then wins about 0.9 / 3 = 0.3 of its brand's matches, hence the bound of 0.27.
    for (let i = 0; i < 5000; i++) {
      const o = drawTeaOutcome(brands, 10, random)
      for (const b of brands) {
        const w = o[String(b.brandId)].winner
        if (w === 0) ties++
        else {
          expect(b.teamIds).toContain(w)
          wins.set(w, (wins.get(w) ?? 0) + 1)
        }
      }
    }
    expect(ties / 10000).toBeGreaterThan(0.08)
    expect(ties / 10000).toBeLessThan(0.12)
    for (const id of [21, 22, 23]) expect(wins.get(id)! / 5000).toBeGreaterThan(0.27)
    expect(drawTeaOutcome(brands, 100, random)).toEqual({ '1': { winner: 0, teams: 2 }, '2': { winner: 0, teams: 3 } })
  })

  // Numbers under seven characters are hidden whole, since the first three and last four would
  // reveal them.
  it.each([
    ['13800000001', '138****0001'],
    ['123', '****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
