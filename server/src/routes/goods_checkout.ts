/*
 * Answers two checkout questions: which coupons a member can use now, and what reviews a product
 * has. The coupon route checks the goods ids before it reads any coupon; the review list is
 * registered outside memberScope and needs no sign-in.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberScope } from '../auth.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toUsableCouponView } from '../views/coupons.js'
import { Paging, pagedReply, pageOf } from './schemas.js'

const CouponQuery = Type.Object({ goods_ids: Type.String({ maxLength: 1000 }) })
const CommentListQuery = Type.Object({ ...Paging, goods_id: Type.Integer({ minimum: 1, maximum: 999_999_999_999 }) })

const MAX_LISTED_COUPONS = 100

/** /api/v1.goods routes of checkout: the member's coupons for the order, and the goods reviews. */
export default async function goodsCheckoutRoutes(app: FastifyInstance) {
  await memberScope(app, (members) => {
    // The coupons the member can use now; the thresholds are judged by the price preview,
    // which knows the quantities. Biggest deduction first.
    members.get<{ Querystring: Static<typeof CouponQuery> }>(
      '/goodsCoupon',
      { schema: { querystring: CouponQuery } },
      async (request) => {
        const ids = request.query.goods_ids
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
        // Empty pieces are already dropped, so "3, 5,,3" arrives as three ids and passes. The
        // limit of 60 counts repeated ids as well.
        if (ids.length === 0 || ids.length > 60 || ids.some((id) => !/^\d{1,12}$/.test(id))) {
          throw new ApiError(Codes.badRequest, '参数错误：goods_ids')
        }
        const unique = [...new Set(ids.map(Number))]
        // The comparison needs the ids without repeats: for 3, 5, 3 the unique list has two
        // entries and two goods must be found. Measured against the raw list, a repeated id would
        // look like a missing product.
        if ((await app.repos.catalogue.countGoods(unique)) !== unique.length) {
          throw new ApiError(Codes.notFound, '商品不存在')
        }
        const coupons = await app.repos.coupons.usable(request.member.id, app.config.now(), MAX_LISTED_COUPONS)
        return ok(coupons.map(toUsableCouponView))
      },
    )
  })

  app.get<{ Querystring: Static<typeof CommentListQuery> }>(
    '/goodsCommentList',
    { schema: { querystring: CommentListQuery } },
    async (request) => {
      const page = pageOf(request.query, 20)
      const { list, total } = await app.repos.reviews.listReviews(request.query.goods_id, page.page, page.limit)
      return ok(pagedReply(list, total, page))
    },
  )
}
