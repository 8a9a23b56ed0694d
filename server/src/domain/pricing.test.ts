/*
 * Checks the order pricing with hand-computed amounts in fen and exact refusal texts. Small
 * builders supply a valid default order, specification and coupon, and each case overrides just
 * the fields its rule depends on. The cases follow the order in which a price is built: goods
 * total and stock, then coupons, then gold coins on what is left. The conversion of the coin ratio
 * setting, which feeds the coin step, is covered at the end. No case shares mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  CouponKind,
  coinValueMilliFen,
  DELIVERY_COUPON_REFUSAL,
  ONE_PER_ORDER_REFUSAL,
  type PricedSpec,
  type PricingInput,
  priceOrder,
} from './pricing.js'

/**
 * A fixed clock keeps the expiry cases independent of the day the tests run. Months count from 0
 * in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 2)
const LATER = NOW + 24 * 3600 * 1000

/**
 * `over` is spread last, so a case's fields win over the defaults.
 */
const spec = (over: Partial<PricedSpec> = {}): PricedSpec => ({
  goodsId: 1,
  specId: 10,
  title: '苹果',
  coverImage: '/media/goods/1-1.svg',
  specName: '5斤装',
  priceFen: 3990,
  memberPriceFen: 3690,
  stock: 100,
  onSale: true,
  needCoin: 0,
  giveCoin: 4,
  ...over,
})

/**
 * The merge is shallow: a case that passes `lines` replaces the whole default line. Unchanged, the
 * order is 2 × 3990 = 7980 fen, the total many expectations below rest on.
 */
const input = (over: Partial<PricingInput> = {}): PricingInput => ({
  lines: [{ goodsId: 1, specId: 10, qty: 2, spec: spec() }],
  memberPricing: false,
  couponIds: [],
  coupons: [],
  requestedCoins: 0,
  memberPoints: 0,
  coinValueMilliFen: 1000, // 0.01 yuan per coin
  now: NOW,
  ...over,
})

const coupon = (id: number, deductionFen: number, minFen = 0, over = {}) => ({
  id,
  deductionFen,
  minFen,
  status: 1,
  expireAt: LATER,
  kind: CouponKind.goods,
  onePerOrder: false,
  ...over,
})
const onePerOrder = (id: number, deductionFen: number, minFen = 0) =>
  coupon(id, deductionFen, minFen, { onePerOrder: true })
const delivery = (id: number, deductionFen: number) => coupon(id, deductionFen, 0, { kind: CouponKind.delivery })

describe('goods total', () => {
  // With no coupons or coins the amount due equals the goods total: 2 × 3990 = 7980, or 2 × 3690 =
  // 7380 for members. The reward is 2 × 4 = 8 coins either way.
  it.each([
    ['ordinary price', false, 7980],
    ['member price for members', true, 7380],
  ])('charges the %s', (_name, memberPricing, goodsFen) => {
    const p = priceOrder(input({ memberPricing }))
    expect(p.goodsFen).toBe(goodsFen)
    expect(p.amountFen).toBe(goodsFen)
    expect(p.giveCoin).toBe(8)
  })

  it('adds one unit of the extra item at its price and counts it in the rewards', () => {
    const extra = spec({ goodsId: 32, specId: 65, title: '鸡蛋', priceFen: 190, memberPriceFen: 150, giveCoin: 1 })
    const p = priceOrder(input({ extra }))
    expect(p.goodsFen).toBe(7980 + 190)
    expect(p.lines.at(-1)).toMatchObject({ goodsId: 32, qty: 1, unitFen: 190, isExtra: true })
    expect(p.giveCoin).toBe(9)
  })

  // The extra item is one more unit of the same specification in the last-unit case, so 2 + 1 = 3
  // units meet a stock of 2.
  it.each([
    [
      'a specification that does not exist',
      { lines: [{ goodsId: 1, specId: 99, qty: 1, spec: undefined }] },
      '商品规格不存在',
    ],
    ['a specification of other goods', { lines: [{ goodsId: 2, specId: 10, qty: 1, spec: spec() }] }, '商品规格不存在'],
    [
      'goods off the shelf',
      { lines: [{ goodsId: 1, specId: 10, qty: 1, spec: spec({ onSale: false }) }] },
      '苹果已下架',
    ],
    [
      'more than the stock',
      { lines: [{ goodsId: 1, specId: 10, qty: 3, spec: spec({ stock: 2 }) }] },
      '苹果库存不足，仅剩2件',
    ],
    ['sold-out goods', { lines: [{ goodsId: 1, specId: 10, qty: 1, spec: spec({ stock: 0 }) }] }, '苹果已售罄'],
    [
      'the extra item taking the last unit a line already takes',
      { lines: [{ goodsId: 1, specId: 10, qty: 2, spec: spec({ stock: 2 }) }], extra: spec({ stock: 2 }) },
      '苹果库存不足，仅剩2件',
    ],
    ['no lines at all', { lines: [] }, '请选择商品'],
  ])('refuses %s', (_name, over, msg) => {
    // The call is wrapped in a function so that the matcher can catch the throw; a string argument
    // matches any message containing it. The cast is there because the rows have different shapes.
    expect(() => priceOrder(input(over as Partial<PricingInput>))).toThrow(msg)
  })
})

