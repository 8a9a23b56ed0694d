import { describe, expect, it } from 'vitest'
import { goodsPicture } from './svg.js'

describe('goodsPicture', () => {
  it('escapes the name and shortens a long one', () => {
    const svg = goodsPicture('A&B<特价>超长的商品名称一二三四五六七八', 'box', 10)
    expect(svg).toContain('A&amp;B&lt;特价&gt;')
    expect(svg).toContain('…</text>')
    expect(svg).not.toContain('<特价>')
  })
})
