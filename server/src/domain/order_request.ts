import { ApiError, Codes } from './errors.js'

// Reading the order request that the preview and the creation share: lines, extra item, coupons, coins, invoice.

export const MAX_ORDER_LINES = 50
/**
 * Applies to each part of the goods text and again to the quantity merged from repeated parts.
 */
export const MAX_LINE_QTY = 999
export const MAX_COUPONS = 10

/** An idempotency key: made by the app once per order attempt. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$'
const IDEMPOTENCY_KEY = new RegExp(IDEMPOTENCY_KEY_PATTERN)

/** The refusal of an order naming cart lines that an earlier order already took. */
export const CART_LINES_TAKEN = '购物车商品已下单，请勿重复提交'

export interface RequestedLine {
  goodsId: number
  specId: number
  qty: number
}

export interface Invoice {
  ticket_status: 0 | 1 | 2
  ticket_name: string
  ticket_email: string
  ticket_head: string
  ticket_company_no: string
}

export interface OrderRequest {
  lines: RequestedLine[]
  extraGoodsId?: number
  couponIds: number[]
  coins: number
  addressId: number
  remark: string
  invoice: Invoice
  /** The cart lines the order is placed from; none for buy now. */
  cartLineIds: number[]
  /** The order attempt's key: a repeat of it answers the order it made. */
  idempotencyKey?: string
}

/** The body fields as they arrive (texts; numbers are coerced to text by the schema). */
export interface OrderRequestBody {
  goods_info: string
  address_id: string
  remark?: string
  buy_new_id?: string
  coupon_id?: string
  web_points?: string
  ticket_status?: string
  ticket_name?: string
  ticket_email?: string
  ticket_head?: string
  ticket_company_no?: string
  /** The ids of the cart lines ordered, joined by ","; absent for buy now. */
  cart_ids?: string
  /** The key of the order attempt (16–64 of [A-Za-z0-9_-]); absent: every request is a new attempt. */
  idempotency_key?: string
}

/**
 * Throws, so the code after a failed check never runs and may rely on the checked form.
 */
const bad = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

/**
 * Twelve digits stay far below the largest exact integer, so Number() loses nothing.
 */
const DIGITS = /^\d{1,12}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const TAX_NO = /^[0-9A-Z]{15,20}$/

/** "12-34-2,15-40-1" → lines; the same specification twice is one line with both quantities. */
export function parseGoodsInfo(text: string): RequestedLine[] {
  // Splitting an empty text would give one empty part, so blank input is turned into an empty list
  // first.
  const parts = text.trim() ? text.trim().split(',') : []
  if (parts.length === 0) bad('请选择商品')
  // Parts are counted before merging, so 51 repeats of one specification are refused too.
  if (parts.length > MAX_ORDER_LINES) bad(`一次最多购买${MAX_ORDER_LINES}种商品`)
  const bySpec = new Map<number, RequestedLine>()
  for (const part of parts) {
    const [goods, spec, qty, ...rest] = part.trim().split('-')
    if (rest.length > 0 || !DIGITS.test(goods ?? '') || qty === undefined || !DIGITS.test(qty))
      bad('商品信息格式不正确')
    // "12--2" has an empty middle field and gets the message to choose a specification instead of
    // the format error.
    if (!spec) bad('请选择商品规格')
    if (!DIGITS.test(spec)) bad('商品信息格式不正确')
    const n = Number(qty)
    if (n < 1 || n > MAX_LINE_QTY) bad('购买数量不正确')
    const specId = Number(spec)
    const earlier = bySpec.get(specId)
    if (earlier) {
      // A specification cannot belong to two goods, so "12-34-1,15-34-1" is refused rather than
      // merged.
      if (earlier.goodsId !== Number(goods)) throw new ApiError(Codes.notFound, '商品规格不存在')
      earlier.qty += n
      // Two parts of 600 each pass the single check, but their sum of 1200 does not.
      if (earlier.qty > MAX_LINE_QTY) bad('购买数量不正确')
    } else bySpec.set(specId, { goodsId: Number(goods), specId, qty: n })
  }
  return [...bySpec.values()]
}

/** "" → none; "3,5" → [3, 5] in the order chosen. */
export function parseIdList(text: string | undefined, what: string, max: number): number[] {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return []
  const ids = trimmed.split(',').map((s) => s.trim())
  if (ids.some((id) => !DIGITS.test(id))) bad(`${what}参数不正确`)
  if (ids.length > max) bad(`${what}最多选择${max}张`)
  // Repeated ids are kept, so a caller that needs distinct ids must check for that.
  return ids.map(Number)
}

function parseInvoice(body: OrderRequestBody): Invoice {
  const status = (body.ticket_status ?? '').trim()
  const none: Invoice = { ticket_status: 0, ticket_name: '', ticket_email: '', ticket_head: '', ticket_company_no: '' }
  if (status === '' || status === '0') return none
  if (status !== '1' && status !== '2') bad('发票类型不正确')
  const name = (body.ticket_name ?? '').trim()
  const email = (body.ticket_email ?? '').trim()
  const head = (body.ticket_head ?? '').trim()
  // Upper case comes before the TAX_NO test, which accepts capitals only.
  const taxNo = (body.ticket_company_no ?? '').trim().toUpperCase()
  if (!name || !email) bad('请完善开票信息')
  if (!EMAIL.test(email)) bad('请输入正确的邮箱')
  // Status 1 needs just name and email; a head or tax number sent along is dropped.
  if (status === '1') return { ...none, ticket_status: 1, ticket_name: name, ticket_email: email }
  if (!head || !taxNo) bad('请完善开票信息')
  if (!TAX_NO.test(taxNo)) bad('请输入正确的公司税号')
  return { ticket_status: 2, ticket_name: name, ticket_email: email, ticket_head: head, ticket_company_no: taxNo }
}

/** Reads and checks the order request; refuses with a clear message. */
export function parseOrderRequest(body: OrderRequestBody): OrderRequest {
  const addressText = body.address_id.trim()
  if (!addressText) bad('请选择收货地址')
  if (!DIGITS.test(addressText)) bad('收货地址不正确')
  const extra = (body.buy_new_id ?? '').trim()
  if (extra && !DIGITS.test(extra)) bad('加购商品不正确')
  const key = body.idempotency_key
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) bad('参数错误：idempotency_key')
  const coinsText = (body.web_points ?? '').trim()
  if (coinsText && !/^\d{1,9}$/.test(coinsText)) bad('请输入正确的田园币数')
  return {
    lines: parseGoodsInfo(body.goods_info),
    extraGoodsId: extra ? Number(extra) : undefined,
    couponIds: parseIdList(body.coupon_id, '优惠券', MAX_COUPONS),
    coins: coinsText ? Number(coinsText) : 0,
    addressId: Number(addressText),
    remark: (body.remark ?? '').trim(),
    invoice: parseInvoice(body),
    cartLineIds: parseIdList(body.cart_ids, '购物车商品', MAX_ORDER_LINES),
    ...(key === undefined ? {} : { idempotencyKey: key }),
  }
}
