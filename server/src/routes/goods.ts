import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { GoodsFilter } from '../db/repos/goods.js'
import { GOODS_GONE, MEMBER_PRICING, pickRandom } from '../domain/catalogue.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { viewerOf } from '../viewer.js'
import { toExtraOffer, toGoodsDetail, toGoodsItem, toZoneTree } from '../views/goods.js'
import { idOrUndefined, OptionalIdText, Paging, pagedReply, pageOf } from './schemas.js'

const Sort = Type.Optional(Type.String({ pattern: '^(|1|2)$' }))
const sortOf = (value: string | undefined): GoodsFilter['priceSort'] =>
  value === '1' ? 'asc' : value === '2' ? 'desc' : undefined

const GoodsListQuery = Type.Object({
  ...Paging,
  goods_type_id: OptionalIdText,
  goodstype_p_id: OptionalIdText,
  banner_id: OptionalIdText,
  kws: Type.Optional(Type.String({ maxLength: 50 })),
  is_recommend: Type.Optional(Type.String({ pattern: '^(|0|1)$' })),
  price_sort: Sort,
  sales_sort: Sort,
})

const GoodsDetailQuery = Type.Object({ goods_id: Type.Integer({ minimum: 1, maximum: 1e12 }) })

const JSON_TYPE = 'application/json; charset=utf-8'

/** How many extra items are suggested, drawn from the cheapest few. */
const EXTRA_SUGGESTIONS = 6
const EXTRA_POOL = 20

/** /api/v1.goods: the zone and category tree, the goods lists, the goods detail and the extra-item suggestions. */
export default async function goodsRoutes(app: FastifyInstance) {
  const goods = app.repos.goods
  const catalogue = app.repos.catalogue
  const viewer = viewerOf(app)
  // Reply texts of an unchanged list result, by page, size and whether the viewer pays member prices.
  const listTexts = new WeakMap<object, Map<string, string>>()

  app.get('/goodsType', async () => {
    const types = await goods.listTypes()
    return ok(toZoneTree(types))
  })

  app.get<{ Querystring: Static<typeof GoodsListQuery> }>(
    '/goodsList',
    { schema: { querystring: GoodsListQuery } },
    async (request, reply) => {
      const q = request.query
      const page = pageOf(q, 20)
      const filter: GoodsFilter = {
        zoneId: idOrUndefined(q.goodstype_p_id),
        bannerId: idOrUndefined(q.banner_id),
        keyword: q.kws?.trim() || undefined,
        recommendedOnly: q.is_recommend === '1',
        priceSort: sortOf(q.price_sort),
        salesSort: sortOf(q.sales_sort),
      }
      // goods_type_id names a child category, or a zone when the zone has no children.
      const typeId = idOrUndefined(q.goods_type_id)
      if (typeId !== undefined) {
        const type = await goods.findType(typeId)
        if (!type) return ok(pagedReply([], 0, page))
        if (type.pid === 0) filter.zoneId = type.id
        else filter.typeId = type.id
      }
      const listed = await goods.list(filter, page)
      const member = await viewer(request)
      const pricing = member?.is_member === MEMBER_PRICING ? member : undefined
      // The repository hands back the same result while nothing changed: its reply text is reused.
      let texts = listTexts.get(listed)
      if (!texts) {
        texts = new Map()
        listTexts.set(listed, texts)
      }
      const key = `${page.page}:${page.limit}:${pricing ? 'member' : 'list'}`
      let body = texts.get(key)
      if (body === undefined) {
        body = JSON.stringify(
          ok(
            pagedReply(
              listed.rows.map((g) => toGoodsItem(g, pricing)),
              listed.total,
              page,
            ),
          ),
        )
        texts.set(key, body)
      }
      return reply.type(JSON_TYPE).send(body)
    },
  )

  // Public: a signed-in viewer also gets their prices and favourite flag.
  app.get<{ Querystring: Static<typeof GoodsDetailQuery> }>(
    '/goodsDetail',
    { schema: { querystring: GoodsDetailQuery } },
    async (request) => {
      const found = await catalogue.onSale(request.query.goods_id)
      if (!found) throw new ApiError(Codes.notFound, GOODS_GONE)
      const member = await viewer(request)
      const collected = member ? await catalogue.isCollected(member.id, found.goods.id) : false
      return ok(toGoodsDetail(found.goods, found.specs, { viewer: member, collected, prompt: found.prompt }))
    },
  )

  // A few cheap goods in stock, in random order, each priced as the specification it is sold as.
  app.get('/randGoods', async (request) => {
    const member = await viewer(request)
    const pool = (await app.repos.catalogue.extraItemOffers()).slice(0, EXTRA_POOL)
    return ok(pickRandom(pool, EXTRA_SUGGESTIONS).map(({ goods: g, spec }) => toExtraOffer(g, spec, member)))
  })
}
