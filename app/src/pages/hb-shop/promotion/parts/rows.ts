import { type CouponExchangeRecord, formatDateTime, isRecord, type SilverExchangeRecord, toText } from '../../../../api'

export interface ExchangeRow {
  key: string
  title: string
  time: string
  amount?: string
}

const trimmed = (value: unknown) => toText(value).trim()
const keyOf = (record: Record<string, unknown>, prefix: string, index: number) =>
  record.id === undefined || record.id === null ? `${prefix}${index}` : toText(record.id)

/** The rows of a page of silver exchanges; entries that are not records are dropped. */
export function silverRows(records: readonly unknown[]): ExchangeRow[] {
  return records.flatMap((record, index) => {
    if (!isRecord(record)) return []
    const r = record as SilverExchangeRecord & Record<string, unknown>
    return [
      {
        key: keyOf(r, 's-', index),
        title: trimmed(r.sign_name) || '兑换记录',
        time: formatDateTime(r.createtime),
        amount: trimmed(r.points_num),
      },
    ]
  })
}

/** The title of a coupon exchange: `coupon_name` when sent (even blank), else the first of title, coupon_title, name. */
export function couponTitle(r: CouponExchangeRecord): string {
  if (r.coupon_name !== undefined && r.coupon_name !== null) return trimmed(r.coupon_name)
  return [r.title, r.coupon_title, r.name].map(trimmed).find((t) => t !== '') ?? '优惠券'
}

/** The rows of a page of coupon exchanges; entries that are not records are dropped. */
export function couponRows(records: readonly unknown[]): ExchangeRow[] {
  return records.flatMap((record, index) => {
    if (!isRecord(record)) return []
    const r = record as CouponExchangeRecord & Record<string, unknown>
    return [{ key: keyOf(r, 'c-', index), title: couponTitle(r), time: formatDateTime(r.createtime) }]
  })
}
