/*
 * Runs parseTarget over a table of targets and compares path, query and route together. The route
 * keeps the query text verbatim, so empty fields survive there although the query object drops
 * them.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget } from './target'

describe('navigation targets', () => {
  // Only the first "=" splits a field, so u=a=b gives u the value 'a=b'. Escapes and "+" stay raw
  // because decoding is left to readQuery.
  it.each([
    ['a bare path', '/pages/a/b', { path: 'pages/a/b', query: {}, route: 'pages/a/b' }],
    [
      'a path without a leading "/"',
      'pages/a/b?id=1',
      { path: 'pages/a/b', query: { id: '1' }, route: 'pages/a/b?id=1' },
    ],
    ['surrounding blanks and extra slashes', '  //pages/a/b ', { path: 'pages/a/b', query: {}, route: 'pages/a/b' }],
    ['an empty query', '/pages/a/b?', { path: 'pages/a/b', query: {}, route: 'pages/a/b' }],
    [
      'empty fields and a field without "="',
      '/p?&a=1&&flag&',
      { path: 'p', query: { a: '1', flag: '' }, route: 'p?&a=1&&flag&' },
    ],
    [
      'values kept as written',
      '/p?t=%E4%B8%AD&u=a=b&q=a+b',
      { path: 'p', query: { t: '%E4%B8%AD', u: 'a=b', q: 'a+b' }, route: 'p?t=%E4%B8%AD&u=a=b&q=a+b' },
    ],
    ['the last of a repeated field', '/p?a=1&a=2', { path: 'p', query: { a: '2' }, route: 'p?a=1&a=2' }],
  ])('splits %s', (_name, target, expected) => {
    expect(parseTarget(target)).toEqual(expected)
  })
})
