// /shop and /app/config-manage: VIP packages and their orders, window coupons and gift coupons.

import { get, post } from './call'
import { apiRequest } from './request'
import type { ApiEnvelope, CallOptions, Id, Numeric, Reply } from './types'

/** A VIP package. */
export interface MemberPackage {
  /** Sent as `memberCouponId`. */
  id: Id
  months?: Numeric
  /** Yuan. */
  price?: Numeric
  cornerMark?: string
  /** Benefit text. */
  content?: string
  /** Gift coupon ids (only the count is shown). */
  couponIds?: Id[]
}

/** A window coupon, also the gift coupon of a package (the window id is spelt `widowsId`). */
export interface WindowCoupon {
  id: Id
  /** 1 delivery coupon "配送券", else reduction coupon "减免券". */
  type?: Numeric
  discountAmount?: Numeric
  eligibleAmount?: Numeric
  days?: Numeric
  description?: string
  /** 0 or absent: not yet received. */
  isReceive?: Numeric
  /** Sent back as `windowsId`. */
  widowsId?: Id
}

/** The coupon lists of this family: the coupons are the `list` inside `data`. */
export interface CouponPage {
  list?: WindowCoupon[]
  total?: Numeric
}

/** The payment of a membership order: status 0 pays through the platform with `displayContent`, 10 nothing to pay. */
export interface VipPayment {
  status?: Numeric
  /** JSON text of timeStamp, nonceStr, packageValue, signType, paySign. */
  displayContent?: string
  /** The membership order's number, where the backend sends it. */
  order_sn?: string
}

/** The reply of the membership payment, which also carries an `id` beside the envelope fields. */
export type VipPayReply = ApiEnvelope<VipPayment> & { id?: Id }

/** The window coupon tabs: 1 "配送减免卷", 2 "商品优惠券". */
export type WindowCouponType = 1 | 2

/** GET /shop/member-coupon/list: the VIP packages. */
export const getMemberPackages = (extra?: CallOptions): Reply<MemberPackage[]> =>
  get('/shop/member-coupon/list', {}, extra)

/** GET /app/config-manage/get?configTag=member_content: the HTML of the member benefits (`value`). */
export const getMemberContent = (extra?: CallOptions): Reply<{ value?: string }> =>
  get('/app/config-manage/get?configTag=member_content', {}, extra)

/** POST /shop/user-order/create-order: creates a membership order for a package; `data` is the order id. */
export const createMemberOrder = (fields: { memberCouponId: Id }, extra?: CallOptions): Reply<Id> =>
  post('/shop/user-order/create-order', fields, extra)

/** PUT /shop/user-order-pay/pay-member: pays a membership order (its id in the path and as the bare JSON body). */
export const payMemberOrder = (userOrderId: Id, extra?: CallOptions): Promise<VipPayReply> =>
  apiRequest<VipPayment>({
    ...extra,
    url: `/shop/user-order-pay/pay-member?userOrderId=${encodeURIComponent(String(userOrderId))}`,
    method: 'PUT',
    data: JSON.stringify(userOrderId),
  })

/** GET /shop/advert-windows-coupon/windows-coupon-list: the coupons of one window and tab. */
export const getWindowsCouponList = (
  fields: { windowsId: Id; type: WindowCouponType; pageNo?: number; pageSize?: number },
  extra?: CallOptions,
): Reply<CouponPage> =>
  get(
    '/shop/advert-windows-coupon/windows-coupon-list',
    { pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? 100, windowsId: fields.windowsId, type: fields.type },
    extra,
  )

/** GET /shop/user-coupon/receive-coupon: receives one window coupon. */
export const receiveCoupon = (fields: { couponId: Id; windowsId: Id }, extra?: CallOptions): Reply =>
  get('/shop/user-coupon/receive-coupon', { couponId: fields.couponId, windowsId: fields.windowsId }, extra)

/** GET /shop/member-coupon/getMemberCoupon: the gift coupons of a package. */
export const getMemberCoupon = (
  fields: { memberCouponId: Id; pageNo?: number; pageSize?: number },
  extra?: CallOptions,
): Reply<CouponPage> =>
  get(
    '/shop/member-coupon/getMemberCoupon',
    { pageNo: fields.pageNo ?? 1, pageSize: fields.pageSize ?? 100, memberCouponId: fields.memberCouponId },
    extra,
  )
