/*
 * Serves the membership shop: public reads of packages, coupons and configuration, and signed-in
 * routes that receive a coupon, create a membership order and start its payment. A purchase goes
 * through create-order, whose reply carries the order id, then pay-member, which takes that id and
 * either finishes at once or returns payment parameters. In development two more routes play the
 * payment provider and confirm or cancel the order. The handlers check and normalise input and
 * leave the changes to the services.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { memberScope, readToken } from '../auth.js'
import { MEMBER_FROZEN } from '../domain/account.js'
import { hashToken } from '../domain/tokens.js'
import { sandboxPayParams } from '../domain/vip.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toGiftCouponView, toOfferView } from '../views/coupons.js'
import { toVipOrderSummary, toVipPackageView } from '../views/vip.js'

/**
 * The ceiling is far below the largest integer a number holds exactly, so an id never loses
 * digits.
 */
const Id = Type.Integer({ minimum: 1, maximum: 1e12 })
const ListPaging = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
const WindowCouponsQuery = Type.Object({ ...ListPaging, windowsId: Id, type: Type.Integer({ minimum: 1, maximum: 2 }) })
const ReceiveQuery = Type.Object({ couponId: Id, windowsId: Id })
const GiftCouponsQuery = Type.Object({ ...ListPaging, memberCouponId: Id })
/**
 * The id may come as a number or as text with spaces around it; the handler turns both into a
 * number.
 */
const CreateOrderBody = Type.Object({
  memberCouponId: Type.Union([Id, Type.String({ pattern: '^\\s*\\d{1,12}\\s*$' })]),
})
/**
 * Optional because the order id may come in the body instead; the handler requires at least one of
 * the two.
 */
