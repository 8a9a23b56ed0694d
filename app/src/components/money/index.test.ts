/*
 * Pins down the money arithmetic: reading amounts into whole fen or thousandths, summing them,
 * writing them back as text, and converting between gold coins and money. Expected values are
 * worked out in integers, so a float error in the code under test cannot hide in the expectation.
 * The wide loops check exactness or a rounding direction over whole ranges, while the short tables
 * fix the edge cases. Unreadable input has its own rule per function: undefined, zero, a fallback
 * or the text itself.
 */
import { describe, expect, it } from 'vitest'
import {
  aboveZero,
  asSent,
  coinsMoneyFen,
  coinsToCover,
  coinValueMilliFen,
  figureText,
  formatShortYuan,
  formatYuan,
  hydropowerPayout,
  milliToFen,
  moneyText,
  shortMoneyText,
  showsDeduction,
  sumFen,
  toFen,
  toMilli,
  yuanOr,
} from './index'

/** "12.34" for 1234 fen, written from integers only, as the reference the float-free sums must meet. */
const reference = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

describe('reading amounts', () => {
  // The number 1.005 is the telling row: 1.005 * 100 is slightly below 100.5 in floats, so plain
  // rounding would give 100 instead of 101. Negative halves move away from zero too, so -0.005 is
  // -1.
  it.each([
    ['39.90', 3990],
    [39.9, 3990],
    [' 5 ', 500],
    ['5.', 500],
    ['.5', 50],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    // half a fen rounds up (away from zero), below half rounds down, whatever the float would say
    ['0.005', 1],
    ['0.0049', 0],
    ['1.005', 101],
    [1.005, 101],
    ['12.345', 1235],
    ['-0.005', -1],
    ['-2.014', -201],
    ['1e-2', 1],
  ])('%j is %i fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each([undefined, null, '', ' ', 'abc', '.', Number.NaN, Number.POSITIVE_INFINITY, {}])(
    '%j is not an amount',
    (value) => {
      expect(toFen(value)).toBeUndefined()
    },
  )

  it('reads thousandths half away from zero and rounds them to fen the same way', () => {
    expect([toMilli('0.0005'), toMilli('0.00049'), toMilli('19.9'), toMilli('-0.0005')]).toEqual([1, 0, 19900, -1])
    // Ten thousandths make one fen, so 5 is the half that rounds up to 1 and 15 becomes 2, while
    // -5 mirrors it as -1.
    expect([5, 4, 15, 14, -5, -4, 0].map(milliToFen)).toEqual([1, 0, 2, 1, -1, 0, 0])
  })
})

