/*
 * Pins the order confirmation's pure rules with tables of literal inputs and the exact text or
 * flag each should give. The first group feeds the result of readLine on to goodsInfo and
 * couponGoodsIds, so a changed fallback in readLine also shows up in the encoded texts. The sums
 * build their lines by hand, which keeps localSum apart from readLine. The price panel and invoice
 * groups pass small literals straight in. The shared fixtures are never changed: a case that needs
 * other values spreads a copy.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '../../../../shell/globalData'
import {
  coinDeductionText,
  coinMoney,
  couponDeductionText,
  couponGoodsIds,
  couponIdText,
  goodsInfo,
  invoiceProblem,
  isEmail,
  localSum,
  neededCoinsText,
  needsCoins,
  readLine,
} from './checkout'

/**
 * The line's own id (7) and its goods_id (12) differ on purpose, so a mix-up of key and goodsId in
 * readLine would fail.
 */
const cartLine = {
  id: 7,
  goods_id: 12,
  specifications_id: 34,
  goods_num: 2,
  price: '19.90',
  title: '苹果',
  cover_image: 'a.png',
  specifications_name: '5斤',
}
/**
 * Has none of goods_id, specifications_id, goods_num, cover_image or specifications_name, which
 * drives readLine into each of its fallbacks: id serves as both key and goodsId, and the first
 * entry of images becomes the image.
 */
const buyNow = {
  id: 15,
  title: '鸡蛋',
  price: 29.9,
  num: 3,
  images: ['e1.png', 'e2.png'],
  properties: { id: 40, name: '30枚' },
}

describe('reading the handed-over lines', () => {
  it.each([
    {
      name: 'a cart line',
      line: cartLine,
      skuId: '99',
      want: { key: '7', goodsId: '12', specId: '34', qty: '2', image: 'a.png', spec: '5斤' },
    },
    {
      name: 'a buy-now record',
      line: buyNow,
      skuId: '40',
      want: { key: '15', goodsId: '15', specId: '40', qty: '3', image: 'e1.png', spec: '30枚' },
    },
    { name: 'images as text', line: { ...buyNow, images: 'x.png,y.png' }, skuId: '40', want: { image: 'x.png' } },
  ])('$name', ({ line, skuId, want }) => {
    // The match is partial, so a case may list just the fields it is about. The cart case passes
    // skuId "99" yet expects specId "34": the line's own specification wins over the query's.
    expect(readLine(line as unknown as OrderLine, skuId)).toMatchObject(want)
  })

  it('encodes goods_info per line as goods-specification-quantity, joined by ","', () => {
    // An empty skuId is enough here because both lines carry specifications_id.
    const lines = [
      readLine(cartLine as unknown as OrderLine, ''),
      readLine({ ...cartLine, goods_id: 15, specifications_id: 40, goods_num: 1 } as unknown as OrderLine, ''),
    ]
    expect(goodsInfo(lines)).toBe('12-34-2,15-40-1')
    expect(goodsInfo([readLine(buyNow as unknown as OrderLine, '40')])).toBe('15-40-3')
  })

  it('asks for the coupons of every goods and the extra item', () => {
    const lines = [readLine(cartLine as unknown as OrderLine, ''), readLine(buyNow as unknown as OrderLine, '40')]
    // couponGoodsIds reads goodsId alone, so the buy-now record counts as 15, its own id. An empty
    // extra id adds nothing, not even a trailing comma.
    expect(couponGoodsIds(lines, '')).toBe('12,15')
    expect(couponGoodsIds(lines, '88')).toBe('12,15,88')
  })
})

describe('sums and coin money', () => {
  it.each([
    { lines: [['19.9', '3']], extra: 0, want: '59.70' },
    {
      lines: [
        ['0.1', '1'],
        ['0.2', '1'],
      ],
      extra: 0,
      want: '0.30',
    },
    {
      lines: [
        ['36.90', '2'],
        ['29.90', '1'],
      ],
      extra: 17.9,
      want: '121.60',
    },
    // 2.01 × 10 is 20.10 (a sum cut off at thousandths in floats would show 20.09)
    { lines: [['2.01', '10']], extra: 0, want: '20.10' },
    { lines: [['abc', '2']], extra: 0, want: '0.00' },
    { lines: [], extra: 0, want: '0.00' },
  ])('the local sum of $lines with extra $extra is $want', ({ lines, extra, want }) => {
    // localSum reads just price and qty; the blank fields are there to satisfy ReadLine.
    const read = lines.map(([price, qty]) => ({
      key: '',
      goodsId: '',
      specId: '',
      qty,
      price,
      image: '',
      title: '',
      spec: '',
    }))
    // With the extra item: 36.90 × 2 + 29.90 × 1 + 17.90 = 121.60. A price that is not a number
    // adds nothing to the sum, and no lines at all still give "0.00" rather than an empty text.
    expect(localSum(read, extra)).toBe(want)
  })

  it.each([
    ['100', 0.01, '1.00'],
    ['', 0.01, '0.00'],
    ['abc', 0.01, '0.00'],
    ['50', Number.NaN, '0.00'],
    // 3 coins at 1.5 fen each buy 4 fen, as the backend deducts them: rounded down
    ['3', 0.015, '0.04'],
  ])('coin input %j at ratio %s is worth %s', (input, ratio, want) => {
    // Unreadable input and a NaN ratio both come out as "0.00", so "NaN" never reaches the screen
    // in these cases.
    expect(coinMoney(input, ratio)).toBe(want)
  })
})

