/*
 * Checks how addMaxWidth rewrites double-quoted inline styles and leaves other markup alone,
 * including empty and missing input.
 */
import { describe, expect, it } from 'vitest'
import { addMaxWidth } from './widthFix'

describe('addMaxWidth', () => {
  // An empty style ends up holding only the declaration, and nested elements each gain their own
  // because every match is replaced.
  it.each([
    ['one styled element', '<p style="color:red">a</p>', '<p style="max-width: 100%;color:red">a</p>'],
    [
      'every styled element',
      '<div style="width:900px"><img style="width:800px" src="a"></div>',
      '<div style="max-width: 100%;width:900px"><img style="max-width: 100%;width:800px" src="a"></div>',
    ],
    ['an empty style', '<p style="">a</p>', '<p style="max-width: 100%;">a</p>'],
    ['no style at all', '<p class="a">a</p>', '<p class="a">a</p>'],
    ['a single-quoted style (left alone)', "<p style='color:red'>a</p>", "<p style='color:red'>a</p>"],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('handles %s', (_name, html, expected) => {
    expect(addMaxWidth(html)).toBe(expected)
  })
})
