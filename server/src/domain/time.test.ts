/*
 * Checks the China-time helpers on both sides of a midnight, which falls at 16:00 UTC, and the
 * text form of a time.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, chinaDayStart, formatChinaTime } from './time.js'

describe('China time', () => {
  // 2025-06-01 15:59:59 UTC is 23:59:59 in China; one second later the next day begins.
  const beforeMidnight = Date.UTC(2025, 5, 1, 15, 59, 59)

  it('changes the day at midnight China time', () => {
    expect(chinaDay(beforeMidnight)).toBe('2025-06-01')
    expect(chinaDay(beforeMidnight + 1000)).toBe('2025-06-02')
    // Midnight itself is the start of its own day, not the end of the previous one.
    expect(chinaDayStart(beforeMidnight + 1000)).toBe(beforeMidnight + 1000)
    expect(chinaDayStart(beforeMidnight)).toBe(Date.UTC(2025, 4, 31, 16, 0, 0))
  })

  it('formats a time as yyyy-MM-dd HH:mm', () => {
    // 01:07 UTC plus eight hours is 09:07; month, day and hour need zero padding here.
    expect(formatChinaTime(Date.UTC(2025, 0, 5, 1, 7))).toBe('2025-01-05 09:07')
  })
})