describe('the stock check', () => {
  const QTY = 3
  const line = (stock: number, qty = QTY) => ({ goodsId: 1, specId: 10, qty, spec: spec({ stock }) })

  it.each([
    ['exactly the stock', QTY, undefined],
    ['one unit less than the stock', QTY + 1, undefined],
    ['one unit more than the stock', QTY - 1, `苹果库存不足，仅剩${QTY - 1}件`],
    ['any units of sold-out goods', 0, '苹果已售罄'],
  ])('for %s', (_name, stock, refusal) => {
    const order = () => priceOrder(input({ lines: [line(stock)] }))
    if (refusal) expect(order).toThrow(refusal)
    else expect(order().lines.map((l) => l.qty)).toEqual([QTY])
  })

  // Quantities are summed per specification id before the comparison, so 2 + 2 = 4 against a stock
  // of 3 is refused although each line alone would fit.
  it.each([
    // Two lines of one specification count together, and so does the extra item of the same one.
    ['two lines together equal to the stock', { lines: [line(QTY, 1), line(QTY, QTY - 1)] }, undefined],
    ['two lines together one above the stock', { lines: [line(QTY, 2), line(QTY, QTY - 1)] }, '苹果库存不足，仅剩3件'],
    [
      'lines and the extra item equal to the stock',
      { lines: [line(QTY, QTY - 1)], extra: spec({ stock: QTY }) },
      undefined,
    ],
    [
      'lines and the extra item one above',
      { lines: [line(QTY, QTY)], extra: spec({ stock: QTY }) },
      '苹果库存不足，仅剩3件',
    ],
  ])('for %s', (_name, over, refusal) => {
    const order = () => priceOrder(input(over))
    if (refusal) expect(order).toThrow(refusal)
    else expect(order).not.toThrow()
  })
})

describe('coupons', () => {
  // Each minimum is compared with the full goods total, not with what earlier coupons leave, and
  // equality passes. In the capped row 5000 + 5000 = 10000 is cut to 7980, leaving nothing to pay.
  it.each([
    ['one coupon', [coupon(1, 500)], [1], 500],
    ['two coupons, stacked', [coupon(1, 500), coupon(2, 1000, 5000)], [1, 2], 1500],
    ['a threshold the goods total just reaches', [coupon(1, 500, 7980)], [1], 500],
    ['coupons worth more than the goods, capped at the goods total', [coupon(1, 5000), coupon(2, 5000)], [1, 2], 7980],
    ['one "每单限用一张" coupon with coupons of no such rule', [onePerOrder(1, 500), coupon(2, 300)], [1, 2], 800],
  ])('takes off %s', (_name, coupons, couponIds, couponFen) => {
    const p = priceOrder(input({ coupons, couponIds }))
    expect(p.couponFen).toBe(couponFen)
    expect(p.amountFen).toBe(7980 - couponFen)
  })

  // Each row breaks a single rule so that its own message surfaces. A coupon expiring exactly at
  // `now` already counts as expired, and the second one-per-order coupon meets its 5000 minimum,
  // so just the per-order rule can refuse it.
  it.each([
    ['a threshold above the goods total', [coupon(1, 500, 7981)], [1], '商品金额未满79.81元，不能使用该优惠券'],
    ['a used coupon', [coupon(1, 500, 0, { status: 2 })], [1], '优惠券已使用'],
    ['an expired coupon', [coupon(1, 500, 0, { expireAt: NOW })], [1], '优惠券已过期'],
    ["another member's coupon (not among the member's)", [], [7], '优惠券不存在'],
    ['the same coupon twice', [coupon(1, 500)], [1, 1], '同一张优惠券不能重复使用'],
    [
      'a second "每单限用一张" coupon',
      [onePerOrder(1, 500), onePerOrder(2, 1000, 5000)],
      [1, 2],
      ONE_PER_ORDER_REFUSAL,
    ],
    ['a delivery-fee coupon, as orders carry no delivery fee', [delivery(1, 600)], [1], DELIVERY_COUPON_REFUSAL],
    [
      'delivery-fee coupons stacked on a goods coupon',
      [coupon(1, 300), delivery(2, 600)],
      [1, 2],
      DELIVERY_COUPON_REFUSAL,
    ],
  ])('refuses %s', (_name, coupons, couponIds, msg) => {
    expect(() => priceOrder(input({ coupons, couponIds }))).toThrow(msg)
  })
})

