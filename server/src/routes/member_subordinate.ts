import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { pagedRecords } from '../domain/promotion.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toCouponExchangeView, toInviteeView, toSilverExchangeView } from '../views/promotion.js'

/**
 * Defaults are not set here, because the member list falls back to 10 rows and the record lists to
 * 15. Each handler fills in a missing value with ??.
 */
const PromotionPaging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
}
const MemberListQuery = Type.Object(PromotionPaging)
const RecordsQuery = Type.Object({ subordinate_member_id: Type.Integer({ minimum: 1 }), ...PromotionPaging })

/** /api/v1.member_subordinate: the member's invited members and their exchanges since they joined the tree. */
export default async function subordinateRoutes(app: FastifyInstance) {
  const promotion = app.repos.promotion
  const members = memberRoutes(app)

  async function invitee(parentId: number, childId: number) {
    const child = await promotion.childOf(parentId, childId)
    if (!child) throw new ApiError(Codes.notFound, '下级用户不存在')
    return child
  }

  members.get<{ Querystring: Static<typeof MemberListQuery> }>(
    '/getSubordinateMemberList',
    { schema: { querystring: MemberListQuery } },
    async (request) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? 10
      const { rows, total } = await promotion.children(request.member.id, page, limit)
      const volumes = await promotion.exchangeVolumes(rows.map((r) => r.id))
      const items = rows.map((r) => toInviteeView(r, volumes.get(r.id)))
      return ok(pagedRecords(items, total, page, limit))
    },
  )

  members.get<{ Querystring: Static<typeof RecordsQuery> }>(
    '/getSubordinateMemberGoldList',
    { schema: { querystring: RecordsQuery } },
    async (request) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? 15
      const child = await invitee(request.member.id, request.query.subordinate_member_id)
      const { rows, total } = await promotion.silverExchanges(child.member_id, child.bound_at ?? 0, page, limit)
      const items = rows.map(toSilverExchangeView)
      return ok(pagedRecords(items, total, page, limit))
    },
  )

  members.get<{ Querystring: Static<typeof RecordsQuery> }>(
    '/getSubordinateMemberCouponList',
    { schema: { querystring: RecordsQuery } },
    async (request) => {
      const page = request.query.page ?? 1
      const limit = request.query.limit ?? 15
      const child = await invitee(request.member.id, request.query.subordinate_member_id)
      const { rows, total } = await promotion.couponExchanges(child.member_id, child.bound_at ?? 0, page, limit)
      const items = rows.map(toCouponExchangeView)
      return ok(pagedRecords(items, total, page, limit))
    },
  )
}
