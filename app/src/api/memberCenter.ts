// /api/v1.member_center: the signed-in member's record, coupons, account forms, sign-in days, coins and exchanges.
import { imRefreshUnread } from '../im'
import { runtime } from '../shell/runtime'
import { get, post } from './call'
import { isOk } from './envelope'
import type { OrderCoupon } from './goods'
import { flattenList, normaliseList } from './lists'
import { type MemberProfile, refreshServiceTab } from './member'
import { type PasswordForm, passwordBody, type SessionGrant } from './memberLogin'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'

/** Which of the member's coupons to list: 1 unused, 2 used, 3 expired, 4 usable now (the member-centre count). */
export type MyCouponType = 1 | 2 | 3 | 4

/** One day of the sign-in week. */
export interface SignWeekDay {
  /** Sent back as `day_id`. */
  id: Id
  title?: string
  /** Gold coins for that day. */
  num?: Numeric
  /** Non-zero or true: taken. */
  is_sign?: boolean | Numeric
}

/** The reply of a daily sign-in. */
export interface SignResult {
  /** Coins awarded; may be absent. */
  num?: Numeric
}

/** One change of a coin or money balance (`num` negative for spending; yuan for the balance). */
export interface ChangeRecord {
  id?: Id
  sign_name?: string
  createtime?: string
  num?: Numeric
}

/** A coupon that can be bought with silver coins. */
export interface CatalogueCoupon {
  /** Sent as `coupon_id`. */
  id: Id
  money?: Numeric
  title?: string
  /** Silver coins needed. */
  golds?: Numeric
  /** Days of validity. */
  days?: Numeric
}

/** The after-sales refund account. */
export interface RefundAccount {
  account: string
  card_num: string
  open_bank: string
}

/** GET /api/v1.member_center/info: the signed-in member's record (the token travels in the header only). */
export const getMemberInfo = (extra?: CallOptions): Reply<MemberProfile> => get('/api/v1.member_center/info', {}, extra)

/** Fetches the member record, caches it under `userInfo` and refreshes the staff tab; undefined on refusal. */
export async function refreshMemberProfile(): Promise<MemberProfile | undefined> {
  // the token travels in the request header only: a token in the query would end up in access logs
  const reply = await getMemberInfo()
  if (!isOk(reply, { acceptText: true })) return undefined
  runtime().platform.storage.set('userInfo', reply.data)
  refreshServiceTab()
  Promise.resolve()
    .then(imRefreshUnread)
    .catch(() => {})
  return reply.data
}

/** GET /api/v1.member_center/myCoupon: the member's coupons of one kind. */
export const getMyCoupon = (fields: { type: MyCouponType }, extra?: CallOptions) =>
  flattenList<OrderCoupon>(get('/api/v1.member_center/myCoupon', fields, extra))

/** GET /api/v1.member_center/editService: saves the after-sales refund account. */
export const editService = (fields: RefundAccount, extra?: CallOptions): Reply =>
  get('/api/v1.member_center/editService', fields, extra)

/** POST /api/v1.member_center/passPost: changes the password of the signed-in member. */
export const passPost = (form: PasswordForm, extra?: CallOptions): Reply<SessionGrant> =>
  post('/api/v1.member_center/passPost', passwordBody(form), extra)

/** POST /api/v1.member_center/editInfo: saves the avatar and nickname. */
export const editInfo = (fields: { avatar: string; nickname: string }, extra?: CallOptions): Reply =>
  post('/api/v1.member_center/editInfo', fields, extra)

/** POST /api/v1.member_center/feedback: sends feedback with picture addresses joined by ",". */
export const feedback = (fields: { content: string; images: string }, extra?: CallOptions): Reply =>
  post('/api/v1.member_center/feedback', fields, extra)

/** POST /api/v1.member_center/cancelAccount: cancels the member's account. */
export const cancelAccount = (extra?: CallOptions): Reply => post('/api/v1.member_center/cancelAccount', {}, extra)

/** GET /api/v1.member_center/authentication: submits the real name and identity number for review. */
export const authentication = (fields: { name: string; card: string }, extra?: CallOptions): Reply =>
  get('/api/v1.member_center/authentication', fields, extra)

/** GET /api/v1.member_center/signWeekDays: the seven days of the sign-in week. */
export const getSignWeekDays = (extra?: CallOptions): Reply<SignWeekDay[]> =>
  get('/api/v1.member_center/signWeekDays', {}, extra)

/** POST /api/v1.member_center/sign: today's sign-in, for the first free day ("" when none is free). */
export const sign = (fields: { day_id: Id }, extra?: CallOptions): Reply<SignResult> =>
  post('/api/v1.member_center/sign', fields, extra)

/** GET /api/v1.member_center/pointsDetail: a page of the gold coin ("田园币") changes. */
export const getPointsDetail = (paging: Paging, extra?: CallOptions) =>
  normaliseList<ChangeRecord>(get('/api/v1.member_center/pointsDetail', paging, extra))

/** GET /api/v1.member_center/goldDetail: a page of the silver coin ("谷豆") changes. */
export const getGoldDetail = (paging: Paging, extra?: CallOptions) =>
  normaliseList<ChangeRecord>(get('/api/v1.member_center/goldDetail', paging, extra))

/** GET /api/v1.member_center/balanceDetail: a page of the money balance changes. */
export const getBalanceDetail = (paging: Paging, extra?: CallOptions) =>
  normaliseList<ChangeRecord>(get('/api/v1.member_center/balanceDetail', paging, extra))

/** POST /api/v1.member_center/exchangeGold: buys `num` silver coins (the amount as typed) with gold coins, once per key. */
export const exchangeGold = (fields: { num: string; idempotency_key?: string }, extra?: CallOptions): Reply =>
  post('/api/v1.member_center/exchangeGold', fields, extra)

/** GET /api/v1.member_center/couponList: a page of the coupons on offer for silver coins. */
export const getCouponList = (paging: Paging, extra?: CallOptions) =>
  normaliseList<CatalogueCoupon>(get('/api/v1.member_center/couponList', paging, extra))

/** POST /api/v1.member_center/exchangeCoupon: buys one coupon of the catalogue with silver coins, once per key. */
export const exchangeCoupon = (fields: { coupon_id: Id; idempotency_key?: string }, extra?: CallOptions): Reply =>
  post('/api/v1.member_center/exchangeCoupon', fields, extra)
