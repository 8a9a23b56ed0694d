/*
 * Checks that timestamps in seconds, milliseconds or numeric text become local date text, and that
 * unusable values become an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from './format'

describe('formatDateTime', () => {
  // Built from local parts, so the expected text holds in any time zone. Month 0 is January, and
  // the 30 seconds are dropped from the output.
  const local = new Date(2024, 0, 5, 9, 7, 30)
  const seconds = Math.floor(local.getTime() / 1000)

  it.each([
    ['seconds', seconds, '2024-01-05 09:07'],
    ['milliseconds', local.getTime(), '2024-01-05 09:07'],
    ['numeric text in seconds', String(seconds), '2024-01-05 09:07'],
    ['zero', 0, ''],
    ['an empty text', '', ''],
    ['text that is not a number', 'abc', ''],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['a time too large for a date', 1e20, ''],
  ])('formats %s', (_name, value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })

  it('pads month, day, hours and minutes and uses the 24-hour clock', () => {
    expect(formatDateTime(new Date(2023, 11, 31, 23, 5).getTime())).toBe('2023-12-31 23:05')
  })
})
