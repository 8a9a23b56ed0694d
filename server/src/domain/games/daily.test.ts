/*
 * Checks that stored game counters hold only within their own China-time day and read as fresh on
 * another day or when none is stored.
 */
import { describe, expect, it } from 'vitest'
import { gameDayCounters } from './daily.js'

// 2 June 2025 in China time runs from 1 June 16:00 to 2 June 16:00 UTC.
describe('game day counters', () => {
  it.each([
    ['the same China day', '2025-06-02', Date.UTC(2025, 5, 2, 15, 59), { is_first_gold: 0, tea_num: 3 }],
    ['the next China day at 00:00', '2025-06-02', Date.UTC(2025, 5, 2, 16, 0), { is_first_gold: 1, tea_num: 0 }],
    ['a member who never played', null, Date.UTC(2025, 5, 2, 3, 0), { is_first_gold: 1, tea_num: 0 }],
    ['UTC midnight inside the China day', '2025-06-02', Date.UTC(2025, 5, 2, 0, 0), { is_first_gold: 0, tea_num: 3 }],
  ])('reads %s', (_label, day, now, counters) => {
    // The stored values stay 0 and 3 in each row, so a result of 1 and 0 can only come from the
    // reset.
    expect(gameDayCounters({ game_day: day, is_first_gold: 0, tea_num: 3 }, now)).toEqual(counters)
  })
})
