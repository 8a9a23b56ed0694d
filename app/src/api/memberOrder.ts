// /api/v1.member_order: the cart, the price preview and order creation, the member's orders, tracking and reviews.
import { get, post } from './call'
import { normaliseList } from './lists'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'

/** A line of the member's cart. */
export interface CartLine {
  id: Id
  goods_id: Id
  specifications_id: Id
  specifications_name?: string
  title?: string
  cover_image?: string
  goods_num: Numeric
  /** Yuan text. */
  price?: Numeric
  /** The member price (used for members with `isMember` 2). */
  memberPrice?: Numeric
  give_tao_coin?: Numeric
}

/** The cart: its lines in reply order (absent when empty). */
export interface Cart {
  goods?: CartLine[]
}

/** The invoice part of an order request: 0 none, 1 personal, 2 company. */
export interface InvoiceFields {
  ticket_status: 0 | 1 | 2
  ticket_name: string
  ticket_email: string
  ticket_head: string
  ticket_company_no: string
}

/** What the price preview and the order creation are sent. */
export interface OrderRequest {
  remark: string
  /** Per line goods id-specification id-quantity, lines joined by "," (12-34-2,15-40-1). */
  goods_info: string
  /** The chosen extra item's id, or "". */
  buy_new_id: Id
  /** The chosen coupon ids in the order chosen, joined by ",", or "". */
  coupon_id: string
  address_id: Id
  /** The coins to use, trimmed, or "". */
  web_points: string
  /** Sent only when an invoice is asked for. */
  invoice?: InvoiceFields
  /** The ids of the cart lines the order is placed from, joined by ","; absent for buy now. */
  cart_ids?: string
}

/** What order creation is sent: the order request and the key of the order attempt. */
export interface OrderCreation extends OrderRequest {
  /**
   * The same for every try of one order attempt (16–64 of A–Z a–z 0–9 _ -): the backend answers a repeated
   * key with the order the first try created, so a lost reply never makes a second order.
   */
  idempotency_key: string
}

/** The price preview; each field may be absent or null, a number or text. */
export interface OrderPreview {
  total_money?: Numeric | null
  true_money?: Numeric | null
  web_points_to_money?: Numeric | null
  deduction_money?: Numeric | null
  need_tao_coin?: Numeric | null
}

/** The reply of order creation. */
export interface OrderCreated {
  /** Amount to pay; 0 or less ("" counts as 0) is settled by free payment. */
  amount?: Numeric
  order_sn: string
  /** "1" offers balance payment. */
  is_balance?: Numeric
  /** "0" hides WeChat Pay. */
  is_wx?: Numeric
}

/** The value of an order's `status`. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** The order list's tab: "" all, 1 待支付, 2 待发货, 3 待收货, 4 已完成, 5 退货; "-1" as the member centre sends it. */
export type OrderListType = '' | 1 | 2 | 3 | 4 | 5 | '-1'

/** A goods line of an order. */
export interface OrderGoodsLine {
  goods_id?: Id
  cover_image?: string
  title?: string
  specifications_name?: string
  price?: Numeric
  goods_num?: Numeric
}

/** An order, as the order list (the first fields) and the order detail (all fields) send it. */
export interface OrderRecord {
  id: Id
  order_no?: string
  status?: OrderStatus | `${OrderStatus}`
  amount?: Numeric
  goods?: OrderGoodsLine[]
  /** The extra item: one line, a list of lines, or absent. */
  buy_new_goods?: OrderGoodsLine | OrderGoodsLine[] | null
  /** Why a return was refused (status 6). */
  reason?: string
  address?: { name?: string; mobile?: string; address?: string; detail_address?: string }
  money?: Numeric
  deduction_money?: Numeric
  /** The money paid with gold coins (yuan). */
  web_points_to_money?: Numeric
  createtime?: string
  /** Delivery method, also the carrier's name. */
  delivery?: string
  /** 1 WeChat Pay, other non-zero Alipay, 0 or absent none. */
  pay_status?: Numeric
  remark?: string
  ticket_status?: Numeric
  ticket_name?: string
  ticket_email?: string
  ticket_head?: string
  ticket_company_no?: string
  tracking_number?: string
}

/** One tracking event; the first is the latest. */
export interface LogisticsEntry {
  context?: string
  /** Shown as sent. */
  time?: string
}

/** The review of one goods line. */
export interface ReviewEntry {
  goods_id: Id
  /** 1–5. */
  star_num: number
  info: string
  /** Picture addresses joined by ",", or "". */
  images: string
}