describe('gold coins', () => {
  // `needCoin` is per unit and the line has two units, so needy(30) accepts 60 coins in total.
  const needy = (needCoin: number, priceFen = 3990) => ({
    lines: [{ goodsId: 1, specId: 10, qty: 2, spec: spec({ needCoin, priceFen }) }],
  })

  // The coins used are the smallest of those requested, those the goods accept and those needed to
  // cover the rest. At 500 thousandths of a fen, 302 fen need 302 × 1000 / 500 = 604 coins. At a
  // ratio of 0 the coin step is skipped; otherwise 100 coins would be spent for 0 fen.
  it.each([
    ['100 coins at 0.01 yuan each', { ...needy(200), requestedCoins: 100, memberPoints: 500 }, 100, 100],
    ['no more coins than the goods accept', { ...needy(30), requestedCoins: 100, memberPoints: 500 }, 60, 60],
    ['no coins when the goods accept none', { ...needy(0), requestedCoins: 100, memberPoints: 500 }, 0, 0],
    [
      'only the coins that cover what is left to pay',
      { ...needy(5000, 150), requestedCoins: 5000, memberPoints: 5000, coinValueMilliFen: 1000 },
      300,
      300,
    ],
    [
      'half-fen coins rounded down in money, up in coins needed',
      { ...needy(5000, 151), requestedCoins: 5000, memberPoints: 5000, coinValueMilliFen: 500 },
      604,
      302,
    ],
    ['nothing at a ratio of 0', { ...needy(200), requestedCoins: 100, memberPoints: 500, coinValueMilliFen: 0 }, 0, 0],
  ])('uses %s', (_name, over, coinsUsed, coinFen) => {
    const p = priceOrder(input(over))
    expect(p.coinsUsed).toBe(coinsUsed)
    expect(p.coinFen).toBe(coinFen)
    expect(p.amountFen).toBe(p.goodsFen - p.couponFen - p.coinFen)
  })

  it('refuses more coins than the member holds', () => {
    // The balance is checked before any capping: 501 requested against 500 held is refused even
    // though the goods would accept just 400.
    expect(() => priceOrder(input({ ...needy(200), requestedCoins: 501, memberPoints: 500 }))).toThrow('田园币不足')
  })

  it('applies coins after the coupons and never goes below zero', () => {
    // Goods of 2 × 1000 = 2000 less the 1500 coupon leave 500 fen, so 500 of the 9000 requested
    // coins are used and the amount ends at 0.
    const p = priceOrder(
      input({
        ...needy(10000, 1000),
        coupons: [coupon(1, 1500)],
        couponIds: [1],
        requestedCoins: 9000,
        memberPoints: 9000,
      }),
    )
    expect(p).toMatchObject({ goodsFen: 2000, couponFen: 1500, coinsUsed: 500, coinFen: 500, amountFen: 0 })
  })

  it('counts the coins the order accepts per unit', () => {
    // No coins are requested here; the accepted total, 2 × 200, is reported regardless of what is
    // spent.
    expect(priceOrder(input(needy(200))).needCoin).toBe(400)
  })
})

describe('the coin ratio setting', () => {
  // A yuan is 100,000 thousandths of a fen, so 0.01 gives 1000. Empty, non-numeric, negative and
  // absent settings give 0, which turns coin deduction off instead of failing the order.
  it.each([
    ['0.01', 1000],
    [0.01, 1000],
    ['0.005', 500],
    ['', 0],
    ['abc', 0],
    [-1, 0],
    [undefined, 0],
  ])('reads %j as %i thousandths of a fen per coin', (ratio, value) => {
    expect(coinValueMilliFen(ratio)).toBe(value)
  })
})
