import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../../testing/screenContext'
import recommendListScreen, { titleFor } from './recommend-list'

describe('recommend list title', () => {
  it.each([
    [{ goodstype_p_id: '2', title: '%E4%B8%93%E6%83%A0%E5%8C%BA' }, '专惠区'],
    [{ goodstype_p_id: '2', title: '' }, undefined],
    [{ goodstype_p_id: '2' }, undefined],
    [{ goodstype_p_id: '2', title: '%E4%B8%93%' }, '%E4%B8%93%'],
    [{ is_recommend: '1' }, '精选好物'],
    [{}, '精选好物'],
    [{ is_recommend: '0' }, undefined],
  ])('opened with %j the title is %s', (query, title) => {
    expect(titleFor(query)).toBe(title)
  })

  it('sets the zone name as the screen title on load', () => {
    const { ctx, nav } = createTestScreen({ query: { goodstype_p_id: '1', title: 'Tavrin%E4%BC%98%E9%80%89' } })
    recommendListScreen(ctx).onLoad(ctx.query)
    expect(nav.titles).toEqual(['Tavrin优选'])
  })
})
