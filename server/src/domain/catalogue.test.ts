/*
 * Pins three catalogue rules with plain literals: which price a viewer pays, which pictures a
 * goods record yields, and how random picks stay inside their pool.
 */
import { describe, expect, it } from 'vitest'
import { goodsImages, pickRandom, priceFenFor } from './catalogue.js'

describe('priceFenFor', () => {
  const item = { price_fen: 3990, member_price_fen: 3690 }
  it.each([
    ['a member with member pricing', { is_member: 2 }, 3690],
    ['a member without it', { is_member: 1 }, 3990],
    ['a signed-out visitor', undefined, 3990],
  ])('charges %s', (_who, viewer, fen) => {
    expect(priceFenFor(viewer, item)).toBe(fen)
  })
})

describe('goodsImages', () => {
  // The last two rows reach the cover differently: 'oops' makes the parser throw, while the object
  // parses but fails the array check.
  it.each([
    ['the stored list', '["/a.svg","/b.svg"]', ['/a.svg', '/b.svg']],
    ['the list without empty or non-text entries', '["/a.svg","",3,null]', ['/a.svg']],
    ['the cover when the list is empty', '[]', ['/cover.svg']],
    ['the cover when the stored text is not JSON', 'oops', ['/cover.svg']],
    ['the cover when the stored JSON is not a list', '{"a":1}', ['/cover.svg']],
  ])('answers %s', (_name, images, expected) => {
    expect(goodsImages({ images, cover_image: '/cover.svg' })).toEqual(expected)
  })
})

describe('pickRandom', () => {
  it('picks each item at most once and never more than asked', () => {
    const picked = pickRandom([1, 2, 3, 4, 5], 3)
    expect(picked).toHaveLength(3)
    expect(new Set(picked).size).toBe(3)
  })

  it('answers the whole pool when it is smaller than asked', () => {
    expect(pickRandom([1, 2], 6).sort()).toEqual([1, 2])
  })

  it('stays inside the pool when the random source touches its bound', () => {
    // 0.9999999999 × 2 floors to index 1, so 'b' goes first; one item is then left, index 0 gives
    // 'a'. The order is the point, so nothing is sorted here.
    expect(pickRandom(['a', 'b'], 2, () => 0.9999999999)).toEqual(['b', 'a'])
  })
})
