// /api/v1.goods: goods lists, the zone tree, the goods detail, reviews, and the checkout's suggestions and coupons.
import { get } from './call'
import { normaliseList } from './lists'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'
import type { ZoneRecord } from './zones'

/** A goods item of the home strips and the goods lists. */
export interface GoodsItem {
  id: Id
  title: string
  cover_image: string
  /** Yuan text, shown as received. */
  price: Numeric
  memberPrice?: Numeric
  sales?: Numeric
  /** Gold coins earned by buying it. */
  give_tao_coin?: Numeric | null
  need_tao_coin?: Numeric
}

/** One specification (SKU) of a goods item; other fields travel along into the buy-now hand-off. */
export interface Specification {
  id: Id
  name?: string
  price?: Numeric
  [field: string]: unknown
}

/** The goods detail record. */
export interface GoodsDetail {
  id?: Id
  goods_id?: Id
  title?: string
  cover_image?: string
  price?: Numeric
  /** Picture addresses: a list, or text joined by ","; read it with `toImageList`. */
  images?: string[] | string
  specifications?: Specification[]
  sales?: Numeric
  give_tao_coin?: Numeric
  /** Coins needed to exchange it; the line shows when above 0. */
  need_tao_coin?: Numeric
  /** Favourited by the signed-in member: a boolean or 0/1. */
  collection_status?: boolean | Numeric
  /** Truthy: show the platform's `goods_detail_prompt`. */
  ypg_prompt_status?: boolean | Numeric
  /** HTML description. */
  intro_content?: string
  [field: string]: unknown
}

/** The sort of a goods list column: 1 ascending, 2 descending, "" none. */
export type ListSort = 1 | 2 | ''

/** The fields a goods list may be asked with; each screen sends the ones it needs. */
export interface GoodsListQuery extends Paging {
  price_sort?: ListSort
  sales_sort?: ListSort
  /** A child category's id, or a zone's id when the zone has no children. */
  goods_type_id?: Id
  /** The zone filter. */
  goodstype_p_id?: Id
  banner_id?: Id
  is_recommend?: Id
  kws?: string
}

/** A review of a goods item. */
export interface ReviewRecord {
  nickname?: string
  createtime?: string
  /** 0–5. */
  star_num?: Numeric
  info?: string
  /** Picture addresses joined by ",", may be empty. */
  images?: string
}

/** A suggested extra item of the checkout ("随手买一件"). */
export interface ExtraItem {
  id: Id
  title?: string
  cover_image?: string
  price?: Numeric
}

/** A coupon of the member, offered for an order or listed among the member's coupons. */
export interface OrderCoupon {
  id: Id
  /** Amount taken off, in yuan. */
  deduction_money?: Numeric
  title?: string
  /** Where the coupon came from. */
  sign_name?: string
  /** Expiry, shown as sent. */
  expire?: string
  /** 1 not used, 2 used, 3 expired (the member's coupon list). */
  status?: Numeric
}

/** Picture addresses of a record: a list as it is, text split at "," (blank parts dropped), else none. */
export function toImageList(images: unknown): string[] {
  if (Array.isArray(images)) return images.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
  if (typeof images !== 'string') return []
  return images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** GET /api/v1.goods/goodsList: goods by paging, zone, category, banner, sort and keyword. */
export const getGoodsList = (query: GoodsListQuery, extra?: CallOptions) =>
  normaliseList<GoodsItem>(get('/api/v1.goods/goodsList', query, extra))

/** GET /api/v1.goods/goodsType: the zones with their child categories. */
export const getGoodsType = (extra?: CallOptions): Reply<ZoneRecord[]> => get('/api/v1.goods/goodsType', {}, extra)

/** GET /api/v1.goods/goodsDetail: one goods item with its specifications. */
export const getGoodsDetail = (fields: { goods_id: Id }, extra?: CallOptions): Reply<GoodsDetail> =>
  get('/api/v1.goods/goodsDetail', fields, extra)

/** GET /api/v1.goods/goodsCommentList: a page of the reviews of one goods item. */
export const getGoodsCommentList = (fields: Paging & { goods_id: Id }, extra?: CallOptions) =>
  normaliseList<ReviewRecord>(get('/api/v1.goods/goodsCommentList', fields, extra))

/** GET /api/v1.goods/randGoods: the suggested extra items of the checkout. */
export const getRandGoods = (extra?: CallOptions): Reply<ExtraItem[]> => get('/api/v1.goods/randGoods', {}, extra)

/** GET /api/v1.goods/goodsCoupon: the member's coupons for the goods ids (joined by ",") of an order. */
export const getGoodsCoupon = (fields: { goods_ids: string }, extra?: CallOptions): Reply<OrderCoupon[]> =>
  get('/api/v1.goods/goodsCoupon', fields, extra)
