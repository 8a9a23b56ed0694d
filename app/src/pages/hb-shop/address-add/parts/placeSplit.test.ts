/*
 * Checks how a picked address text is cut into a region and a remainder, and how these become form
 * fields. The first table covers the cutting alone, the second adds the place name and the
 * coordinates.
 */
import { describe, expect, it } from 'vitest'
import { placeToFields, splitRegion } from './placeSplit'

describe('the place split', () => {
  // Each level is optional. 上海市 is taken as a municipality and leaves nothing to cut, 延边朝鲜族自治州延吉市
  // has no province and uses 市 as its district ending, and a text with no known ending stays whole
  // as the rest.
  it.each([
    ['广东省深圳市南山区科技园', '广东省深圳市南山区', '科技园'],
    ['北京市朝阳区建国路', '北京市朝阳区', '建国路'],
    ['内蒙古自治区呼和浩特市新城区 新华大街', '内蒙古自治区呼和浩特市新城区', '新华大街'],
    ['香港特别行政区九龙城区', '香港特别行政区九龙城区', ''],
    ['延边朝鲜族自治州延吉市', '延边朝鲜族自治州延吉市', ''],
    ['上海市', '上海市', ''],
    ['科技园路1号', '', '科技园路1号'],
    ['', '', ''],
  ])('%j splits into the region %j and the rest %j', (address, region, rest) => {
    expect(splitRegion(address)).toEqual({ region, rest })
  })

  // The padded name 科技园 is trimmed before it is compared with the rest, so it is not added twice.
  // Missing coordinates become empty text, which the address form treats as no place picked.
  it.each([
    {
      name: 'the place name goes before the rest',
      place: { name: '创业大厦', address: '广东省深圳市南山区科技园', latitude: 22.54, longitude: 113.93 },
      want: { address: '广东省深圳市南山区', detail_address: '创业大厦科技园', lat: '22.54', lng: '113.93' },
    },
    {
      name: 'a name the rest contains is not repeated',
      place: { name: ' 科技园 ', address: '广东省深圳市南山区科技园', latitude: 1, longitude: 2 },
      want: { address: '广东省深圳市南山区', detail_address: '科技园', lat: '1', lng: '2' },
    },
    {
      name: 'only region pieces and no name leave the detail empty',
      place: { name: '', address: '广东省深圳市南山区', latitude: 1, longitude: 2 },
      want: { address: '广东省深圳市南山区', detail_address: '', lat: '1', lng: '2' },
    },
    {
      name: 'no region keeps the whole address as detail',
      place: { name: '', address: '科技园路1号' },
      want: { address: '', detail_address: '科技园路1号', lat: '', lng: '' },
    },
  ])('$name', ({ place, want }) => {
    expect(placeToFields(place)).toEqual(want)
  })
})