describe('sums', () => {
  it('every price 0.01–99.99, as text and as a number, times a few quantities, is exact', () => {
    // Mismatches are collected instead of asserted one by one, as the loops make 9999 × 6 × 2
    // comparisons; a failure then prints at most five of them.
    const wrong: string[] = []
    for (let fen = 1; fen <= 9999; fen++) {
      const text = reference(fen)
      for (const qty of [1, 2, 3, 7, 10, 99]) {
        // The product is taken in whole fen before it is written as text, so 1999 × 3 = 5997 gives
        // 59.97 with no float involved.
        const want = reference(fen * qty)
        for (const unit of [text, Number(text)]) {
          const got = formatYuan(sumFen([{ unit, qty }]))
          if (got !== want) wrong.push(`${JSON.stringify(unit)} × ${qty} = ${got}, not ${want}`)
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([])
  })

  it('adds many lines without drift and rounds only the total', () => {
    // 0.1 + 0.2 + … in floats drifts; 100 lines of 0.01 × 3 are exactly 3.00
    expect(formatYuan(sumFen(Array.from({ length: 100 }, () => ({ unit: '0.01', qty: 3 }))))).toBe('3.00')
    // three lines of half a fen: 0.015 in all, one rounding of the total (not three of each line)
    expect(sumFen([1, 2, 3].map(() => ({ unit: '0.005', qty: 1 })))).toBe(2)
    // The unit is first brought to thousandths: 4.5 of them become 5, and 5 round up to 1 fen.
    // Rounding 0.45 fen directly would give 0.
    expect(sumFen([{ unit: '0.0045', qty: 1 }])).toBe(1)
  })

  it.each([
    { terms: [{ unit: '19.9', qty: 3 }], want: '59.70' },
    {
      terms: [
        { unit: 'abc', qty: 2 },
        { unit: undefined, qty: 1 },
      ],
      want: '0.00',
    },
    { terms: [{ unit: '2', qty: Number.NaN }], want: '0.00' },
    { terms: [], want: '0.00' },
  ])('$terms sums to $want (non-numbers count 0)', ({ terms, want }) => {
    expect(formatYuan(sumFen(terms))).toBe(want)
  })
})

describe('writing amounts', () => {
  // The short form drops the decimals only when both are zero: 500 fen is 5, but 550 stays 5.50.
  // Negative zero must not print a minus sign.
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [500, '5.00', '5'],
    [550, '5.50', '5.50'],
    [-5, '-0.05', '-0.05'],
    [-0, '0.00', '0'],
    [1234567, '12345.67', '12345.67'],
  ])('%i fen: "%s", short "%s"', (fen, long, short) => {
    expect(formatYuan(fen)).toBe(long)
    expect(formatShortYuan(fen)).toBe(short)
  })

  // Absent and empty values are written as zero, whereas text that is no number is shown
  // unchanged.
  it.each([
    [undefined, '0.00', '0'],
    [null, '0.00', '0'],
    ['', '0.00', '0'],
    ['abc', 'abc', 'abc'],
    [5, '5.00', '5'],
    ['5.5', '5.50', '5.50'],
    [0.1 + 0.2, '0.30', '0.30'],
    ['12.345', '12.35', '12.35'],
    ['1.005', '1.01', '1.01'],
  ])('%j: money "%s", short money "%s"', (value, money, short) => {
    expect(moneyText(value)).toBe(money)
    expect(shortMoneyText(value)).toBe(short)
  })

  it('shows sent amounts as sent, and tells which are above zero or get a deduction row', () => {
    // Only surrounding spaces go; 39.90 keeps its last zero and 12 gains no decimals. A sent 0
    // stays visible, unlike an absent value.
    expect([' 39.90 ', 12, 0, undefined, null].map(asSent)).toEqual(['39.90', '12', '0', '', ''])
    expect([yuanOr('3', '—'), yuanOr('x', '0.00')]).toEqual(['3.00', '0.00'])
    // The value 0.001 is not above zero here, since it comes to 0 whole fen.
    expect(['5.00', 5, '0.001', '0.00', 0, -1, '', 'x', undefined].map(aboveZero)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    // Presence decides, not size: the text 0.00 gets a row because it is not empty, while the
    // number 0 does not.
    expect([13, 1.9, '13.00', '0.00', 0, '', undefined, null, Number.NaN].map(showsDeduction)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})

describe('gold coins', () => {
  // A ratio is the yuan value of one coin: 0.01 yuan is 1 fen, hence 1000 thousandths. Negative or
  // unreadable ratios make a coin worth 0.
  it.each([
    ['0.01', 1000],
    [0.01, 1000],
    ['0.015', 1500],
    ['0.013', 1300],
    ['0', 0],
    ['-0.01', 0],
    ['x', 0],
    [undefined, 0],
  ])('ratio %j: one coin is worth %i thousandths of a fen', (ratio, value) => {
    expect(coinValueMilliFen(ratio)).toBe(value)
  })

  // ratios whose coin is worth a fraction of a fen, so that every rounding direction shows
  const ratios = ['0.01', '0.013', '0.015', '0.03', '0.07']

  it('coins are worth the fen they fully buy: rounded down, never up', () => {
    for (const ratio of ratios) {
      const value = coinValueMilliFen(ratio)
      for (let coins = 0; coins <= 1000; coins++) {
        const fen = coinsMoneyFen(coins, ratio)
        // The two bounds together allow just one whole fen value, the rounded-down one. Five coins
        // at 0.013 are worth 6500 thousandths, so 6 fits: 6000 <= 6500 < 7000.
        expect(fen * 1000 <= coins * value && coins * value < (fen + 1) * 1000, `${coins} at ${ratio}`).toBe(true)
      }
    }
    // 3 coins at 1.5 fen are 4.5 fen: 4, not 5
    expect([coinsMoneyFen('3', '0.015'), coinsMoneyFen(' 100 ', '0.01'), coinsMoneyFen('', '0.01')]).toEqual([
      4, 100, 0,
    ])
    // An unreadable coin count or ratio buys nothing, so no NaN reaches a price.
    expect([coinsMoneyFen('abc', '0.01'), coinsMoneyFen('50', Number.NaN)]).toEqual([0, 0])
  })

  it('the coins that cover an amount: rounded up, the fewest that are enough', () => {
    for (const ratio of ratios) {
      const value = coinValueMilliFen(ratio)
      for (let fen = 1; fen <= 2000; fen++) {
        const coins = coinsToCover(fen, ratio)
        // The first bound says the coins are enough, the second that one fewer is not. For 10 fen
        // at 0.015, 7 coins give 10500 >= 10000 while 6 give only 9000.
        expect(coins * value >= fen * 1000 && (coins - 1) * value < fen * 1000, `${fen} fen at ${ratio}`).toBe(true)
        // Ties both conversions together: although coinsMoneyFen rounds down, the coins chosen
        // must still buy the full amount.
        expect(coinsMoneyFen(coins, ratio)).toBeGreaterThanOrEqual(fen)
      }
    }
    // 1.00 at 3 fen a coin: 33 coins buy 0.99, so 34
    expect([coinsToCover(100, '0.03'), coinsToCover(0, '0.03'), coinsToCover(100, '0')]).toEqual([34, 0, 0])
  })
})

describe('the hydropower payout', () => {
  it('is stake × teams × 90%, rounded down to whole coins', () => {
    for (let stake = 1; stake <= 300; stake++)
      for (const teams of [2, 3, 4, 5]) {
        const payout = hydropowerPayout(stake, teams)
        // Kept in hundredths of a coin so the check stays in integers: 7 × 3 × 90 = 1890, and 1800
        // <= 1890 < 1900 leaves 18. The loop relies on the default share of 90; a fourth argument
        // of 100 pays the full 21.
        const fair = stake * teams * 90
        expect(payout * 100 <= fair && fair < (payout + 1) * 100, `${stake} × ${teams}`).toBe(true)
      }
    // 7 × 3 × 90% = 18.9: 18, not 19
    expect([
      hydropowerPayout(7, 3),
      hydropowerPayout(10, 2),
      hydropowerPayout(1, 2),
      hydropowerPayout(7, 3, 100),
    ]).toEqual([18, 18, 1, 21])
  })
})

describe('figures', () => {
  // Figures keep at most two decimals and lose trailing zeros, so 40.00 shows as 40 and 2.456 as
  // 2.46. Empty input shows 0, and words pass through.
  it.each([
    [30, '30'],
    ['40.00', '40'],
    [1.5, '1.5'],
    ['1.50', '1.5'],
    [2.456, '2.46'],
    ['-10', '-10'],
    ['', '0'],
    [undefined, '0'],
    ['很多', '很多'],
  ])('%o shows as %s', (value, text) => expect(figureText(value)).toBe(text))
})
