// Every reply that carries a goods price sends the price the viewer pays: the member price for a member
// with member pricing, the list price for everybody else. `memberPrice` always carries the member price.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fenToYuan } from '../src/domain/money.js'
import { SECOND_SHOPPER, SHOPPER } from './catalogue-helpers.js'
import { build, get, post, signIn } from './helpers.js'

let app: FastifyInstance
/**
 * Filled in beforeAll, after the test cases have been collected. VIEWERS therefore holds only the
 * key of a token, and the test looks the token up when it runs.
 */
const tokens: Record<string, string | undefined> = {}

/** Unit prices in fen of every goods item and specification. */
const goodsPrices = new Map<number, { list: number; member: number }>()
/**
 * Kept apart from goodsPrices because the ids come from two tables, so one number can name both a
 * goods item and a specification.
 */
const specPrices = new Map<number, { list: number; member: number }>()

beforeAll(async () => {
  app = await build()
  // The expected prices come straight from the tables, in fen, so a wrong price in a reply cannot
  // confirm itself.
  for (const g of await app.db.selectFrom('goods').select(['id', 'price_fen', 'member_price_fen']).execute()) {
    goodsPrices.set(g.id, { list: g.price_fen, member: g.member_price_fen })
  }
  for (const s of await app.db.selectFrom('goods_specs').select(['id', 'price_fen', 'member_price_fen']).execute()) {
    specPrices.set(s.id, { list: s.price_fen, member: s.member_price_fen })
  }
  tokens.member = await signIn(app, SHOPPER)
  tokens.ordinary = await signIn(app, SECOND_SHOPPER)
  // something in the favourites and the cart of both members
  const spec = await app.db.selectFrom('goods_specs').select('id').where('goods_id', '=', 2).executeTakeFirstOrThrow()
  // The favourites and cart sources need at least one record for each signed-in viewer, because
  // the price test fails on an empty list.
  for (const token of [tokens.member, tokens.ordinary]) {
    const fav = await post(app, '/api/v1.member_goods_collection/operateGoodsCollection', { goods_id: 1 }, token)
    expect(fav.code).toBe(200)
    const line = { goods_id: 2, specifications_id: String(spec.id), goods_num: 1 }
    expect((await post(app, '/api/v1.member_order/addCart', line, token)).code).toBe(200)
  }
})
afterAll(() => app.close())

type Priced = { price: string; memberPrice: string; [field: string]: unknown }
/** Where a reply carries goods prices: each record with the price it must carry, by its goods or specification. */
type Source = {
  path: string
  signedIn?: boolean
  /**
   * `of` chooses between goodsPrices and specPrices, and `id` is the key in that map.
   */
  records(data: any): Array<{ record: Priced; of: 'goods' | 'spec'; id: number }>
}

const listed = (data: any) =>
  data.list.map((record: Priced) => ({ record, of: 'goods' as const, id: Number(record.id) }))

const SOURCES: Array<[string, Source]> = [
  ['goodsList', { path: '/api/v1.goods/goodsList?limit=100', records: listed }],
  ...[1, 2, 3].map((type): [string, Source] => [
    `homeGoods type ${type}`,
    { path: `/api/v1.common/homeGoods?type=${type}&limit=100`, records: listed },
  ]),
  [
    'goodsDetail',
    {
      path: '/api/v1.goods/goodsDetail?goods_id=1',
      // The detail reply carries prices on two levels: the goods item itself and each of its
      // specifications. Both are checked.
      records: (d) => [
        { record: d, of: 'goods', id: Number(d.id) },
        ...d.specifications.map((s: Priced) => ({ record: s, of: 'spec' as const, id: Number(s.id) })),
      ],
    },
  ],
  [
    'randGoods',
    {
      path: '/api/v1.goods/randGoods',
      // The price belongs to the specification, so the key is `specifications_id` and not the id
      // of the goods.
      records: (d) => d.map((r: Priced) => ({ record: r, of: 'spec' as const, id: Number(r.specifications_id) })),
    },
  ],
  [
    'favourites',
    {
      path: '/api/v1.member_goods_collection/getGoodsCollectionList',
      signedIn: true,
      records: (d) => d.list.map((r: Priced) => ({ record: r, of: 'goods' as const, id: Number(r.goods_id) })),
    },
  ],
  [
    'myCart',
    {
      path: '/api/v1.member_order/myCart',
      signedIn: true,
      records: (d) => d.goods.map((r: Priced) => ({ record: r, of: 'spec' as const, id: Number(r.specifications_id) })),
    },
  ],
]

/**
 * Each row holds the title, the key in `tokens` (undefined sends no token) and which of the two
 * stored prices `price` must equal.
 */
const VIEWERS = [
  ['a member with member pricing', 'member', 'member'],
  ['a member without member pricing', 'ordinary', 'list'],
  ['a signed-out shopper', undefined, 'list'],
] as const

describe.each(SOURCES)('%s', (_, source) => {
  // Leaves out the signed-out viewer where a source needs a session. Six sources run with three
  // viewers and two with two, which makes 22 cases.
  it.each(VIEWERS.filter(([, viewer]) => viewer !== undefined || !source.signedIn))(
    'sends %s the price they pay',
    async (_, viewer, pays) => {
      const reply = await get(app, source.path, viewer ? tokens[viewer] : undefined)
      expect(reply.code).toBe(200)
      const records = source.records(reply.data)
      // Without this check an empty reply would pass, since the loop below would compare nothing.
      expect(records.length).toBeGreaterThan(0)
      for (const { record, of, id } of records) {
        const prices = (of === 'goods' ? goodsPrices : specPrices).get(id)
        // A record whose id field is missing gives NaN, finds no prices and fails here with its
        // kind and id in the message, before the `!` below is reached.
        expect(prices, `${of} ${id}`).toBeDefined()
        // The id stands on both sides so that a failed comparison shows which record it was.
        // `memberPrice` is compared with the member price even for viewers who pay the list price.
        expect({ id, price: record.price, memberPrice: record.memberPrice }).toEqual({
          id,
          price: fenToYuan(prices![pays]),
          memberPrice: fenToYuan(prices!.member),
        })
      }
    },
  )
})

it('the seeded apple costs the pricing member the same in the list as in the detail', async () => {
  const list = await get(app, `/api/v1.goods/goodsList?kws=${encodeURIComponent('烟台红富士苹果')}`, tokens.member)
  const [apple] = list.data.list
  const detail = await get(app, `/api/v1.goods/goodsDetail?goods_id=${apple.id}`, tokens.member)
  expect(apple.price).toBe(detail.data.price)
  // Prices arrive as text, so they are turned into numbers first: as text, "9.90" would sort after
  // "10.00". The second request sends no token and so gets the list price.
  expect(Number(apple.price)).toBeLessThan(
    Number((await get(app, `/api/v1.goods/goodsDetail?goods_id=${apple.id}`)).data.price),
  )
})
