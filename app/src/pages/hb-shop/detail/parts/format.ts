// Pure rules of the goods detail: flags that arrive as booleans, numbers or numeric text, the coin lines,
// the bottom bar's options and the buy-now hand-off line.
import { type GoodsDetail, type Numeric, type Specification, toNumber, toText } from '../../../../api'
import type { BuyNowOrderLine } from '../../../../shell/globalData'

/** A flag of the backend: true, or a number (or numeric text) other than 0; other text counts when non-empty. */
export function isOn(value: unknown): boolean {
  const n = toNumber(value)
  if (n !== undefined) return n !== 0
  if (typeof value === 'string') return value.trim() !== ''
  return value === true
}

/** A coin amount worth showing: the text as received when it reads as a number above 0, else "". */
export function positiveCoins(value: Numeric | null | undefined): string {
  const n = toNumber(value)
  return n !== undefined && n > 0 ? toText(value).trim() : ''
}

export type BarOptionKind = 'cart' | 'favourite' | 'chat'

/** One option of the bottom bar; the cart's carries the badge count. */
export interface BarOption {
  kind: BarOptionKind
  icon: 'cart' | 'star' | 'star-filled' | 'chat'
  text: string
  info?: number
}

/** The bottom bar's options: cart (with its count), favourite (by the flag), chat only for shoppers who are not staff. */
export function barOptions(cartCount: number, favourited: boolean, staff: boolean): BarOption[] {
  const options: BarOption[] = [
    { kind: 'cart', icon: 'cart', text: '购物车', info: cartCount },
    { kind: 'favourite', icon: favourited ? 'star-filled' : 'star', text: '收藏' },
  ]
  if (!staff) options.push({ kind: 'chat', icon: 'chat', text: '客服' })
  return options
}

/** The badge text of a count: "" for none, "99+" above 99. */
export function badgeText(count: number | undefined): string {
  if (!count || count < 1) return ''
  return count > 99 ? '99+' : String(count)
}

/** The one line buy now hands to the order confirmation: the goods record with the chosen price, quantity and specification. */
export function buyNowLine(goods: GoodsDetail, selected: Specification | undefined, num: number): BuyNowOrderLine {
  const properties: Specification = selected ? { ...selected } : { id: '' }
  return { ...goods, price: selected?.price ?? 0, num, properties }
}
