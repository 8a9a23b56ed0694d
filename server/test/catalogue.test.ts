/*
 * Checks the goods detail, the random suggestions, the search keywords and the favourites over
 * HTTP. One app and two sessions serve the whole run, so a test that changes goods, stock,
 * keywords or favourites has to put them back, which several do in a finally block so that a
 * failure does not spread. The two shoppers differ on purpose: the first has member pricing and
 * six favourites, the second pays normal prices and has one. Many expected numbers come from the
 * seeded data and change with it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createCatalogueRepository } from '../src/db/repos/catalogue.js'
import { SEARCH_KEYWORDS } from '../src/db/seed/extras.js'
import { SECOND_SHOPPER, SHOPPER, setOnSale } from './catalogue-helpers.js'
import { build, get, post, signIn } from './helpers.js'

const DETAIL = '/api/v1.goods/goodsDetail'
const RAND = '/api/v1.goods/randGoods'
const SEARCH = '/api/v1.common/toSearch'
const GONE = '商品不存在或已下架'

let app: FastifyInstance
let shopper: string
let second: string

beforeAll(async () => {
  app = await build()
  shopper = await signIn(app, SHOPPER)
  second = await signIn(app, SECOND_SHOPPER)
})
afterAll(() => app.close())

describe('goodsDetail', () => {
  it('answers the goods with its id, pictures as a list, specifications and description', async () => {
    const reply = await get(app, `${DETAIL}?goods_id=1`)
    expect(reply.code).toBe(200)
    const d = reply.data
    expect(d).toMatchObject({ id: 1, goods_id: 1, title: '烟台红富士苹果', price: '39.90', sales: 1286 })
    expect(d.images).toEqual([
      '/media/goods/1-1.webp',
      '/media/goods/1-2.svg',
      '/media/goods/1-3.svg',
      '/media/goods/1-4.svg',
    ])
    // Read without a token, so price is the normal one and memberPrice is listed beside it. The
    // array also fixes the order of the specifications.
    expect(d.specifications).toEqual([
      { id: expect.any(Number), name: '5斤装 约16个', price: '39.90', memberPrice: '36.90', stock: expect.any(Number) },
      {
        id: expect.any(Number),
        name: '10斤装 约32个',
        price: '69.90',
        memberPrice: '64.90',
        stock: expect.any(Number),
      },
    ])
    expect(d.intro_content).toContain('烟台红富士苹果')
    expect(d).toMatchObject({ give_tao_coin: 4, need_tao_coin: 0, cover_image: '/media/goods/1-1.webp' })
  })

  it('carries no cart-line fields that would override the chosen specification on buy now', async () => {
    const d = (await get(app, `${DETAIL}?goods_id=1`)).data
    for (const field of ['specifications_id', 'specifications_name', 'goods_num', 'num'])
      expect(d).not.toHaveProperty(field)
  })

  it.each([
    ['a fresh produce item shows the platform prompt', 1, 1],
    ['a household item does not', 16, 0],
  ])('%s', async (_name, goodsId, status) => {
    expect((await get(app, `${DETAIL}?goods_id=${goodsId}`)).data.ypg_prompt_status).toBe(status)
  })

  it('needs coins to exchange for a coin goods', async () => {
    expect((await get(app, `${DETAIL}?goods_id=3`)).data.need_tao_coin).toBe(200)
  })

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has signed anyone in. Plain values would be undefined.
  it.each([
    ['the member-priced shopper', () => shopper, '36.90', '64.90'],
    ['a shopper without member pricing', () => second, '39.90', '69.90'],
    ['a signed-out visitor', () => undefined, '39.90', '69.90'],
  ])('prices the goods for %s', async (_who, token, price, secondSpec) => {
    const d = (await get(app, `${DETAIL}?goods_id=1`, token())).data
    expect(d.price).toBe(price)
    // Member pricing replaces price itself, both on the goods and on its specifications. Goods 1
    // shows 36.90 for the first shopper and 39.90 for the others, equal to its first
    // specification.
    expect(d.specifications.map((s: any) => s.price)).toEqual([price, secondSpec])
  })

  // The seed gives goods 2 to the first shopper and goods 7 to the second, so the pairs show that
  // the flag follows the member and not the goods. An unusable token still answers 200 here,
  // unlike in the member operations.
  it.each([
    ['the shopper who favourited it', () => shopper, 2, true],
    ['another member', () => second, 2, false],
    ['that other member, on their own favourite', () => second, 7, true],
    ['the shopper, on goods they did not favourite', () => shopper, 7, false],
    ['a signed-out visitor', () => undefined, 2, false],
    ['an unknown token (read as signed out, not refused)', () => 'f'.repeat(64), 2, false],
  ])('shows collection_status for %s', async (_who, token, goodsId, status) => {
    const reply = await get(app, `${DETAIL}?goods_id=${goodsId}`, token())
    expect(reply.code).toBe(200)
    expect(reply.data.collection_status).toBe(status)
  })

  it('refuses goods that do not exist or are off sale', async () => {
    expect(await get(app, `${DETAIL}?goods_id=99999`)).toMatchObject({ code: 404, msg: GONE })
    // Taken off sale only for this check. The finally block restores it even if the expectation
    // fails, because later tests share the same catalogue.
    await setOnSale(app, 4, false)
    try {
      expect(await get(app, `${DETAIL}?goods_id=4`, shopper)).toMatchObject({ code: 404, msg: GONE })
    } finally {
      await setOnSale(app, 4, true)
    }
  })

  // Covers a missing, empty, non-numeric, zero, negative and fractional id. They get 400 before
  // any lookup, whereas the well-formed 99999 above gets 404.
  it.each(['', 'goods_id=', 'goods_id=abc', 'goods_id=0', 'goods_id=-1', 'goods_id=1.5'])(
    'refuses the query "%s"',
    async (query) => {
      expect(await get(app, `${DETAIL}?${query}`)).toMatchObject({ code: 400, msg: '参数错误：goods_id' })
    },
  )
})

describe('randGoods', () => {
  it('suggests a few distinct goods on sale, not coin exchanges, priced as their cheapest specification', async () => {
    const reply = await get(app, RAND)
    expect(reply.code).toBe(200)
    const list = reply.data as any[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(6)
    expect(new Set(list.map((g) => g.id)).size).toBe(list.length)
    for (const item of list) {
      expect(item).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }))
      expect(item.cover_image).toMatch(/^\/media\/goods\//)
      // The suggestion is compared with its own detail page, read by the same signed-out visitor
      // so that the prices are on the same footing. Prices are strings and must become numbers
      // before taking the minimum.
      const detail = (await get(app, `${DETAIL}?goods_id=${item.id}`)).data
      expect(detail.need_tao_coin).toBe(0)
      const cheapest = Math.min(...detail.specifications.map((s: any) => Number(s.price)))
      expect(Number(item.price)).toBe(cheapest)
    }
  })

  it('prices the suggestions for the member-priced shopper', async () => {
    const list = (await get(app, RAND, shopper)).data as any[]
    // For this member the two prices must be equal, as price already carries the member price.
    for (const item of list) expect(item.price).toBe(item.memberPrice)
  })

  it('never suggests goods off sale or out of stock', async () => {
    // The two cheapest goods of the catalogue: one taken off sale, one sold out.
    await setOnSale(app, 26, false)
    await app.db.updateTable('goods_specs').set({ stock: 0 }).where('goods_id', '=', 27).execute()
    try {
      // The selection is random, so one draw without these goods would prove little. Repeating it
      // 25 times makes a wrong inclusion likely to show.
      for (let i = 0; i < 25; i++) {
        const ids = ((await get(app, RAND)).data as any[]).map((g) => g.id)
        expect(ids).not.toContain(26)
        expect(ids).not.toContain(27)
      }
    } finally {
      await setOnSale(app, 26, true)
      await app.db.updateTable('goods_specs').set({ stock: 50 }).where('goods_id', '=', 27).execute()
    }
  })

  it('sells an extra item as its cheapest specification still in stock', async () => {
    const specs = await app.db.selectFrom('goods_specs').selectAll().where('goods_id', '=', 1).orderBy('sort').execute()
    expect((await createCatalogueRepository(app.db).extraItemOffer(1))?.spec.id).toBe(specs[0].id)
    // With the 39.90 specification sold out, the offer must move on to the 69.90 one instead of
    // vanishing. The stock to restore was read before the change.
    await app.db.updateTable('goods_specs').set({ stock: 0 }).where('id', '=', specs[0].id).execute()
    try {
      expect((await createCatalogueRepository(app.db).extraItemOffer(1))?.spec.id).toBe(specs[1].id)
    } finally {
      await app.db.updateTable('goods_specs').set({ stock: specs[0].stock }).where('id', '=', specs[0].id).execute()
    }
    expect(await createCatalogueRepository(app.db).extraItemOffer(3)).toBeUndefined() // a coin exchange goods
  })
})

describe('toSearch', () => {
  it('answers the suggested keywords, most prominent first, a page at a time', async () => {
    const first = await get(app, `${SEARCH}?page=1&limit=10`)
    expect(first.code).toBe(200)
    // Pages are compared with slices of the seed list: page 1 is entries 0 to 9 and page 2 is
    // entries 10 to 19, with no gap or overlap.
    expect(first.data.map((k: any) => k.title)).toEqual(SEARCH_KEYWORDS.slice(0, 10))
    for (const k of first.data) expect(k).toEqual({ id: expect.any(Number), title: expect.any(String) })
    const second = await get(app, `${SEARCH}?page=2&limit=10`)
    expect(second.data.map((k: any) => k.title)).toEqual(SEARCH_KEYWORDS.slice(10, 20))
  })

  it('suggests only keywords that find goods', async () => {
    for (const title of SEARCH_KEYWORDS) {
      const found = await get(app, `/api/v1.goods/goodsList?kws=${encodeURIComponent(title)}`)
      // The second argument labels the failure with the keyword that finds nothing.
      expect(found.data.total, title).toBeGreaterThan(0)
    }
  })

  it('leaves out hidden keywords', async () => {
    await app.db.updateTable('search_keywords').set({ status: 0 }).where('title', '=', '苹果').execute()
    try {
      const titles = (await get(app, `${SEARCH}?page=1&limit=10`)).data.map((k: any) => k.title)
      expect(titles).not.toContain('苹果')
      // The page still holds 10 entries, so hidden keywords are filtered out before paging and the
      // next one moves up to fill the place.
      expect(titles).toHaveLength(10)
    } finally {
      await app.db.updateTable('search_keywords').set({ status: 1 }).where('title', '=', '苹果').execute()
    }
  })

  it.each([
    ['page=0', 'page'],
    ['page=x', 'page'],
    ['limit=0', 'limit'],
    ['limit=-5', 'limit'],
  ])('refuses %s', async (query, field) => {
    expect(await get(app, `${SEARCH}?${query}`)).toMatchObject({ code: 400, msg: `参数错误：${field}` })
  })
})

describe('operateGoodsCollection and getGoodsCollectionList', () => {
  const TOGGLE = '/api/v1.member_goods_collection/operateGoodsCollection'
  const LIST = '/api/v1.member_goods_collection/getGoodsCollectionList'
  // Reduces a page of favourites to goods ids in the order listed, which lets the tests check
  // content and order in one comparison.
  const goodsIds = async (token: string, query = 'page=1&limit=15') =>
    (await get(app, `${LIST}?${query}`, token)).data.list.map((f: any) => f.goods_id)

  it("lists the member's favourites newest first with the fields of a favourite row", async () => {
    const reply = await get(app, `${LIST}?page=1&limit=15`, shopper)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ total: 6, last_page: 1 })
    // Newest first. The tests below reuse this seeded set, so favourites added to this shopper
    // would have to be removed again.
    expect(reply.data.list.map((f: any) => f.goods_id)).toEqual([33, 23, 17, 12, 5, 2])
    const first = reply.data.list[0]
    expect(first).toMatchObject({ id: expect.any(Number), title: '五常稻花香大米', price: '64.90', sales: 3654 })
    // In a favourite row images is one comma-separated string, whereas goodsDetail answers an
    // array.
    expect(first.images.split(',')[0]).toBe(first.cover_image)
  })

  it('pages with total and last_page', async () => {
    const reply = await get(app, `${LIST}?page=2&limit=4`, shopper)
    // Six favourites at four a page make two pages, and the second holds the last two rows.
    expect(reply.data).toMatchObject({ total: 6, last_page: 2, page: 2 })
    expect(reply.data.list.map((f: any) => f.goods_id)).toEqual([5, 2])
  })

  it("never shows another member's favourites", async () => {
    expect(await goodsIds(second)).toEqual([7])
    expect(await goodsIds(shopper)).not.toContain(7)
  })

  it('toggling twice restores the favourites, and the detail follows each step', async () => {
    const added = await post(app, TOGGLE, { goods_id: 1 }, second)
    expect(added).toMatchObject({ code: 200, msg: '收藏成功', data: { collection_status: true } })
    // The new favourite goes in front of the seeded 7. The first shopper's flag for the same goods
    // must not change.
    expect(await goodsIds(second)).toEqual([1, 7])
    expect((await get(app, `${DETAIL}?goods_id=1`, second)).data.collection_status).toBe(true)
    expect((await get(app, `${DETAIL}?goods_id=1`, shopper)).data.collection_status).toBe(false)

    // The id is sent as text this time and has to match the favourite that was added with a
    // number.
    const removed = await post(app, TOGGLE, { goods_id: '1' }, second)
    expect(removed).toMatchObject({ code: 200, msg: '取消收藏', data: { collection_status: false } })
    expect(await goodsIds(second)).toEqual([7])
    expect((await get(app, `${DETAIL}?goods_id=1`, second)).data.collection_status).toBe(false)
  })

  it('two toggles at once add and remove once each, never leaving a duplicate', async () => {
    const replies = await Promise.all([
      post(app, TOGGLE, { goods_id: 9 }, second),
      post(app, TOGGLE, { goods_id: 9 }, second),
    ])
    // Either request may win, so the answers are sorted before comparing; false sorts before true.
    // Two equal answers would mean that both requests had seen the same starting state.
    expect(replies.map((r) => r.data.collection_status).sort()).toEqual([false, true])
    expect(await goodsIds(second)).toEqual([7])
  })

  it('refuses to add goods that do not exist or are off sale', async () => {
    expect(await post(app, TOGGLE, { goods_id: 99999 }, second)).toMatchObject({ code: 404, msg: GONE })
    await setOnSale(app, 8, false)
    try {
      expect(await post(app, TOGGLE, { goods_id: 8 }, second)).toMatchObject({ code: 404, msg: GONE })
      // The refused toggle must not leave a row behind, so the list is read again.
      expect(await goodsIds(second)).toEqual([7])
    } finally {
      await setOnSale(app, 8, true)
    }
  })

  it('keeps a favourite whose goods went off sale in the list, marked, and lets the member remove it', async () => {
    await setOnSale(app, 7, false)
    try {
      const [row] = (await get(app, `${LIST}?page=1&limit=15`, second)).data.list
      expect(row).toMatchObject({ goods_id: 7, is_on_sale: 0 })
      // Goods off sale cannot be added, but removing an existing favourite still works, so the
      // sale check applies only to adding.
      expect(await post(app, TOGGLE, { goods_id: 7 }, second)).toMatchObject({
        code: 200,
        data: { collection_status: false },
      })
      expect(await goodsIds(second)).toEqual([])
    } finally {
      // The goods must be back on sale before the toggle that follows, since adding goods off sale
      // is refused. Together the two lines restore the single favourite that other tests expect.
      await setOnSale(app, 7, true)
      await post(app, TOGGLE, { goods_id: 7 }, second)
    }
  })

  // The toggle changes data, so a value that is not a whole positive number is refused outright
  // and not rounded or read as something else.
  it.each([
    ['no goods_id', {}],
    ['a word', { goods_id: 'abc' }],
    ['zero', { goods_id: 0 }],
    ['a negative id', { goods_id: -3 }],
    ['a fraction', { goods_id: 1.5 }],
    ['an empty text', { goods_id: '' }],
  ])('refuses a toggle with %s', async (_name, body) => {
    expect(await post(app, TOGGLE, body, second)).toMatchObject({ code: 400, msg: '参数错误：goods_id' })
  })

  it.each(['page=0', 'limit=abc'])('refuses the list query %s', async (query) => {
    expect((await get(app, `${LIST}?${query}`, second)).code).toBe(400)
  })

  it.each([
    ['GET', LIST, undefined],
    ['POST', TOGGLE, { goods_id: 1 }],
  ])('%s %s needs a signed-in member', async (method, url, payload) => {
    // Injected directly so that one test can use either method with no token. The POST body is
    // valid, which leaves the missing session as the only reason to refuse.
    const reply = await app.inject({ method: method as 'GET' | 'POST', url, payload })
    expect(reply.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