const PayQuery = Type.Object({ userOrderId: Type.Optional(Id) })
// The app sends the order id itself as the JSON body.
const PayBody = Type.Optional(Type.Union([Id, Type.String({ pattern: '^\\s*\\d{1,12}\\s*$' }), Type.Null()]))
const ConfigQuery = Type.Object({ configTag: Type.String({ pattern: '^[a-z_]{1,40}$' }) })
const SandboxBody = Type.Object({
  userOrderId: Id,
  // Yuan paid, as a provider would report it; the order's amount when absent.
  amount: Type.Optional(Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' })),
})

/** Configuration entries the app may read, by tag, with the setting that holds each. */
const CONFIG_TAGS: Record<string, string> = { member_content: 'member_content' }

/**
 * Rounding is needed because the product can fall just short of a whole fen: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const yuanToFen = (text: string) => Math.round(Number(text) * 100)

/** /shop and /app/config-manage: VIP packages, the membership order and window coupons. */
export default async function shopRoutes(app: FastifyInstance) {
  const coupons = app.repos.coupons
  const vip = app.repos.vip
  const members = app.repos.members

  // The signed-in member when the request carries a valid token; public lists use it only to mark received coupons.
  async function optionalMemberId(request: FastifyRequest): Promise<number | undefined> {
    const token = readToken(request)
    if (!token) return undefined
    const row = await members.findByTokenHash(hashToken(token))
    // An unknown, expired or frozen sign-in counts as no sign-in instead of an error, so the
    // public list still answers. A token whose expiry equals the current time has already expired.
    if (!row || row.token_expires_at <= app.config.now() || row.status === MEMBER_FROZEN) return undefined
    return row.id
  }

  app.get('/shop/member-coupon/list', async () => {
    const packages = await vip.packages()
    return ok(packages.map(toVipPackageView))
  })

  app.get<{ Querystring: Static<typeof GiftCouponsQuery> }>(
    '/shop/member-coupon/getMemberCoupon',
    { schema: { querystring: GiftCouponsQuery } },
    async (request) => {
      const rows = await vip.giftCoupons(request.query.memberCouponId)
      const list = rows.map(toGiftCouponView)
      return ok({ list, total: list.length })
    },
  )

  app.get<{ Querystring: Static<typeof WindowCouponsQuery> }>(
    '/shop/advert-windows-coupon/windows-coupon-list',
    { schema: { querystring: WindowCouponsQuery } },
    async (request) => {
      const { windowsId, type } = request.query
      const pageNo = request.query.pageNo ?? 1
      const pageSize = request.query.pageSize ?? 100
      const offers = await coupons.windowOffers(windowsId, type)
      const memberId = await optionalMemberId(request)
      // Without a member the set is empty, so no offer is marked as received.
      const received = memberId
        ? await coupons.receivedTemplates(
            memberId,
            offers.map((o) => o.id),
          )
        : new Set<number>()
      // Pages are cut in memory: page 2 of size 20 takes indexes 20 to 39. A page past the end
      // gives an empty list, while total still counts every offer.
      const list = offers
        .slice((pageNo - 1) * pageSize, pageNo * pageSize)
        .map((t) => toOfferView(t, windowsId, received.has(t.id)))
      return ok({ list, total: offers.length, pageNo, pageSize })
    },
  )

  // Routes registered on signedIn can rely on request.member; those registered on app outside this
  // callback cannot.
  await memberScope(app, (signedIn) => {
    signedIn.get<{ Querystring: Static<typeof ReceiveQuery> }>(
      '/shop/user-coupon/receive-coupon',
      { schema: { querystring: ReceiveQuery } },
      async (request) => {
        const { couponId, windowsId } = request.query
        // The coupon is looked up together with its window, so a pair that does not match is
        // refused before the wallet service is called.
        const offer = await coupons.windowOffer(windowsId, couponId)
        if (!offer) throw new ApiError(Codes.notFound, '优惠券不存在')
        const id = await app.services.wallet.receiveWindowCoupon(request.member.id, windowsId, offer, app.config.now())
        return ok({ id }, '领取成功')
      },
    )

    signedIn.post<{ Body: Static<typeof CreateOrderBody> }>(
      '/shop/user-order/create-order',
      { schema: { body: CreateOrderBody } },
      async (request) => {
        // String() comes first because the body may hold a number, which has no trim; " 12 " and
        // 12 both give 12.
        const packageId = Number(String(request.body.memberCouponId).trim())
        const order = await app.services.vip.createVipOrder(request.member.id, packageId, app.config.now())
        return ok(order.id, '下单成功')
      },
    )

    signedIn.put<{ Querystring: Static<typeof PayQuery>; Body: Static<typeof PayBody> }>(
      '/shop/user-order-pay/pay-member',
      { schema: { querystring: PayQuery, body: PayBody } },
      async (request) => {
        const fromQuery = request.query.userOrderId
        const body = request.body
        const fromBody = body === undefined || body === null ? undefined : Number(String(body).trim())
        const orderId = fromQuery ?? fromBody
        // Query 7 alone or body "7" alone selects order 7, and so do both together. Query 7 with
        // body 8 is refused rather than guessing which order to pay, and so is a request with
        // neither.
        if (orderId === undefined || (fromBody !== undefined && fromBody !== orderId)) {
          throw new ApiError(Codes.badRequest, '参数错误：userOrderId')
        }
        // One clock reading serves both the service call and the payment parameters, so the two
        // agree on the time.
        const now = app.config.now()
        const start = await app.services.vip.startVipPayment(request.member.id, orderId, now)
        const { order } = start
        // Spread last into both replies below, so a summary field named status or displayContent
        // would replace the one set there.
        const summary = toVipOrderSummary(order)
        // The order-placed screen reads a top-level id beside the envelope.
        if (start.kind === 'done')
          return { ...ok({ status: 10, displayContent: '', ...summary }, '会员开通成功'), id: order.id }
        const params = sandboxPayParams(order, app.config.secret, now)
        // The parameters travel as JSON text inside the JSON reply, so the client has to parse
        // displayContent separately. Status 0 marks a payment still to be completed, against 10
        // for one already done.
        const data = { status: 0, displayContent: JSON.stringify(params), ...summary }
        return { ...ok(data, '支付已提交，到账后会员即时生效'), id: order.id }
      },
    )
  })

  app.get<{ Querystring: Static<typeof ConfigQuery> }>(
    '/app/config-manage/get',
    { schema: { querystring: ConfigQuery } },
    async (request) => {
      const tag = request.query.configTag
      const key = CONFIG_TAGS[tag]
      if (!key) throw new ApiError(Codes.notFound, '配置不存在')
      const value = await app.repos.settings.settingValue(key)
      // A stored value that is not a string is answered as an empty one, so the client gets text
      // either way.
      return ok({ configTag: tag, value: typeof value === 'string' ? value : '' })
    },
  )

  // Development only: the sandbox's stand-in for the payment provider's notification of a membership order.
  if (app.config.dev) {
    app.post<{ Body: Static<typeof SandboxBody> }>(
      '/dev/sandbox/vip-order/confirm',
      { schema: { body: SandboxBody } },
      async (request) => {
        const now = app.config.now()
        const { userOrderId, amount } = request.body
        const order = await app.repos.vip.order(userOrderId)
        if (!order) throw new ApiError(Codes.notFound, '订单不存在')
        // With no amount the order counts as paid in full; "12.5" reports 1250 fen, passed on even
        // when it differs from the order's amount.
        const paidFen = amount === undefined ? order.amount_fen : yuanToFen(amount)
        const result = await app.services.vip.confirmVipPayment(userOrderId, paidFen, now)
        // When applied is false the reply is still a success, with a message saying the order was
        // already paid.
        return ok({ status: result.order.status, applied: result.applied }, result.applied ? '支付成功' : '订单已支付')
      },
    )
    // Shares the body schema of the confirm route, but only userOrderId is read here.
    app.post<{ Body: Static<typeof SandboxBody> }>(
      '/dev/sandbox/vip-order/cancel',
      { schema: { body: SandboxBody } },
      async (request) => {
        const order = await app.services.vip.cancelVipOrder(request.body.userOrderId, app.config.now())
        return ok({ status: order.status }, '支付已取消')
      },
    )
  }
}
