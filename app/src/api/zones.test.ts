/*
 * Checks the title normalisation that the other zone helpers share, then the ordering, chips and
 * lookup built on it. Inputs are plain records in the backend's form, and nothing has to be
 * installed beforehand. Aliased and padded titles recur because the helpers must compare canonical
 * titles rather than raw ones.
 */
import { describe, expect, it } from 'vitest'
import { canonicalZoneTitle, findZone, orderZones, toZoneChips } from './zones'

describe('canonicalZoneTitle', () => {
  it.each([
    [' Tavrin精选 ', 'Tavrin优选'],
    ['Tavrin优选', 'Tavrin优选'],
    ['  专惠区', '专惠区'],
    ['其他', '其他'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('reads %j as %j', (value, expected) => {
    expect(canonicalZoneTitle(value)).toBe(expected)
  })
})

describe('orderZones', () => {
  it('keeps the three zones in zone order and drops the others', () => {
    const backend = [
      { id: 3, title: '甄享区' },
      { id: 1, title: 'Tavrin精选' },
      { id: 9, title: '其他' },
      { id: 2, title: '专惠区' },
    ]
    expect(orderZones(backend)).toEqual([
      { id: 1, title: 'Tavrin优选' },
      { id: 2, title: '专惠区' },
      { id: 3, title: '甄享区' },
    ])
    // The renamed title belongs to a copy; the caller's record still carries the alias.
    expect(backend[1].title).toBe('Tavrin精选')
  })

  it('keeps backend order between records of the same zone', () => {
    const ids = orderZones([
      { id: 'b', title: '专惠区' },
      { id: 'a', title: 'Tavrin优选' },
      { id: 'c', title: ' 专惠区 ' },
    ]).map((z) => z.id)
    // b and c share zone index 1, so their original positions 0 and 2 decide; a has zone index 0
    // and goes first.
    expect(ids).toEqual(['a', 'b', 'c'])
  })

  // A lone record is not wrapped into a list: whatever is not an array gives an empty result.
  it.each([undefined, null, 'x', { title: '专惠区' }])('treats %j as an empty list', (value) => {
    expect(orderZones(value)).toEqual([])
  })
})

describe('toZoneChips', () => {
  // An icon of two spaces trims to empty text and so counts as missing.
  it.each([
    [
      'the default icon for an empty icon_image',
      { id: 1, title: 'Tavrin精选', icon_image: '  ' },
      '/static/img/home/zone-tavrin.png',
    ],
    ['the default icon when icon_image is absent', { id: 2, title: '专惠区' }, '/static/img/home/zone-zhq.png'],
    ['its own trimmed icon', { id: 3, title: '甄享区', icon_image: ' /up/z.png ' }, '/up/z.png'],
  ])('uses %s', (_name, record, icon) => {
    const [chip] = toZoneChips([record])
    expect(chip).toEqual({
      id: record.id,
      name: canonicalZoneTitle(record.title),
      zone: canonicalZoneTitle(record.title),
      icon,
    })
  })
})

describe('findZone', () => {
  const zones = [
    { id: 1, title: 'Tavrin精选' },
    { id: 2, title: '专惠区' },
    { id: 5, title: '专惠区' },
  ]
  // An empty title returns early; otherwise it would match a record without a title, whose
  // canonical title is also empty.
  it.each([
    ['the alias through its canonical title', 'Tavrin优选', 1],
    ['a canonical record by its alias', 'Tavrin精选', 1],
    ['the first of two matches', ' 专惠区', 2],
    ['nothing for an unknown title', '甄享区', undefined],
    ['nothing for an empty title', '', undefined],
  ])('finds %s', (_name, title, id) => {
    expect(findZone(zones, title)?.id).toBe(id)
  })

  it('finds nothing in an empty or missing list', () => {
    expect(findZone([], '专惠区')).toBeUndefined()
    expect(findZone(undefined, '专惠区')).toBeUndefined()
  })
})
