// /api/v1.member_subordinate and /api/member: the promotion tree (invited members and their exchanges) and binding to it.
import { get, post } from './call'
import { isRecord, toNumber } from './coerce'
import { isOk } from './envelope'
import { toPagedList } from './lists'
import type { ApiEnvelope, CallOptions, Id, Numeric, Reply } from './types'

/** A page of a promotion list, read the same way whatever paging fields the backend sent. */
export type PagedReply<T> = {
  list: T[]
  total: number
  current_page: number
  /** Never below 1. */
  last_page: number
  per_page: number
  /** current_page < last_page. */
  hasMore: boolean
}

/** A member invited by the signed-in member. */
export interface InvitedMember {
  /** The `userId` of the record screens. */
  id: Id
  avatar?: string
  nickname?: string
  mobile?: string
  /** Gold coins earned through the tree. */
  points?: Numeric
  /** Silver coins earned through the tree. */
  golds?: Numeric
}

/** A silver coin exchange of an invited member. */
export interface SilverExchangeRecord {
  id?: Id
  sign_name?: string
  /** Seconds or milliseconds. */
  createtime?: Numeric
  points_num?: Numeric
}

/** A coupon exchange of an invited member. */
export interface CouponExchangeRecord {
  id?: Id
  coupon_name?: string | null
  title?: string
  coupon_title?: string
  name?: string
  createtime?: Numeric
}

/** A paging number, or `fallback` when it is absent, 0 or not a number. */
const pageField = (value: unknown, fallback: number) => toNumber(value) || fallback

/** The page of a promotion list: items from `data` (else `list`), and the paging fields with their defaults. */
export function normalisePagedReply<T>(data: unknown): PagedReply<T> {
  if (!isRecord(data)) return { list: [], total: 0, current_page: 1, last_page: 1, per_page: 10, hasMore: false }
  const list = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : []
  const current = pageField(data.current_page, 1)
  const last = Math.max(1, pageField(data.last_page, 1))
  return {
    list: list as T[],
    total: toNumber(data.total, 0),
    current_page: current,
    last_page: last,
    per_page: pageField(data.per_page, 10),
    hasMore: current < last,
  }
}

/** A promotion list call: normaliseList, then normalisePagedReply, on a 200 reply; other replies pass unchanged. */
function pagedRecords<T>(call: Reply): Reply<PagedReply<T>> {
  return call.then((reply) =>
    isOk(reply)
      ? { ...reply, data: normalisePagedReply<T>(toPagedList(reply.data)) }
      : (reply as ApiEnvelope<PagedReply<T>>),
  )
}

/** Paging of the promotion lists, as text. */
interface TextPaging {
  page: string
  limit: string
}

/** GET /api/v1.member_subordinate/getSubordinateMemberList: a page of the invited members. */
export const getSubordinateMemberList = (paging: TextPaging, extra?: CallOptions) =>
  pagedRecords<InvitedMember>(get('/api/v1.member_subordinate/getSubordinateMemberList', paging, extra))

/** GET /api/v1.member_subordinate/getSubordinateMemberGoldList: a page of one invited member's silver exchanges. */
export const getSubordinateMemberGoldList = (
  fields: TextPaging & { subordinate_member_id: string },
  extra?: CallOptions,
) =>
  pagedRecords<SilverExchangeRecord>(
    get('/api/v1.member_subordinate/getSubordinateMemberGoldList', orderedRecordQuery(fields), extra),
  )

/** GET /api/v1.member_subordinate/getSubordinateMemberCouponList: a page of one invited member's coupon exchanges. */
export const getSubordinateMemberCouponList = (
  fields: TextPaging & { subordinate_member_id: string },
  extra?: CallOptions,
) =>
  pagedRecords<CouponExchangeRecord>(
    get('/api/v1.member_subordinate/getSubordinateMemberCouponList', orderedRecordQuery(fields), extra),
  )

/** The record query with the member id first, then the paging. */
function orderedRecordQuery(fields: TextPaging & { subordinate_member_id: string }) {
  return { subordinate_member_id: fields.subordinate_member_id, page: fields.page, limit: fields.limit }
}

/** POST /api/member/bindParent: binds the member to the owner of a distribution (share) code. */
export const bindParent = (fields: { share_code: string }, extra?: CallOptions): Reply =>
  post('/api/member/bindParent', fields, extra)
