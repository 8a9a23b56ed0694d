/*
 * Checks the identity number rules with one table for isValidIdNumber and a few direct calls to
 * idCheckChar.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isValidIdNumber, normaliseIdNumber } from './idcard.js'

/**
 * A fixed clock keeps the 20300101 birth date in the future whenever the tests run.
 */
const NOW = Date.UTC(2026, 0, 1)

describe('identity numbers', () => {
  // Every refused number but the check-character cases carries its right check character, so only the named fault refuses it.
  it.each([
    ['a valid number', '320102199508152018', true],
    ['a valid number ending in X', '11010519491231002X', true],
    ['a lower-case x after normalising', normaliseIdNumber(' 11010519491231002x '), true],
    ['a wrong check digit', '320102199508152019', false],
    ['X where a digit belongs', '32010219950815201X', false],
    ['a digit where X belongs', '110105194912310021', false],
    ['30 February', '110105199502300016', false],
    ['month 13', '110105199513010014', false],
    ['a birth date in the future', '11010520300101001X', false],
    ['a birth year before 1900', '110105189912310015', false],
    ['17 characters', '32010219950815201', false],
    ['19 characters', '3201021995081520180', false],
    ['a leading zero', '020102199508152017', false],
    ['letters inside', '3201021995O8152018', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_case, id, valid) => {
    expect(isValidIdNumber(id, NOW)).toBe(valid)
  })

  // The weighted digit sum modulo 11 picks the character. For 11010519491231002 the sum is 167,
  // remainder 2, which gives X; for 44030419880212301 it is 242, remainder 0, which gives 1.
  it('computes the ISO 7064 MOD 11-2 check character', () => {
    expect(idCheckChar('11010519491231002')).toBe('X')
    expect(idCheckChar('32010219950815201')).toBe('8')
    expect(idCheckChar('44030419880212301')).toBe('1')
  })
})
