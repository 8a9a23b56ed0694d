/*
 * Tables of inputs and expected results for the readers that turn loosely typed backend values
 * into numbers, text, lists and pages, and for the success test of a reply. Each row runs as its
 * own case, and no state passes between rows. Values that cannot be read are expected to give
 * undefined, an empty value or a default, not an error.
 */
import { describe, expect, it } from 'vitest'
import { readsAs, toInt, toList, toNumber, toText } from './coerce'
import { isOk } from './envelope'
import { toImageList } from './goods'
import { normalisePagedReply } from './subordinate'

describe('toNumber and toInt', () => {
  // The last two columns are the results of toNumber and toInt. They differ only for fractions,
  // which are cut towards zero: "-3.7" gives -3, where rounding down would give -4.
  it.each([
    ['a number', 5.5, 5.5, 5],
    ['numeric text', ' 12.9 ', 12.9, 12],
    ['negative text', '-3.7', -3.7, -3],
    ['zero text', '0', 0, 0],
    ['blank text', '  ', undefined, undefined],
    ['text that is not a number', '12元', undefined, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined, undefined],
    ['NaN', Number.NaN, undefined, undefined],
    ['a boolean', true, undefined, undefined],
    ['null', null, undefined, undefined],
    ['a list of one number', [3], undefined, undefined],
  ])('reads %s', (_name, value, number, int) => {
    expect(toNumber(value)).toBe(number)
    expect(toInt(value)).toBe(int)
    // The fallback replaces only undefined, so the "0" row must still give 0 and not -1.
    expect(toNumber(value, -1)).toBe(number ?? -1)
    expect(toInt(value, -1)).toBe(int ?? -1)
  })
})

describe('toText', () => {
  it.each([
    ['text', ' a ', ' a '],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a boolean', false, 'false'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['a'], ''],
  ])('writes %s', (_name, value, text) => {
    expect(toText(value)).toBe(text)
  })
})

describe('readsAs', () => {
  // Blank text must not read as 0, although Number('') is 0; toNumber turns it away first. Text is
  // compared by its numeric value, so "01" and "1.0" both read as 1, while true does not.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 20 ', 20, true],
    ['', 0, false],
    [' ', 0, false],
    [null, 0, false],
    [true, 1, false],
    ['1.0', 1, true],
    ['01', 1, true],
    [2, 1, false],
  ])('%j reads as %j: %s', (value, n, expected) => {
    expect(readsAs(value, n)).toBe(expected)
  })
})

describe('toList', () => {
  // A record holding a list is not unwrapped: { list: [1] } gives an empty list.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ list: [1] }, []],
    [undefined, []],
    ['a,b', []],
  ])('reads %j', (value, list) => {
    expect(toList(value)).toEqual(list)
  })
})

describe('isOk', () => {
  // The text "200" counts only as a code inside a record and with acceptText on; a bare "200"
  // fails even then.
  it.each([
    [{ code: 200 }, false, true],
    [{ code: '200' }, false, false],
    [{ code: '200' }, true, true],
    [{ code: 1 }, true, false],
    [{ code: 201 }, false, false],
    [{ msg: 'ok' }, false, false],
    [null, true, false],
    [undefined, false, false],
    ['200', true, false],
  ])('%j (text accepted: %s) is a success: %s', (reply, acceptText, expected) => {
    expect(isOk(reply, { acceptText })).toBe(expected)
  })
})

describe('toImageList', () => {
  // Pieces of text are trimmed and blank ones dropped; in a list, entries that are not text, such
  // as 3, are dropped too.
  it.each([
    ['a comma-joined text', '/a.png,/b.png', ['/a.png', '/b.png']],
    ['text with blanks and spaces', ' /a.png , ,/b.png,', ['/a.png', '/b.png']],
    ['a list', ['/a.png', '', 3, '/b.png'], ['/a.png', '/b.png']],
    ['an empty text', '', []],
    ['absent', undefined, []],
  ])('reads %s', (_name, images, list) => {
    expect(toImageList(images)).toEqual(list)
  })
})

describe('normalisePagedReply', () => {
  // The page expected when nothing can be read; paging fields fall back to these values one by
  // one.
  const none = { list: [], total: 0, current_page: 1, last_page: 1, per_page: 10, hasMore: false }
  // hasMore follows the page numbers, not the total: page 2 of 2 has no more even with a total of
  // 99, while page 1 of 2 has. A page number of 0 is read as 1.
  it.each([
    ['no data', undefined, none],
    ['null', null, none],
    [
      'the last of two pages',
      { data: [1], total: 99, current_page: 2, last_page: 2, per_page: 15 },
      { list: [1], total: 99, current_page: 2, last_page: 2, per_page: 15, hasMore: false },
    ],
    [
      'a first page of two, as text',
      { data: [1], total: '30', current_page: '1', last_page: '2', per_page: '15' },
      { list: [1], total: 30, current_page: 1, last_page: 2, per_page: 15, hasMore: true },
    ],
    [
      'last_page 0 and missing paging fields',
      { list: [1, 2], last_page: 0, total: 'x' },
      { list: [1, 2], total: 0, current_page: 1, last_page: 1, per_page: 10, hasMore: false },
    ],
    [
      'items under data before list',
      { data: [1], list: [2], current_page: 0, last_page: 3 },
      { list: [1], total: 0, current_page: 1, last_page: 3, per_page: 10, hasMore: true },
    ],
    ['items that are not a list', { data: 'x', list: null }, { ...none }],
  ])('reads %s', (_name, data, expected) => {
    expect(normalisePagedReply(data)).toEqual(expected)
  })
})
