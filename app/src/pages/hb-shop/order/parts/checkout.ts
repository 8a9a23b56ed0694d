// Pure rules of the order confirmation: reading the handed-over lines, the goods_info text, the money
// local sum, the price panel's texts and the invoice check. Money itself is read, added and written by
// components/money.

import { type Id, isRecord, type OrderCoupon, type OrderPreview, toNumber, toText } from '../../../../api'
import type { InvoiceFields } from '../../../../api/memberOrder'
import { aboveZero, coinsMoneyFen, formatYuan, moneyText, shortMoneyText, sumFen } from '../../../../components/money'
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

/** Unit price × quantity over the lines, plus the extra item; exact in thousandths, rounded once to fen. */
export function localSum(lines: ReadLine[], extraPrice: number): string {
  const terms = lines.map((l) => ({ unit: l.price, qty: toNumber(l.qty, 0) }))
  return formatYuan(sumFen([...terms, { unit: extraPrice, qty: 1 }]))
}

/** "-￥" + the coins' money when the preview applies some, "-￥0.00" for a preview without, "" without a preview. */
export function coinDeductionText(preview: OrderPreview | undefined): string {
  if (!preview) return ''
  return aboveZero(preview.web_points_to_money) ? `-￥${moneyText(preview.web_points_to_money)}` : '-￥0.00'
}

/**
 * "-￥" + the coupon deduction the preview applied, else "". Only the backend's figure: a chosen coupon it
 * has not priced (refused, or no preview yet) takes nothing off the amount to pay, so it shows nothing.
 */
export function couponDeductionText(preview: OrderPreview | undefined): string {
  return preview && aboveZero(preview.deduction_money) ? `-￥${shortMoneyText(preview.deduction_money)}` : ''
}

/** The coins the order calls for, as text, or "--". */
export function neededCoinsText(preview: OrderPreview | undefined): string {
  return preview && present(preview.need_tao_coin) ? toText(preview.need_tao_coin) : '--'
}

/** Whether the coin rows show: the preview calls for coins. */
export function needsCoins(preview: OrderPreview | undefined): boolean {
  return (toNumber(preview?.need_tao_coin) ?? 0) > 0
}

/** The money the typed coins are worth at the ratio, as the backend deducts it (rounded down); two decimals. */
export function coinMoney(input: string, ratio: number): string {
  return formatYuan(coinsMoneyFen(input, ratio))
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

/** The idempotency key of an order attempt: the random bytes as lowercase hex (16 bytes give 32 characters). */
export function attemptKey(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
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
