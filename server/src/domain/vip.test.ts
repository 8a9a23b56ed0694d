/*
 * Checks how membership ends are computed, in calendar months on the China-time clock. Results are
 * compared as formatted China-time text, so a shift in the day or the hour shows up.
 */
import { describe, expect, it } from 'vitest'
import { formatChinaTime } from './time.js'
import { addChinaMonths, extendMembership } from './vip.js'

// China time 2025-MM-DD 10:00 as epoch ms.
const china = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 2, 0, 0)

describe('membership length', () => {
  // A day that the target month lacks becomes that month's last day: 30 November plus 3 months
  // crosses the year and lands on 28 February.
  it.each([
    [china(2025, 1, 15), 1, '2025-02-15 10:00'],
    [china(2025, 1, 31), 1, '2025-02-28 10:00'],
    [china(2024, 1, 31), 1, '2024-02-29 10:00'],
    [china(2025, 11, 30), 3, '2026-02-28 10:00'],
    [china(2025, 6, 2), 12, '2026-06-02 10:00'],
    // 23:30 China time on 31 March is still 31 March, although UTC already reads 31 March 15:30.
    [Date.UTC(2025, 2, 31, 15, 30), 1, '2025-04-30 23:30'],
  ])('%s plus %i months is %s', (from, months, label) => {
    expect(formatChinaTime(addChinaMonths(from, months))).toBe(label)
  })

  // Buying happens on 2025-06-02. Only an end still ahead is extended; a lapsed one counts from
  // the purchase, like none at all.
  it.each([
    ['no membership', null, '2025-07-02 10:00'],
    ['a membership that lapsed', china(2025, 5, 1), '2025-07-02 10:00'],
    ['a membership that runs to 2025-08-10', china(2025, 8, 10), '2025-09-10 10:00'],
  ])('buying a month with %s ends on the right day', (_, until, label) => {
    expect(formatChinaTime(extendMembership(until, 1, china(2025, 6, 2)))).toBe(label)
  })
})
