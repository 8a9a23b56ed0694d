import type { GoodsDetail, OrderCoupon, Specification } from '../api/goods'
import type { AddressRecord } from '../api/memberAddress'
import type { CartLine } from '../api/memberOrder'
import type { Numeric } from '../api/types'

/** A cart line handed to the order confirmation by the cart's settle button, with its selected flag. */
export interface CartOrderLine extends CartLine {
  selected?: boolean
}

/** The goods record handed over by buy now: with the chosen specification's price, the quantity and the specification. */
export interface BuyNowOrderLine extends GoodsDetail {
  price: Numeric
  num: number
  properties: Specification
}

/** One line of the order hand-off: a selected cart line, or the buy-now goods record. */
export type OrderLine = CartOrderLine | BuyNowOrderLine

/** The hand-off record between screens; lives as long as the app and is cleared only by overwriting. */
export interface GlobalData {
  /** The goods to check out: the selected cart lines, or one buy-now line; read by the order confirmation at load. */
  order?: OrderLine[]
  /** A sub-screen chose something for the order being confirmed: the confirmation then takes `address` (and `discountCoupon`). */
  isSave?: boolean
  /** The delivery address chosen in the address book's select mode. */
  address?: AddressRecord
  /** A coupon handed back to the order; the confirmation resets it to an empty record. */
  discountCoupon?: Partial<OrderCoupon>
}

/** The one app-wide hand-off record. */
export const globalData: GlobalData = {}
