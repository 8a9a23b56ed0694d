import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { type MemberRequest, memberRoutes } from '../auth.js'
import { type CouponFilter, stateOfFilter } from '../domain/coupons.js'
import type { Currency } from '../domain/ledger.js'
import { IDEMPOTENCY_KEY_PATTERN } from '../domain/order_request.js'
import { signRewards, signWeek } from '../domain/signin.js'
import { ok } from '../envelope.js'
import { toExchangeableCouponView, toMemberCouponView } from '../views/coupons.js'
import { toLedgerRecordView } from '../views/wallet.js'
import { Paging, pagedReply, pageOf } from './schemas.js'

const RECORDS_PER_PAGE = 10
/**
 * Shares only the page field with the common Paging and sets its own limit of 1 to 100; without a
 * limit, pageOf is given RECORDS_PER_PAGE.
 */
const RecordsQuery = Type.Object({
  page: Paging.page,
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
type RecordsQuery = Static<typeof RecordsQuery>

const MyCouponQuery = Type.Object({ type: Type.Integer({ minimum: 1, maximum: 4 }) })
// The sign-in screen sends the id of the day it would take, or "" when it sees none free; the server decides.
const SignBody = Type.Object({
  day_id: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ pattern: '^\\s*\\d{0,2}\\s*$' })]),
  ),
})
// The amount arrives as typed; the exchange rule reads it and answers its own messages.
// A key the app makes per tap: a repeat of it is applied once (the ledger reference).
const IdempotencyKey = Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN }))
const ExchangeGoldBody = Type.Object({
  num: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  idempotency_key: IdempotencyKey,
})
const ExchangeCouponBody = Type.Object({ coupon_id: Type.Integer({ minimum: 1 }), idempotency_key: IdempotencyKey })

/** /api/v1.member_center routes of the wallet: sign-in days, coins, balance, coupons and exchanges. */
export default async function walletRoutes(app: FastifyInstance) {
  const coupons = app.repos.coupons
  const members = memberRoutes(app)

  members.get('/signWeekDays', async (request) => {
    const rewards = signRewards(await app.repos.settings.settingValue('sign_rewards'))
    return ok(signWeek(request.member, app.config.now(), rewards))
  })

  members.post<{ Body: Static<typeof SignBody> }>('/sign', { schema: { body: SignBody } }, async (request) =>
    ok(await app.services.wallet.signIn(request.member.id, app.config.now()), '签到成功'),
  )

  const records = (currency: Currency) => async (request: MemberRequest<{ Querystring: RecordsQuery }>) => {
    const page = pageOf(request.query, RECORDS_PER_PAGE)
    const { rows, total } = await app.repos.ledger.listRecords(request.member.id, currency, page.page, page.limit)
    return ok(
      pagedReply(
        rows.map((r) => toLedgerRecordView(r, currency)),
        total,
        page,
      ),
    )
  }
  const recordsSchema = { schema: { querystring: RecordsQuery } }
  members.get<{ Querystring: RecordsQuery }>('/pointsDetail', recordsSchema, records('points'))
  members.get<{ Querystring: RecordsQuery }>('/goldDetail', recordsSchema, records('golds'))
  members.get<{ Querystring: RecordsQuery }>('/balanceDetail', recordsSchema, records('balance'))

  members.post<{ Body: Static<typeof ExchangeGoldBody> }>(
    '/exchangeGold',
    { schema: { body: ExchangeGoldBody } },
    async (request) =>
      ok(
        await app.services.wallet.exchangeGold(
          request.member.id,
          request.body.num,
          app.config.now(),
          request.body.idempotency_key,
        ),
        '兑换成功',
      ),
  )

  members.get<{ Querystring: RecordsQuery }>('/couponList', recordsSchema, async (request) => {
    const page = pageOf(request.query, RECORDS_PER_PAGE)
    const { rows, total } = await coupons.exchangeable(page.page, page.limit)
    return ok(pagedReply(rows.map(toExchangeableCouponView), total, page))
  })

  members.post<{ Body: Static<typeof ExchangeCouponBody> }>(
    '/exchangeCoupon',
    { schema: { body: ExchangeCouponBody } },
    async (request) =>
      ok(
        await app.services.wallet.exchangeCoupon(
          request.member.id,
          request.body.coupon_id,
          app.config.now(),
          request.body.idempotency_key,
        ),
        '兑换成功',
      ),
  )

  members.get<{ Querystring: Static<typeof MyCouponQuery> }>(
    '/myCoupon',
    { schema: { querystring: MyCouponQuery } },
    async (request) => {
      const now = app.config.now()
      const state = stateOfFilter(request.query.type as CouponFilter)
      const rows = await coupons.memberCoupons(request.member.id, state, now)
      return ok(rows.map((c) => toMemberCouponView(c, now)))
    },
  )
}
