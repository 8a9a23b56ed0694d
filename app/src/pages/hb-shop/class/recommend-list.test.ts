/*
 * Checks the goods list opened for one zone or for the recommended goods: first the title taken
 * from the query, then the requests, paging and navigation. A case builds a screen context over a
 * fake platform, registers the reply it needs for the goods-list path, drives the model and reads
 * back what was sent or shown. Registering the same path again replaces the earlier reply, which
 * lets a case make a later page fail or succeed.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../../testing/screenContext'
import recommendListScreen, { titleFor } from './recommend-list'

describe('recommend list title', () => {
  // With a zone id only the title counts, so an empty or missing one gives undefined and
  // is_recommend is not consulted. "%E4%B8%93%" ends in a lone percent sign, cannot be decoded and
  // comes back raw.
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
    // No await is needed, because onLoad sets the title before it starts the pager.
    recommendListScreen(ctx).onLoad(ctx.query)
    expect(nav.titles).toEqual(['Tavrin优选'])
  })
})

const LIST = '/api/v1.goods/goodsList'
const goods = (id: number) => ({ id, title: `商品${id}`, cover_image: `/g/${id}.svg`, price: '9.90' })
/**
 * Ids run upwards from the first argument, so page(21, 2) holds goods 21 and 22. The total stays
 * 99 whatever the count.
 */
const page = (from: number, count: number) => ({
  code: 200,
  msg: '',
  data: { list: Array.from({ length: count }, (_, i) => goods(from + i)), total: 99 },
})

describe('recommend list goods', () => {
  it.each([
    ['a zone', { goodstype_p_id: '4', title: '%E4%B8%93%E6%83%A0%E5%8C%BA' }, { goodstype_p_id: '4' }],
    ['the featured goods', { is_recommend: '1' }, { is_recommend: '1' }],
    ['no flag at all', {}, { is_recommend: '1' }],
    ['is_recommend 0', { is_recommend: '0' }, {}],
    ['a blank zone id', { goodstype_p_id: ' ', is_recommend: '1' }, { is_recommend: '1' }],
  ])('opened for %s asks for 20 goods with the right filter', async (_, query, filter) => {
    const { ctx, fake } = createTestScreen({ query })
    fake.on(LIST, page(1, 3))
    const model = recommendListScreen(ctx)
    await model.onLoad(ctx.query)
    // The fake records query values as text, so the numeric page, limit and flag are compared as
    // strings.
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([{ page: '1', limit: '20', ...filter }])
    expect(model.view.value.rows.map((r) => r.item.id)).toEqual([1, 2, 3])
  })

  it('pages on reaching the bottom until a short page, then shows the end', async () => {
    const { ctx, fake } = createTestScreen({ query: { is_recommend: '0' } })
    // Page n starts at id n * 20 - 19, so page 2 holds 21 to 40, while page 3 is empty and ends
    // the list.
    fake.on(LIST, (req: { query: Record<string, string> }) =>
      req.query.page === '3' ? page(41, 0) : page(Number(req.query.page) * 20 - 19, 20),
    )
    const model = recommendListScreen(ctx)
    await model.onLoad(ctx.query)
    await model.onReachBottom()
    expect(model.view.value).toMatchObject({ ended: false, loadingMore: false })
    await model.onReachBottom()
    // The list has already ended here, so this call must add no fourth request.
    await model.onReachBottom()
    expect(fake.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(model.view.value.rows).toHaveLength(40)
    expect(model.view.value.ended).toBe(true)
  })

  it('a failed page ends silently and the next bottom asks for it again', async () => {
    const { ctx, fake } = createTestScreen({ query: {} })
    fake.on(LIST, page(1, 20))
    const model = recommendListScreen(ctx)
    await model.onLoad(ctx.query)
    // The rejected page must not count as fetched: the next call asks for page 2 again, and its 2
    // goods join the first 20.
    fake.on(LIST, () => Promise.reject(new Error('offline')))
    await model.onReachBottom()
    expect(model.view.value).toMatchObject({ ended: false, loadingMore: false })
    expect(fake.toasts()).toEqual([])
    fake.on(LIST, page(21, 2))
    await model.onReachBottom()
    expect(fake.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(model.view.value.rows).toHaveLength(22)
  })

  it('a goods row opens its detail', () => {
    const { ctx, nav } = createTestScreen()
    recommendListScreen(ctx).openGoods(goods(8))
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/detail/index?id=8' }])
  })
})
