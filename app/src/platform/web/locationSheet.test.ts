/*
 * Checks that a place built from the location sheet's input survives the trip through the address
 * form: standInPlace joins regions and detail into one address, and placeToFields must split that
 * address again. Both steps run on the same row, so a change to the joined format in either module
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { placeToFields } from '../../pages/hb-shop/address-add/parts/placeSplit'
import { standInPlace } from './locationSheet'

describe('the location sheet standing in for the map picker', () => {
  it.each([
    {
      name: 'a province, city and district',
      regions: ['广东省', '深圳市', '南山区'],
      detail: ' 科技园路1号 ',
      position: { latitude: 22.54, longitude: 113.93 },
      want: { name: '科技园路1号', address: '广东省深圳市南山区科技园路1号', latitude: 22.54, longitude: 113.93 },
      fields: { address: '广东省深圳市南山区', detail_address: '科技园路1号', lat: '22.54', lng: '113.93' },
    },
    {
      name: 'a municipality, whose city is named like it, without a position',
      regions: ['北京市', '北京市', '朝阳区'],
      detail: '建国路88号',
      position: undefined,
      want: { name: '建国路88号', address: '北京市朝阳区建国路88号' },
      fields: { address: '北京市朝阳区', detail_address: '建国路88号', lat: '', lng: '' },
    },
  ])('$name gives a place the address form splits back', ({ regions, detail, position, want, fields }) => {
    const place = standInPlace(regions, detail, position)
    expect(place).toEqual(want)
    // Coordinates come back as text, and a place without a position gives empty strings rather
    // than missing fields.
    expect(placeToFields(place)).toEqual(fields)
  })
})
