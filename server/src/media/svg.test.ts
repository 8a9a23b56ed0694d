/*
 * Checks that a banner's text comes out escaped and that an overlong headline is cut with an
 * ellipsis.
 */
import { describe, expect, it } from 'vitest'
import { bannerPicture } from './svg.js'

describe('bannerPicture', () => {
  it('escapes the headline and shortens a long one', () => {
    const svg = bannerPicture('A&B<特价>超长的标题一二三', '副标题', 'box', 10, 20)
    expect(svg).toContain('A&amp;B&lt;特价&gt;')
    expect(svg).toContain('…</text>')
    expect(svg).not.toContain('<特价>')
  })
})
