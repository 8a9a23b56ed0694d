import { toNumber } from '../../../../api'
import type { CartLine } from '../../../../api/memberOrder'

/** Thousandths of a value (0 when it is not a number), so that sums of yuan amounts carry no float error. */
export function thousandths(value: unknown): number {
  return Math.round(toNumber(value, 0) * 1000)
}

const yuan = (milli: number) => (milli / 1000).toFixed(2)

/** The total of the lines: unit price × quantity, the member price when member pricing applies; two decimals. */
export function cartTotal(lines: CartLine[], memberPricing: boolean): string {
  let milli = 0
  for (const l of lines) milli += thousandths(memberPricing ? l.memberPrice : l.price) * toNumber(l.goods_num, 0)
  return yuan(milli)
}

/** The gold coins the lines earn: coins per unit (0 when absent) × quantity (1 when absent); two decimals. */
export function cartCoins(lines: CartLine[]): string {
  let milli = 0
  for (const l of lines) milli += thousandths(l.give_tao_coin) * toNumber(l.goods_num, 1)
  return yuan(milli)
}
