/*
 * Runs both coin tags over the same inputs: 12.5 rounds up to 13 but stays 12.5 in the exact form,
 * and zero, negative, missing or non-numeric coins give an empty tag.
 */
import { describe, expect, it } from 'vitest'
import { exactCoinTag, roundedCoinTag } from './index'

describe('coin tag', () => {
  it.each([
    [12.6, '可获得13田园币', '可获得12.6田园币'],
    ['12.6', '可获得13田园币', '可获得12.6田园币'],
    [12.5, '可获得13田园币', '可获得12.5田园币'],
    [12.4, '可获得12田园币', '可获得12.4田园币'],
    [3, '可获得3田园币', '可获得3田园币'],
    [' 2.5 ', '可获得3田园币', '可获得2.5田园币'],
    [0, '', ''],
    ['0', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['abc', '', ''],
    [-2, '', ''],
  ])('give_tao_coin %j: rounded %j, as sent %j', (coins, rounded, exact) => {
    expect(roundedCoinTag(coins)).toBe(rounded)
    expect(exactCoinTag(coins)).toBe(exact)
  })
})
