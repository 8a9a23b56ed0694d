import { toNumber, toText, type WindowCoupon } from '../../../api'
import { asSent } from '../../../components/money'

/** The texts of a window or gift coupon card. */
export function couponCard(coupon: WindowCoupon) {
  const delivery = typeof coupon.type === 'number' && coupon.type === 1
  const discount = asSent(coupon.discountAmount)
  const eligible = asSent(coupon.eligibleAmount)
  return {
    kind: delivery ? '配送券' : '减免券',
    received: toNumber(coupon.isReceive, 0) !== 0,
    discount,
    threshold: `满${eligible}可用`,
    rule: delivery ? `减${discount}配送费` : `满${eligible}减${discount}`,
    validity: `有效期${toText(coupon.days)}天`,
    description: toText(coupon.description),
  }
}

/** A gift coupon with how many of it a package gives (`num`, 1 when absent). */
export type GiftCoupon = WindowCoupon & { num?: number | string }

/** One card per coupon given: a gift of `num` 2 draws two cards, so the cards add up to the package's count. */
export function giftCards(coupons: readonly GiftCoupon[]) {
  return coupons.flatMap((coupon) => {
    const count = Math.max(1, Math.trunc(toNumber(coupon.num, 1)))
    return Array.from({ length: count }, (_, k) => ({ key: `${toText(coupon.id)}-${k}`, coupon }))
  })
}
