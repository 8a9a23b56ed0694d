/*
 * Checks the two ways of reshaping a list reply: `normaliseList` yields a record with `list` and
 * `total`, `flattenList` a bare array where it can. Both receive a promise of a reply, and both
 * must hand back a refused reply as the same object.
 */
import { describe, expect, it } from 'vitest'
import { flattenList, normaliseList } from './lists'

const reply = (data: unknown, code: unknown = 200) => ({ code, msg: '', data }) as any

describe('normaliseList', () => {
  // An existing `list` array wins and the record gains no total; otherwise `data` is tried before
  // `rows`. The total is `total`, then `count`, then the item count. Zero counts as present, so
  // five items with total 0 keep 0, while null falls through and two items give 2.
  it.each([
    ['an array', [1, 2], { list: [1, 2], total: 2 }],
    ['absent data', undefined, { list: [], total: 0 }],
    ['null data', null, { list: [], total: 0 }],
    ['an empty text', '', { list: [], total: 0 }],
    ['a record with a list', { list: [1], last_page: 3 }, { list: [1], last_page: 3 }],
    ['rows with count', { rows: [1, 2, 3], count: 40 }, { rows: [1, 2, 3], count: 40, list: [1, 2, 3], total: 40 }],
    [
      'data with total 0',
      { data: [1, 2, 3, 4, 5], total: 0 },
      { data: [1, 2, 3, 4, 5], total: 0, list: [1, 2, 3, 4, 5] },
    ],
    ['data with total null', { data: [1, 2], total: null }, { data: [1, 2], total: 2, list: [1, 2] }],
    ['data before rows', { data: [1], rows: [2, 3] }, { data: [1], rows: [2, 3], list: [1], total: 1 }],
    ['a list that is not an array', { list: 3, rows: [9] }, { list: [9], rows: [9], total: 1 }],
    ['any other record', { total: 9, page: 2 }, { page: 2, list: [], total: 0 }],
  ])('reshapes %s', async (_name, data, expected) => {
    const out = await normaliseList(Promise.resolve(reply(data)))
    expect(out.data).toEqual(expected)
  })

  // The code must be the number 200; the text '200' counts as a refusal here. `toBe` checks that
  // no copy is made.
  it.each([
    [500, [1]],
    ['200', [1]],
  ])('leaves a reply with code %j untouched', async (code, data) => {
    const original = reply(data, code)
    expect(await normaliseList(Promise.resolve(original))).toBe(original)
  })
})

describe('flattenList', () => {
  // The first field that is neither null nor undefined decides. With `list: 3` the search stops
  // there, so the array in `data` is not used and the record comes back as it was.
  it.each([
    ['list', { list: ['x'] }, ['x']],
    ['rows when list is null', { list: null, rows: ['y'] }, ['y']],
    ['data', { data: ['z'] }, ['z']],
    ['an array already', ['a'], ['a']],
    ['a record whose list is not an array', { list: 3, data: ['no'] }, { list: 3, data: ['no'] }],
    ['a record without list fields', { page: 1 }, { page: 1 }],
    ['absent data', undefined, undefined],
  ])('reshapes %s', async (_name, data, expected) => {
    const out = await flattenList(Promise.resolve(reply(data)))
    expect(out.data).toEqual(expected)
  })

  it('leaves a refused reply untouched', async () => {
    const original = reply({ list: [1] }, 400)
    expect(await flattenList(Promise.resolve(original))).toBe(original)
  })
})
