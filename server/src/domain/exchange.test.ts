/*
 * Checks how a typed amount and the ratio setting become a whole gold coin cost, and which message
 * each bad value is refused with.
 */
import { describe, expect, it } from 'vitest'
import { exchangeRatio, goldCost, parseExchangeAmount } from './exchange.js'

describe('the exchange amount', () => {
  it.each([
    ['10', 10],
    [' 25 ', 25],
    [7, 7],
    ['100000', 100000],
  ])('accepts %j as %i silver coins', (value, expected) => {
    expect(parseExchangeAmount(value)).toBe(expected)
  })

  // Only plain digits pass, so '1e3' is refused although Number would read it as 1000; the number
  // 2.5 is turned into text first and fails the same way.
  it.each([
    ['', '请输入兑换谷豆数'],
    ['   ', '请输入兑换谷豆数'],
    [null, '请输入兑换谷豆数'],
    ['abc', '请输入正确的兑换谷豆数'],
    ['0', '请输入正确的兑换谷豆数'],
    ['-5', '请输入正确的兑换谷豆数'],
    ['1.5', '请输入正确的兑换谷豆数'],
    [2.5, '请输入正确的兑换谷豆数'],
    ['1e3', '请输入正确的兑换谷豆数'],
    ['100001', '单次最多兑换100000谷豆'],
  ])('refuses %j with "%s"', (value, message) => {
    expect(() => parseExchangeAmount(value)).toThrow(message)
  })
})

describe('the exchange ratio and cost', () => {
  it.each([
    [10, 10],
    ['20', 20],
    ['0.5', 0.5],
  ])('reads gold_ratio %j as %s', (value, expected) => {
    expect(exchangeRatio(value)).toBe(expected)
  })

  it.each([0, -1, 'abc', '', null, undefined])('closes the exchange for gold_ratio %j', (value) => {
    expect(() => exchangeRatio(value)).toThrow('谷豆兑换暂未开放')
  })

  // A fractional cost goes up to the next coin: 7 × 1.5 = 10.5 costs 11.
  it.each([
    [10, 10, 100],
    [3, 0.1, 1],
    [3, 0.5, 2],
    [7, 1.5, 11],
  ])('%i silver coins at %s cost %i gold coins (rounded up)', (silver, ratio, cost) => {
    expect(goldCost(silver, ratio)).toBe(cost)
  })
})