/** The body of an order request: the invoice fields only when an invoice is asked for. */
export function orderRequestBody(request: OrderRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    remark: request.remark,
    goods_info: request.goods_info,
    buy_new_id: request.buy_new_id,
    coupon_id: request.coupon_id,
    address_id: request.address_id,
    web_points: request.web_points,
  }
  if (request.cart_ids) body.cart_ids = request.cart_ids
  const invoice = request.invoice
  if (!invoice || invoice.ticket_status === 0) return body
  return {
    ...body,
    ticket_status: invoice.ticket_status,
    ticket_name: invoice.ticket_name,
    ticket_email: invoice.ticket_email,
    ticket_head: invoice.ticket_head,
    ticket_company_no: invoice.ticket_company_no,
  }
}

/** GET /api/v1.member_order/myCart: the member's cart lines. */
export const getMyCart = (extra?: CallOptions): Reply<Cart> => get('/api/v1.member_order/myCart', {}, extra)

/** POST /api/v1.member_order/cartDel: removes cart lines (ids joined by "," without spaces). */
export const cartDel = (fields: { ids: string }, extra?: CallOptions): Reply =>
  post('/api/v1.member_order/cartDel', fields, extra)

/** POST /api/v1.member_order/addCart: adds a quantity of one specification to the cart. */
export const addCart = (
  fields: { goods_id: Id; specifications_id?: Id; goods_num: number },
  extra?: CallOptions,
): Reply => post('/api/v1.member_order/addCart', fields, extra)

/** POST /api/v1.member_order/changeCartNum: sets the quantity of a cart line. */
export const changeCartNum = (
  fields: { goods_id: Id; specifications_id: Id; num: number },
  extra?: CallOptions,
): Reply => post('/api/v1.member_order/changeCartNum', fields, extra)

/** POST /api/v1.member_order/createOrderDetail: the price preview of an order request. */
export const createOrderDetail = (request: OrderRequest, extra?: CallOptions): Reply<OrderPreview> =>
  post('/api/v1.member_order/createOrderDetail', orderRequestBody(request), extra)

/** POST /api/v1.member_order/createOrder: creates the order of an order request, once per idempotency key. */
export const createOrder = (request: OrderCreation, extra?: CallOptions): Reply<OrderCreated> =>
  post(
    '/api/v1.member_order/createOrder',
    { ...orderRequestBody(request), idempotency_key: request.idempotency_key },
    extra,
  )

/** GET /api/v1.member_order/myOrder: a page of the member's orders of one tab. */
export const getMyOrder = (fields: Paging & { type: OrderListType }, extra?: CallOptions) =>
  normaliseList<OrderRecord>(get('/api/v1.member_order/myOrder', fields, extra))

/** POST /api/v1.member_order/cancelOrder: cancels an order. */
export const cancelOrder = (fields: { order_id: Id }, extra?: CallOptions): Reply =>
  post('/api/v1.member_order/cancelOrder', fields, extra)

/** POST /api/v1.member_order/takeGoods: confirms the receipt of an order. */
export const takeGoods = (fields: { order_id: Id }, extra?: CallOptions): Reply =>
  post('/api/v1.member_order/takeGoods', fields, extra)

/** POST /api/v1.member_order/backGoods: asks for the return of an order. */
export const backGoods = (fields: { order_id: Id }, extra?: CallOptions): Reply =>
  post('/api/v1.member_order/backGoods', fields, extra)

/** GET /api/v1.member_order/orderDetail: one order with its address, lines, amounts and invoice. */
export const getOrderDetail = (fields: { id: Id }, extra?: CallOptions): Reply<OrderRecord> =>
  get('/api/v1.member_order/orderDetail', fields, extra)

/** POST /api/v1.member_order/logistics: the tracking events of a shipped order, latest first. */
export const getLogistics = (fields: { order_no: string }, extra?: CallOptions): Reply<LogisticsEntry[]> =>
  post('/api/v1.member_order/logistics', fields, extra)

/** POST /api/v1.member_order/goodsComment: reviews the lines of an order (sent as JSON text, in line order). */
export const goodsComment = (fields: { order_id: Id; comments: ReviewEntry[] }, extra?: CallOptions): Reply => {
  const comments = fields.comments.map((c) => ({
    goods_id: c.goods_id,
    star_num: c.star_num,
    info: c.info,
    images: c.images,
  }))
  return post(
    '/api/v1.member_order/goodsComment',
    { order_id: fields.order_id, comments: JSON.stringify(comments) },
    extra,
  )
}
