// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { addMaxWidth } from './widthFix'

describe('sanitizeHtml', () => {
  // The last column lists fragments that must not survive. Looking for 'alert' as well as the tag
  // shows that a script's content goes with it and is not left behind as plain text.
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', ['<script', 'alert']],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', ['onerror', 'alert']],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['a style element', '<style>body{display:none}</style><p>ok</p>', ['<style', 'display:none']],
  ])('removes %s', async (_name, html, forbidden) => {
    const out = await sanitizeHtml(html)
    for (const text of forbidden) expect(out).not.toContain(text)
  })

  it('keeps inline styles, pictures and ordinary links', async () => {
    // The paragraph's style already starts with the width declaration, as addMaxWidth would leave
    // it, so this also shows that cleaning after the width fix does not undo it.
    const out = await sanitizeHtml(
      '<p style="max-width: 100%;color:red">红</p><img src="https://x/a.png"><a href="https://x/">x</a>',
    )
    expect(out).toContain('style="max-width: 100%;color:red"')
    expect(out).toContain('<img src="https://x/a.png">')
    expect(out).toContain('href="https://x/"')
  })

  it('gives an empty text for an empty input', async () => {
    // An empty input returns before DOMPurify is loaded.
    expect(await sanitizeHtml('')).toBe('')
  })
})

describe('addMaxWidth', () => {
  // The expected texts rely on a plain search for style= followed by a double quote: nothing is
  // parsed, existing declarations stay behind the new one, and a width of 900px remains but is
  // capped by the max-width.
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
  ])('handles %s', (_name, html, expected) => {
    expect(addMaxWidth(html)).toBe(expected)
  })

  // Both values are caught by the emptiness check, so they never become the words "null" or
  // "undefined" on a screen.
  it.each([null, undefined])('turns %s into an empty text', (value) => {
    expect(addMaxWidth(value)).toBe('')
  })
})