describe('the price panel', () => {
  it.each([
    { preview: undefined, want: '' },
    { preview: { deduction_money: 5 }, want: '-￥5' },
    { preview: { deduction_money: '5.5' }, want: '-￥5.50' },
    { preview: { deduction_money: 0 }, want: '' },
    { preview: {}, want: '' },
  ])('coupon deduction of $preview reads "$want"', ({ preview, want }) => {
    // Whole yuan drop their decimals (5 gives "-￥5") while a fraction keeps two (5.5 gives
    // "-￥5.50"). Zero and a missing figure both give "".
    expect(couponDeductionText(preview)).toBe(want)
  })

  it.each([
    { preview: undefined, coins: '', needed: '--', show: false },
    { preview: { need_tao_coin: 0 }, coins: '-￥0.00', needed: '0', show: false },
    { preview: {}, coins: '-￥0.00', needed: '--', show: false },
    { preview: { need_tao_coin: 120, web_points_to_money: '1.2' }, coins: '-￥1.20', needed: '120', show: true },
  ])('coins of $preview: "$coins", needed "$needed", rows shown $show', ({ preview, coins, needed, show }) => {
    // An empty preview and no preview differ here: {} gives "-￥0.00", undefined gives "". A
    // need_tao_coin of 0 counts as present, so it reads "0" instead of "--" while the rows stay
    // hidden.
    expect(coinDeductionText(preview)).toBe(coins)
    expect(neededCoinsText(preview)).toBe(needed)
    expect(needsCoins(preview)).toBe(show)
  })

  it('sends the chosen coupon ids in the order chosen, empty ids left out', () => {
    expect(couponIdText([{ id: 8 }, { id: '' }, { id: 3 }])).toBe('8,3')
    expect(couponIdText([])).toBe('')
  })
})

describe('the invoice check', () => {
  // A complete personal invoice that passes all checks, so each case fails through its own change
  // alone. The cast widens ticket_status from the literal 1 to the three statuses.
  const invoice = {
    ticket_status: 1 as 0 | 1 | 2,
    ticket_name: '王小田',
    ticket_email: 'tian@example.com',
    ticket_head: '',
    ticket_company_no: '',
  }
  it.each([
    { name: 'personal, complete', change: {}, want: undefined },
    { name: 'personal without a name', change: { ticket_name: '' }, want: '请完善开票信息' },
    { name: 'personal without an e-mail', change: { ticket_email: '' }, want: '请完善开票信息' },
    {
      name: 'no invoice with an empty e-mail',
      change: { ticket_status: 0, ticket_email: '' },
      want: '请输入正确的邮箱',
    },
    { name: 'a malformed e-mail', change: { ticket_email: 'tian@example' }, want: '请输入正确的邮箱' },
    {
      name: 'company without a tax number',
      change: { ticket_status: 2, ticket_head: '田园公司' },
      want: '请完善开票信息',
    },
    {
      name: 'company without a title, malformed e-mail first',
      change: { ticket_status: 2, ticket_email: 'x' },
      want: '请输入正确的邮箱',
    },
    {
      name: 'company, complete',
      change: { ticket_status: 2, ticket_head: '田园公司', ticket_company_no: '91110105MA01ABCD2X' },
      want: undefined,
    },
  ])('$name', ({ change, want }) => {
    // The order of checks decides the message. Status 1 tests for empty fields before the e-mail's
    // form, so an empty e-mail asks for completion. Status 0 and 2 test the form first, so a
    // company lacking its title but with the e-mail "x" hears about the e-mail.
    expect(invoiceProblem({ ...invoice, ...change } as typeof invoice)).toBe(want)
  })

  it.each([
    ['a@b.co', true],
    [' a.b@c.d.e ', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['@c.d', false],
    ['a@.d', false],
  ])('%j is an e-mail address: %s', (text, want) => {
    // Outer spaces are trimmed before the test, inner ones fail it. "a@.d" fails because the part
    // between "@" and the first dot may not be empty.
    expect(isEmail(text)).toBe(want)
  })
})
