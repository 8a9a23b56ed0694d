import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { createGoodsRepository, type GoodsFilter } from '../db/repos/goods.js'
import { toGoodsItem } from '../domain/goods.js'
import { ok } from '../envelope.js'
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

/** /api/v1.goods: the zone and category tree and the goods lists. */
export default async function goodsRoutes(app: FastifyInstance) {
  const goods = createGoodsRepository(app.db)

  app.get('/goodsType', async () => {
    const types = await goods.listTypes()
    const zones = types.filter((t) => t.pid === 0)
    return ok(
      zones.map((z) => ({
        id: z.id,
        title: z.title,
        icon_image: z.icon_image,
        sort: z.sort,
        child: types
          .filter((t) => t.pid === z.id)
          .map((c) => ({ id: c.id, pid: c.pid, title: c.title, icon_image: c.icon_image })),
      })),
    )
  })

  app.get<{ Querystring: Static<typeof GoodsListQuery> }>(
    '/goodsList',
    { schema: { querystring: GoodsListQuery } },
    async (request) => {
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
      const { rows, total } = await goods.list(filter, page)
      return ok(pagedReply(rows.map(toGoodsItem), total, page))
    },
  )
}
