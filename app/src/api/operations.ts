import { flattenList, normaliseList } from './lists'
import { normalisePayReply } from './pay'
import { apiRequest } from './request'
import type { ApiEnvelope, PagedList, RequestOptions } from './types'

/** Per-call extras a screen may pass to a common operation (extra headers, the dropped-call hook). */
export type CallOptions = Pick<RequestOptions, 'header' | 'onDropped'>

type Fields = Record<string, unknown>
type Reply<T = any> = Promise<ApiEnvelope<T>>

const get = (url: string, data?: Fields, extra?: CallOptions): Reply => apiRequest({ ...extra, url, data })
const post = (url: string, data?: Fields, extra?: CallOptions): Reply =>
  apiRequest({ ...extra, url, method: 'POST', data })

/** Goods of a home strip: 1 new arrivals, 2 restocked, 3 must-buy. */
export const getHomeGoods = (type: 1 | 2 | 3, paging: { page?: number; limit?: number } = {}, extra?: CallOptions) =>
  normaliseList(get('/api/v1.common/homeGoods', { type, ...paging }, extra))

/** The home banners as a plain array. */
export const getBanner = (extra?: CallOptions): Reply<any[]> => flattenList(get('/api/v1.common/banner', {}, extra))

/** The ads as a plain array. */
export const getAdList = (extra?: CallOptions): Reply<any[]> => flattenList(get('/api/v1.common/adList', {}, extra))

/** Notices, paged. */
export const getNoticeList = (params: Fields = {}, extra?: CallOptions): Reply<PagedList> =>
  normaliseList(get('/api/v1.common/noticeList', params, extra))

/** The platform settings record (texts, switches, ratios). */
export const getPlatformSetting = (extra?: CallOptions) => get('/api/v1.common/platformSetting', {}, extra)

/** Sends an SMS code to `phone` for purpose `type` ("1" register, "2" sign-in, "3" forgotten, "4" change). */
export const sendMsg = (fields: { phone: string; type: string | number }, extra?: CallOptions) =>
  post('/api/v1.common/sendMsg', fields, extra)

/** The pop-up ad record. */
export const getFrame = (extra?: CallOptions) => get('/api/v1.common/frame', {}, extra)

/** The signed-in member's profile. */
export const getMemberInfo = (extra?: CallOptions) => get('/api/v1.member_center/info', {}, extra)

/** The member's coupons of one kind, as a plain array. */
export const getMyCoupon = (fields: { type: string | number }, extra?: CallOptions): Reply<any[]> =>
  flattenList(get('/api/v1.member_center/myCoupon', fields, extra))

/** Goods by paging, zone, category, sort and keyword fields. */
export const getGoodsList = (params: Fields, extra?: CallOptions): Reply<PagedList> =>
  normaliseList(get('/api/v1.goods/goodsList', params, extra))

/** The category tree: zones with their child categories. */
export const getGoodsType = (extra?: CallOptions) => get('/api/v1.goods/goodsType', {}, extra)

/** The member's cart (`goods` lines). */
export const getMyCart = (extra?: CallOptions) => get('/api/v1.member_order/myCart', {}, extra)

/** Removes cart lines. */
export const cartDel = (fields: { ids: unknown }, extra?: CallOptions) =>
  post('/api/v1.member_order/cartDel', fields, extra)

/** Starts the payment of an order; the reply passes through normalisePayReply. */
export const payDo = (fields: { order_sn: string; pay_method: string }, extra?: CallOptions) =>
  post('/api/v1.payment/do', { order_sn: fields.order_sn, pay_method: fields.pay_method }, extra).then(
    normalisePayReply,
  )

/** Same operation as payDo, under the name the payment screen uses. */
export const payOrder = payDo

/** The member's addresses. */
export const getMyAddress = (extra?: CallOptions) => get('/api/v1.member_address/myAddress', {}, extra)

/** Adds or edits an address. */
export const addEditAddress = (fields: Fields, extra?: CallOptions) =>
  post('/api/v1.member_address/addEditAddress', fields, extra)

/** One order record. */
export const getOrderDetail = (fields: { id: string | number }, extra?: CallOptions) =>
  get('/api/v1.member_order/orderDetail', fields, extra)

/** Confirms receipt of an order. */
export const takeGoods = (fields: { order_id: string | number }, extra?: CallOptions) =>
  post('/api/v1.member_order/takeGoods', fields, extra)

/** Requests the return of an order. */
export const backGoods = (fields: { order_id: string | number }, extra?: CallOptions) =>
  post('/api/v1.member_order/backGoods', fields, extra)

/** Tracking of a shipped order. */
export const getLogistics = (fields: { order_no: string | number }, extra?: CallOptions) =>
  post('/api/v1.member_order/logistics', fields, extra)

/** The IM client configuration. */
export const getImClientConfig = (extra?: CallOptions) => get('/api/im/yunxin/client-config', {}, extra)

/** A page of game activity records; game_type "mine" first, page 1 and limit 20 when no fields are given. */
export const getActivityLogList = (params?: Fields, extra?: CallOptions) => {
  const fields = params && Object.keys(params).length > 0 ? params : { page: 1, limit: 20 }
  return get('/api/v1.game/getActivityLogList', { game_type: 'mine', ...fields }, extra)
}
