import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { trackingEvents } from '../domain/logistics.js'
import { IDEMPOTENCY_KEY_PATTERN, type OrderRequestBody, parseOrderRequest } from '../domain/order_request.js'
import { ORDER_NOT_FOUND, statusesOfFilter } from '../domain/orders.js'
import { toOrderPreview } from '../domain/pricing.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toCartView, toOrderDetail, toOrderListItem, toPlacedOrder } from '../views/orders.js'
import { Paging, pagedReply, pageOf } from './schemas.js'

const Id = Type.Integer({ minimum: 1, maximum: 999_999_999_999 })
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/**
 * Shared by adding and changing. The bounds let zero and negative quantities through on purpose,
 * so that quantityOf can answer them with its own message.
 */
const CartBody = Type.Object({
  goods_id: Id,
  specifications_id: Text(12),
  goods_num: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  num: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
})
type CartBody = Static<typeof CartBody>

const CartDelBody = Type.Object({ ids: Type.String({ maxLength: 2000 }) })

const OrderBody = Type.Object({
  goods_info: Type.String({ maxLength: 2000 }),
  address_id: Type.Optional(Type.String({ maxLength: 20 })),
  remark: Text(200),
  buy_new_id: Text(20),
  coupon_id: Text(200),
  web_points: Text(20),
  ticket_status: Text(2),
  ticket_name: Text(50),
  ticket_email: Text(100),
  ticket_head: Text(100),
  ticket_company_no: Text(30),
  cart_ids: Text(2000),
  idempotency_key: Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN })),
})
type OrderBody = Static<typeof OrderBody>

const OrderIdBody = Type.Object({ order_id: Id })
type OrderIdBody = Static<typeof OrderIdBody>

const MyOrderQuery = Type.Object({
  ...Paging,
  type: Type.Optional(Type.String({ pattern: '^\\s*(-?\\d{1,2})?\\s*$' })),
})
const DetailQuery = Type.Object({ id: Id })
const LogisticsBody = Type.Object({ order_no: Type.String({ minLength: 1, maxLength: 40 }) })
const CommentBody = Type.Object({ order_id: Id, comments: Type.String({ minLength: 1, maxLength: 20000 }) })

/** The specification id of a cart request; goods without a chosen specification are refused. */
function specIdOf(body: CartBody): number {
  // Blank and malformed ids get different answers: " " asks the member to choose a specification,
  // while "1a" is reported as a bad parameter.
  const text = (body.specifications_id ?? '').trim()
  if (!text) throw new ApiError(Codes.badRequest, '请选择商品规格')
  if (!/^\d{1,12}$/.test(text)) throw new ApiError(Codes.badRequest, '参数错误：specifications_id')
  return Number(text)
}

/**
 * A missing quantity, 0 and -3 are refused alike; 1 is the lowest value that passes.
 */
function quantityOf(value: number | undefined): number {
  if (value === undefined || value < 1) throw new ApiError(Codes.badRequest, '购买数量至少为1件')
  return value
}

/**
 * The schema lets address_id be absent but the parser's input type wants a string, so absence
 * becomes "". The satisfies check makes the compiler report a body that no longer fits that type.
 */
function orderRequest(body: OrderBody) {
  return parseOrderRequest({ ...body, address_id: body.address_id ?? '' } satisfies OrderRequestBody)
}

