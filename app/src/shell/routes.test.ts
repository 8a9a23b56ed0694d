/*
 * Checks the text that route builders write and the way it is read back. Values are
 * percent-encoded once by target, carried raw by parseTarget and decoded once by readQuery, and
 * the round-trip case runs all three in that order.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget } from './navigator/target'
import { decodeQueryValue, readQuery, routes, target } from './routes'

describe('route builders', () => {
  it.each([
    ['a plain constant', routes.search, '/pages/hb-shop/search/index'],
    ['an id', routes.goodsDetail({ id: 12 }), '/pages/hb-shop/detail/index?id=12'],
    [
      'a keyword with & and #',
      routes.shopList({ title: '苹果&梨#1' }),
      '/pages/hb-shop/class/shop-list?title=%E8%8B%B9%E6%9E%9C%26%E6%A2%A8%231',
    ],
    [
      'fields left out when undefined',
      routes.orderConfirm({ skuId: 3, num: undefined }),
      '/pages/hb-shop/order/index?skuId=3',
    ],
    ['no query at all', routes.orderConfirm(), '/pages/hb-shop/order/index'],
    [
      'numbers and booleans as text',
      routes.myOrders({ isComment: true, type: 5 }),
      '/pages/hb-shop/my-order/index?isComment=true&type=5',
    ],
    [
      'JSON text',
      routes.teaGameRecord({ str: '{"a":"b c"}' }),
      '/pages/interactive/pmxz/pmxq?str=%7B%22a%22%3A%22b%20c%22%7D',
    ],
  ])('writes %s', (_, written, expected) => {
    expect(written).toBe(expected)
  })

  it('hands every value back unchanged through the navigator and readQuery', () => {
    // The values hold &, =, %, / and ?, which would split or cut the query if written unencoded.
    // The id is text because readQuery returns strings only; a number 7 would come back as '7'.
    const values = { title: '苹果 & 梨 = 100%', peerAccid: 'a/b?c', id: '7' }
    const parsed = parseTarget(target('pages/kefu-messages/chat', values))
    expect(readQuery(parsed.query)).toEqual(values)
  })

  // A lone "%" as in '100%' makes decodeURIComponent throw, and the catch returns the raw text.
  it.each([
    ['%E4%B8%AD', '中'],
    ['100%', '100%'],
    ['plain', 'plain'],
    [undefined, undefined],
  ])('decodes %s as %s, keeping malformed text as it came', (raw, expected) => {
    expect(decodeQueryValue(raw)).toBe(expected)
  })
})
