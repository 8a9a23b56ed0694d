/*
 * Checks the drawings against the seeded goods: each title has its own drawing function, its views
 * differ, and each SVG defines what it refers to. A missing picture becomes an empty string in
 * `views`, so it fails an expectation rather than throwing.
 */
import { describe, expect, it } from 'vitest'
import { GOODS } from '../db/seed/catalogue.js'
import { PRODUCT_DRAWINGS, productPicture, VIEW_COUNT } from './products.js'

const views = (title: string) => Array.from({ length: VIEW_COUNT }, (_, n) => productPicture(title, n) ?? '')

describe('product pictures of the seeded goods', () => {
  it('every seeded goods item has a drawing of its own', () => {
    expect(GOODS.map((g) => g.title).filter((t) => !PRODUCT_DRAWINGS[t])).toEqual([])
    const drawings = GOODS.map((g) => PRODUCT_DRAWINGS[g.title])
    // A Set compares functions by identity, so two titles sharing one would shrink it.
    expect(new Set(drawings).size).toBe(GOODS.length)
    const covers = GOODS.map((g) => productPicture(g.title, 0))
    expect(new Set(covers).size).toBe(GOODS.length)
  })

  it.each(GOODS.map((g) => [g.title]))('%s: several different views, no text in the picture', (title) => {
    const pictures = views(title)
    expect(VIEW_COUNT).toBeGreaterThanOrEqual(3)
    expect(new Set(pictures).size).toBe(VIEW_COUNT)
    for (const svg of pictures) {
      expect(svg).toMatch(/^<svg [^>]*width="750" height="750"/)
      expect(svg).not.toContain('<text')
      // A failed calculation leaves these words in the template text without any error.
      expect(svg).not.toMatch(/NaN|undefined/)
      // every gradient or pattern a picture uses is defined in it
      const used = [...svg.matchAll(/url\(#([\w-]+)\)/g)].map((m) => m[1])
      const ids = [...svg.matchAll(/ id="([\w-]+)"/g)].map((m) => m[1])
      const defined = new Set(ids)
      expect(used.filter((id) => !defined.has(id))).toEqual([])
      // Equal counts mean no id occurs twice, which would make a reference ambiguous.
      expect(ids).toHaveLength(defined.size)
    }
  })

  it('draws nothing for goods it does not know', () => {
    expect(productPicture('不存在的商品')).toBeUndefined()
  })
})
