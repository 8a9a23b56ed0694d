// What the order detail shows beside the status: the payment channel, the invoice rows, the goods to buy again.
import { type OrderGoodsLine, type OrderRecord, toNumber, toText } from '../../../../api'

/** "微信" for 1, "支付宝" for any other non-zero value, "" (no row) for 0 or absent. */
export function payChannel(payStatus: unknown): string {
  const code = toNumber(payStatus)
  if (code === undefined || code === 0) return ''
  return code === 1 ? '微信' : '支付宝'
}

export interface FactRow {
  label: string
  value: string
}

/** The invoice block: none for `ticket_status` 0 or absent; a company invoice adds its name and tax number. */
export function invoiceRows(order: OrderRecord): FactRow[] {
  const kind = toNumber(order.ticket_status)
  if (kind === undefined || kind === 0) return []
  const rows: FactRow[] = [
    { label: '发票类型', value: kind === 1 ? '个人' : '企业' },
    { label: '姓名', value: toText(order.ticket_name) },
    { label: '电子邮箱', value: toText(order.ticket_email) },
  ]
  if (kind === 2) {
    rows.push(
      { label: '抬头名称', value: toText(order.ticket_head) },
      { label: '公司税号', value: toText(order.ticket_company_no) },
    )
  }
  return rows
}

/** The goods "再次购买" opens: the first goods line's, else the first extra line's; undefined when neither has one. */
export function buyAgainGoodsId(goods: readonly OrderGoodsLine[], extras: readonly OrderGoodsLine[]) {
  const id = goods[0]?.goods_id ?? extras[0]?.goods_id
  return id === undefined || id === null || id === '' ? undefined : id
}
