// Amounts of order replies: yuan text as the backend sends it (a number in a few fields).
import { toText } from '../../api/coerce'

/** An amount as sent, trimmed: "39.90" stays "39.90", the number 12 is "12", absent is "". */
export function money(value: unknown): string {
  return toText(value).trim()
}

/**
 * Whether a coupon deduction is shown: present and neither empty text nor the number 0. Text that
 * reads as zero ("0.00") is still shown, as sent.
 */
export function showsDeduction(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value)
  return money(value) !== ''
}
