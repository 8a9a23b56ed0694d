/*
 * Exercises the favourites model against a scripted platform: paging, restarts, failures and the
 * mapping of a row. `script` hands out replies in the order of the requests, so a queue has to
 * match the sequence of calls in its test. Where the arrival order matters, `deferredReply` takes
 * its place and the test decides when each answer comes. Checks cover the pages asked for as well
 * as the rows, since a surplus request may leave the rows unchanged.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import favouritesScreen, { toFavouriteRow } from './index'

const FAVOURITES = '/api/v1.member_goods_collection/getGoodsCollectionList'

/**
 * `goods_id` is 100 above `id`, so mixing up the two shows in a test.
 */
const fav = (n: number) => ({
  id: n,
  goods_id: 100 + n,
  title: `收藏${n}`,
  price: '9.90',
  sales: 1,
  images: `/g/${n}.png`,
})
const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => fav(from + i))
/**
 * Without `extra` the reply carries no total, and the length decides: a full page of 15 promises
 * more, one of 3 ends the list.
 */
const page = (list: object[], extra: Record<string, unknown> = {}) => ({ code: 200, data: { list, ...extra } })

function setup() {
  const t = createTestScreen({ storage: { accessToken: 'tok' } })
  const model = favouritesScreen(t.ctx)
  return { ...t, model }
}

function script(fake: FakePlatform, replies: object[]) {
  const queue = [...replies]
  // Once the queue is used up, further requests get an empty success instead of an error, so an
  // unwanted request has to be caught through `pagesAsked`.
  fake.on(FAVOURITES, () => queue.shift() ?? page([]))
}

const pagesAsked = (fake: FakePlatform) => fake.sent(FAVOURITES).map((r) => r.query.page)

describe('favourites: loading', () => {
  it('starts once for the load and the first showing, and asks for 15', async () => {
    const { fake, model } = setup()
    script(fake, [page(run(1, 3))])
    void model.onLoad()
    // Called without awaiting `onLoad`, so the first page is still under way and `restart` returns
    // its promise. Once that page has arrived, the same call sends a new request.
    void model.onShow()
    await flush()
    expect(fake.sent(FAVOURITES).map((r) => r.query)).toEqual([{ page: '1', limit: '15' }])
    expect(model.list.items).toHaveLength(3)
    expect(model.foot.value).toBe('all')
  })

  it('appends the next page on "加载更多" and ends at the total', async () => {
    const { fake, model } = setup()
    script(fake, [page(run(1, 15), { total: 16 }), page(run(16, 1), { total: 16 })])
    await model.onLoad()
    expect(model.foot.value).toBe('more')
    await model.loadMore()
    // With 16 of 16 rows shown this second tap must send nothing, which is why two pages are
    // expected after three calls.
    await model.loadMore()
    expect(pagesAsked(fake)).toEqual(['1', '2'])
    expect(model.list.items.map((r) => r.id)).toEqual(run(1, 16).map((f) => f.id))
    expect(model.foot.value).toBe('all')
  })

  it('starts over when shown again, replacing the rows', async () => {
    const { fake, model } = setup()
    script(fake, [page(run(1, 15)), page(run(16, 15)), page(run(1, 2))])
    await model.onLoad()
    await model.loadMore()
    await model.onShow()
    expect(pagesAsked(fake)).toEqual(['1', '2', '1'])
    expect(model.list.items.map((r) => r.id)).toEqual([1, 2])
  })

  it('shows "暂无收藏商品" and no button for an empty list', async () => {
    const { fake, model } = setup()
    script(fake, [page([], { total: 0 })])
    await model.onLoad()
    expect(model.foot.value).toBe('empty')
  })

  it('shows a refusal, and asks for the same page again after a failed "加载更多"', async () => {
    const { fake, model } = setup()
    // The refused page 2 does not count as shown, so the next tap asks for 2 again and 15 + 2
    // gives 17 rows.
    script(fake, [page(run(1, 15)), { code: 500, msg: '系统繁忙' }, page(run(16, 2))])
    await model.onLoad()
    await model.loadMore()
    expect(fake.toasts()).toEqual([{ title: '系统繁忙', icon: 'none' }])
    expect(model.list.items).toHaveLength(15)
    await model.loadMore()
    expect(pagesAsked(fake)).toEqual(['1', '2', '2'])
    expect(model.list.items).toHaveLength(17)
  })

  it('keeps the rows and clears loading when no reply arrives', async () => {
    const { fake, model } = setup()
    script(fake, [page(run(1, 15))])
    await model.onLoad()
    fake.on(FAVOURITES, () => {
      throw new Error('offline')
    })
    await model.loadMore()
    // `hasMore` has to stay true, or the button could not ask for the lost page again.
    expect(model.list).toMatchObject({ loading: false, hasMore: true })
    expect(model.list.items).toHaveLength(15)
  })

  it('drops a next page that arrives after the list started over', async () => {
    const { fake, model } = setup()
    script(fake, [page(run(1, 15))])
    await model.onLoad()
    const stale = deferredReply()
    const fresh = deferredReply()
    // A request is answered by the handler in place when it is sent, so `loadMore` has to run
    // before the second `on`.
    fake.on(FAVOURITES, stale.handler)
    void model.loadMore()
    fake.on(FAVOURITES, fresh.handler)
    void model.onShow()
    // The newer request is answered first; the late page with ids 16 to 30 must then not be
    // appended to 50 and 51.
    fresh.resolve(page(run(50, 2)))
    await flush()
    stale.resolve(page(run(16, 15)))
    await flush()
    expect(model.list.items.map((r) => r.id)).toEqual([50, 51])
    expect(model.list.loading).toBe(false)
  })

  it('does nothing on "加载更多" while loading', async () => {
    const { fake, model } = setup()
    const pending = deferredReply()
    fake.on(FAVOURITES, pending.handler)
    void model.onLoad()
    void model.loadMore()
    expect(fake.sent(FAVOURITES)).toHaveLength(1)
  })
})

describe('favourites: a row', () => {
  // An empty `images` text falls through to the cover just as a missing one does, and `goodsId`
  // falls back to `id` when `goods_id` is absent.
  it.each([
    ['the first of two pictures', { id: 1, goods_id: 9, images: '/a.png,/b.png', cover_image: '/c.png' }, '/a.png', 9],
    ['the cover without pictures', { id: 1, images: '', cover_image: '/c.png', image: '/i.png' }, '/c.png', 1],
    ['the image without a cover', { id: 2, image: '/i.png' }, '/i.png', 2],
    ['nothing', { id: 3 }, '', 3],
  ])('shows %s', (_, record, image, goodsId) => {
    expect(toFavouriteRow(record)).toMatchObject({ image, goodsId })
  })

  it('opens the goods of a favourite', async () => {
    const { fake, nav, model } = setup()
    script(fake, [page(run(1, 1))])
    await model.onLoad()
    model.openGoods(model.list.items[0])
    // 101 is the `goods_id` of the first favourite, not its own id 1.
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/detail/index?id=101' }])
  })
})
