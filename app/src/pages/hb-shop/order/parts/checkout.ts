// Pure rules of the order confirmation: reading the handed-over lines, the goods_info text, the money
// formats, the local sum, the price panel's texts and the invoice check.

import { type Id, isRecord, type OrderCoupon, type OrderPreview, toNumber, toText } from '../../../../api'
import type { InvoiceFields } from '../../../../api/memberOrder'
import type { OrderLine } from '../../../../shell/globalData'

/** One goods line as the confirmation reads it, whichever screen handed it over. */
export interface ReadLine {
  key: string
  goodsId: string
  specId: string
  qty: string
  price: unknown
  image: string
  title: string
  spec: string
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Reads a cart line or a buy-now record, with the fallbacks: id for the goods, the query's skuId, num, images, properties. */
export function readLine(line: OrderLine, skuId: string): ReadLine {
  const r = line as unknown as Record<string, unknown>
  const images = r.images
  const firstImage = Array.isArray(images) ? images[0] : typeof images === 'string' ? images.split(',')[0] : undefined
  const properties = isRecord(r.properties) ? r.properties : {}
  return {
    key: toText(r.id),
    goodsId: toText(present(r.goods_id) ? r.goods_id : r.id),
    specId: toText(present(r.specifications_id) ? r.specifications_id : skuId),
    qty: toText(present(r.goods_num) ? r.goods_num : r.num),
    price: r.price,
    image: toText(present(r.cover_image) ? r.cover_image : firstImage),
    title: toText(r.title),
    spec: toText(present(r.specifications_name) ? r.specifications_name : properties.name),
  }
}

/** The lines as one text: goods id-specification id-quantity, joined by "," (12-34-2,15-40-1). */
export function goodsInfo(lines: ReadLine[]): string {
  return lines.map((l) => `${l.goodsId}-${l.specId}-${l.qty}`).join(',')
}

/** Money: absent or empty shows 0.00, a non-number as sent, else two decimals. */
export function moneyText(value: unknown): string {
  if (!present(value)) return '0.00'
  const n = toNumber(value)
  return n === undefined ? toText(value) : n.toFixed(2)
}

/** Short money: absent or empty shows 0, a non-number as sent, else two decimals without a ".00". */
export function shortMoneyText(value: unknown): string {
  if (!present(value)) return '0'
  const n = toNumber(value)
  if (n === undefined) return toText(value)
  const fixed = n.toFixed(2)
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed
}

/** Unit price × quantity over the lines, plus the extra item, added in thousandths; two decimals. */
export function localSum(lines: ReadLine[], extraPrice: number): string {
  let milli = 0
  for (const l of lines) milli += Math.round(toNumber(l.price, 0) * 1000) * toNumber(l.qty, 0)
  milli += Math.round(extraPrice * 1000)
  return (milli / 1000).toFixed(2)
}

const positive = (v: unknown) => (toNumber(v) ?? 0) > 0

/** "-￥" + the coins' money when the preview applies some, "-￥0.00" for a preview without, "" without a preview. */
export function coinDeductionText(preview: OrderPreview | undefined): string {
  if (!preview) return ''
  return positive(preview.web_points_to_money) ? `-￥${moneyText(preview.web_points_to_money)}` : '-￥0.00'
}

/** "-￥" + the preview's coupon deduction, else the chosen coupons' sum, else "". */
export function couponDeductionText(preview: OrderPreview | undefined, chosen: Array<Partial<OrderCoupon>>): string {
  if (preview && positive(preview.deduction_money)) return `-￥${shortMoneyText(preview.deduction_money)}`
  let milli = 0
  for (const c of chosen) milli += Math.round(toNumber(c.deduction_money, 0) * 1000)
  return milli > 0 ? `-￥${shortMoneyText(milli / 1000)}` : ''
}

/** The coins the order calls for, as text, or "--". */
export function neededCoinsText(preview: OrderPreview | undefined): string {
  return preview && present(preview.need_tao_coin) ? toText(preview.need_tao_coin) : '--'
}

/** Whether the coin rows show: the preview calls for coins. */
export function needsCoins(preview: OrderPreview | undefined): boolean {
  return positive(preview?.need_tao_coin)
}

/** The coins' money: input × ratio, each 0 when not a number; two decimals. */
export function coinMoney(input: string, ratio: number): string {
  return (toNumber(input.trim(), 0) * (Number.isFinite(ratio) ? ratio : 0)).toFixed(2)
}

/** The chosen coupons' ids in the order chosen, empty ids left out, joined by ",". */
export function couponIdText(chosen: Array<Partial<OrderCoupon>>): string {
  return chosen
    .map((c) => toText(c.id))
    .filter((id) => id !== '')
    .join(',')
}

/** The goods ids of the lines, then the extra item's, joined by ",". */
export function couponGoodsIds(lines: ReadLine[], extraId: Id): string {
  const ids = lines.map((l) => l.goodsId)
  if (toText(extraId)) ids.push(toText(extraId))
  return ids.join(',')
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** A common syntactic e-mail test: local part, "@", a dotted domain. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim())
}

/** The invoice popup's checks in order; the first failure's message, or undefined when all pass. */
export function invoiceProblem(invoice: InvoiceFields): string | undefined {
  const empty = (v: string) => v.trim() === ''
  if (invoice.ticket_status === 1 && (empty(invoice.ticket_name) || empty(invoice.ticket_email)))
    return '请完善开票信息'
  if (!isEmail(invoice.ticket_email)) return '请输入正确的邮箱'
  if (
    invoice.ticket_status === 2 &&
    [invoice.ticket_name, invoice.ticket_head, invoice.ticket_email, invoice.ticket_company_no].some(empty)
  )
    return '请完善开票信息'
  return undefined
}

/** The invoice type row: "不需发票", "个人" or "企业". */
export function invoiceLabel(status: 0 | 1 | 2): string {
  return status === 1 ? '个人' : status === 2 ? '企业' : '不需发票'
}
