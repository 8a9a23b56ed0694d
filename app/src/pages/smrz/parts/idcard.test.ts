/*
 * Checks the identity-number test against a table of good and bad numbers, and its check-character
 * calculation on two known inputs.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isIdNumber } from './idcard'

/**
 * Months count from 0, so this is 23 December 2026. Passing a fixed day keeps the 2030 row in the
 * future whenever the tests run.
 */
const NOW = Date.UTC(2026, 11, 23)

describe('identity-number test', () => {
  // The rows with an impossible or out-of-range date carry a correct check character, so only the
  // date test can reject them.
  it.each([
    ['a valid number', '320102199508152018', true],
    ['a valid number ending in X', '11010519491231002X', true],
    ['a final lower-case x', '11010519491231002x', true],
    ['a wrong check character', '110101199003071234', false],
    ['X where a digit belongs', '32010219950815201X', false],
    ['30 February', '110105199502300016', false],
    ['month 13', '110105199513010014', false],
    ['a birth date after today', '11010520300101001X', false],
    ['born before 1900', '110105189912310015', false],
    ['17 characters', '32010219950815201', false],
    ['a leading zero', '020102199508152017', false],
    ['spaces around it', ' 320102199508152018 ', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_n, id, valid) => {
    expect(isIdNumber(id, NOW)).toBe(valid)
  })

  it('computes the MOD 11-2 check character', () => {
    // The first weighted sum is 167, and 167 % 11 = 2 picks X; the second is 174, and 174 % 11 = 9
    // picks 3.
    expect([idCheckChar('11010519491231002'), idCheckChar('11010119900307123')]).toEqual(['X', '3'])
  })
})
