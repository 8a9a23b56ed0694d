import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { maskMobile } from '../domain/account.js'
import { fenToYuan } from '../domain/money.js'
import { pagedRecords } from '../domain/promotion.js'
import { ApiError, Codes, ok } from '../envelope.js'

const PromotionPaging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
}
const MemberListQuery = Type.Object(PromotionPaging)
const RecordsQuery = Type.Object({ subordinate_member_id: Type.Integer({ minimum: 1 }), ...PromotionPaging })

/** Epoch seconds, the time unit these records carry. */
const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000))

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
      const items = rows.map((r) => ({
        id: r.id,
        avatar: r.avatar,
        nickname: r.nickname,
        mobile: maskMobile(r.mobile),
        points: volumes.get(r.id)?.points ?? 0,
        golds: volumes.get(r.id)?.golds ?? 0,
        createtime: seconds(r.bound_at),
      }))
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
      const items = rows.map((r) => ({
        id: r.id,
        sign_name: r.memo || '谷豆兑换',
        createtime: seconds(r.created_at),
        points_num: r.delta > 0 ? `+${r.delta}` : String(r.delta),
      }))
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
      const items = rows.map((r) => ({
        id: r.id,
        coupon_name: r.title,
        title: r.title,
        money: fenToYuan(r.deduction_fen),
        createtime: seconds(r.created_at),
      }))
      return ok(pagedRecords(items, total, page, limit))
    },
  )
}
