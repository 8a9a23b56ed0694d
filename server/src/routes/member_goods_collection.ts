import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { GOODS_GONE } from '../domain/catalogue.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toFavouriteItem } from '../views/goods.js'
import { Paging, pagedReply, pageOf } from './schemas.js'

// The app sends the goods id as a number or as numeric text.
const ToggleBody = Type.Object({
  goods_id: Type.Union([
    Type.Integer({ minimum: 1, maximum: 1e12 }),
    Type.String({ pattern: '^\\s*[1-9]\\d{0,11}\\s*$' }),
  ]),
})
const ListQuery = Type.Object(Paging)

/** /api/v1.member_goods_collection: the member's favourites. */
export default async function collectionRoutes(app: FastifyInstance) {
  const catalogue = app.repos.catalogue
  const members = memberRoutes(app)

  members.post<{ Body: Static<typeof ToggleBody> }>(
    '/operateGoodsCollection',
    { schema: { body: ToggleBody } },
    async (request) => {
      const goodsId = Number(String(request.body.goods_id).trim())
      const collected = await app.services.catalogue.toggleCollection(request.member.id, goodsId, app.config.now())
      if (collected === undefined) throw new ApiError(Codes.notFound, GOODS_GONE)
      return ok({ collection_status: collected }, collected ? '收藏成功' : '取消收藏')
    },
  )

  members.get<{ Querystring: Static<typeof ListQuery> }>(
    '/getGoodsCollectionList',
    { schema: { querystring: ListQuery } },
    async (request) => {
      const member = request.member
      const page = pageOf(request.query, 15)
      const { rows, total } = await catalogue.collections(member.id, page)
      return ok(
        pagedReply(
          rows.map((g) => toFavouriteItem(g, member)),
          total,
          page,
        ),
      )
    },
  )
}