/** /api/v1.member_order: the cart, checkout and the member's orders. */
export default async function memberOrderRoutes(app: FastifyInstance) {
  const cart = app.repos.cart
  const now = () => app.config.now()
  const members = memberRoutes(app)

  // The repository hands back the same lines while nothing changed: their reply text is reused.
  const cartTexts = new WeakMap<object, string>()
  members.get('/myCart', async (request, reply) => {
    const lines = await cart.lines(request.member.id)
    let text = cartTexts.get(lines)
    if (text === undefined) {
      text = JSON.stringify(ok(toCartView(lines, request.member)))
      cartTexts.set(lines, text)
    }
    return reply.type('application/json; charset=utf-8').send(text)
  })

  members.post<{ Body: CartBody }>('/addCart', { schema: { body: CartBody } }, async (request) => {
    const b = request.body
    await app.services.cart.addToCart(request.member.id, b.goods_id, specIdOf(b), quantityOf(b.goods_num), now())
    return ok(null, '加入购物车成功')
  })

  members.post<{ Body: CartBody }>('/changeCartNum', { schema: { body: CartBody } }, async (request) => {
    const b = request.body
    await app.services.cart.setCartQuantity(
      request.member.id,
      b.goods_id,
      specIdOf(b),
      quantityOf(b.num ?? b.goods_num),
    )
    return ok(null, '修改成功')
  })

  members.post<{ Body: Static<typeof CartDelBody> }>('/cartDel', { schema: { body: CartDelBody } }, async (request) => {
    const parts = request.body.ids.trim() ? request.body.ids.split(',').map((s) => s.trim()) : []
    if (parts.length === 0) throw new ApiError(Codes.badRequest, '请选择要删除的商品')
    if (parts.length > 200 || parts.some((p) => !/^\d{1,12}$/.test(p))) {
      throw new ApiError(Codes.badRequest, '参数错误：ids')
    }
    await app.services.cart.deleteCartLines(request.member.id, parts.map(Number))
    return ok(null, '删除成功')
  })

  members.post<{ Body: OrderBody }>('/createOrderDetail', { schema: { body: OrderBody } }, async (request) => {
    const price = await app.services.checkout.previewOrder(request.member, orderRequest(request.body), now())
    return ok(toOrderPreview(price))
  })

  members.post<{ Body: OrderBody }>('/createOrder', { schema: { body: OrderBody } }, async (request) => {
    const { order } = await app.services.checkout.placeOrder(request.member, orderRequest(request.body), now())
    const settings = await app.repos.settings.orderSettings()
    return ok(toPlacedOrder(order, settings.balancePayment), '订单提交成功')
  })

  members.get<{ Querystring: Static<typeof MyOrderQuery> }>(
    '/myOrder',
    { schema: { querystring: MyOrderQuery } },
    async (request) => {
      const memberId = request.member.id
      await app.services.orders.expireUnpaidOrders(now(), memberId)
      const page = pageOf(request.query, 20)
      const type = request.query.type?.trim()
      const statuses = statusesOfFilter(type ? Number(type) : undefined)
      const { rows, total } = await app.repos.orders.listOrders({ memberId, statuses, ...page })
      const lines = await app.repos.orders.linesOf(rows.map((r) => r.id))
      return ok(
        pagedReply(
          rows.map((o) => toOrderListItem(o, lines.get(o.id) ?? [])),
          total,
          page,
        ),
      )
    },
  )

  members.get<{ Querystring: Static<typeof DetailQuery> }>(
    '/orderDetail',
    { schema: { querystring: DetailQuery } },
    async (request) => {
      const memberId = request.member.id
      await app.services.orders.expireUnpaidOrders(now(), memberId)
      const order = await app.repos.orders.findMemberOrder(memberId, request.query.id)
      if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
      const lines = (await app.repos.orders.linesOf([order.id])).get(order.id) ?? []
      return ok(toOrderDetail(order, lines, await app.repos.orders.isReviewed(order.id)))
    },
  )

  members.post<{ Body: OrderIdBody }>('/cancelOrder', { schema: { body: OrderIdBody } }, async (request) => {
    await app.services.orders.cancelOrder(request.member.id, request.body.order_id, now())
    return ok(null, '订单已取消')
  })

  members.post<{ Body: OrderIdBody }>('/takeGoods', { schema: { body: OrderIdBody } }, async (request) => {
    await app.services.orders.receiveOrder(request.member.id, request.body.order_id, now())
    return ok(null, '收货成功')
  })

  members.post<{ Body: OrderIdBody }>('/backGoods', { schema: { body: OrderIdBody } }, async (request) => {
    await app.services.orders.askReturn(request.member.id, request.body.order_id, now())
    return ok(null, '退货申请已提交，请等待审核')
  })

  members.post<{ Body: Static<typeof LogisticsBody> }>(
    '/logistics',
    { schema: { body: LogisticsBody } },
    async (request) => {
      const order = await app.repos.orders.findMemberOrderByNo(request.member.id, request.body.order_no.trim())
      if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
      return ok(trackingEvents(order, now()))
    },
  )

  members.post<{ Body: Static<typeof CommentBody> }>(
    '/goodsComment',
    { schema: { body: CommentBody } },
    async (request) => {
      await app.services.reviews.submitReviews(request.member.id, request.body.order_id, request.body.comments, now())
      return ok(null, '评价成功')
    },
  )
}
