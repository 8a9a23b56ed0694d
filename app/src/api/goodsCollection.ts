// /api/v1.member_goods_collection: the member's favourites.
import { get, post } from './call'
import { normaliseList } from './lists'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'

/** A favourite; `id` is the favourite's own id (also the fallback goods id). */
export interface FavouriteRecord {
  id: Id
  goods_id?: Id
  title?: string
  price?: Numeric
  sales?: Numeric
  /** Picture addresses joined by ","; the first is shown, else `cover_image`, else `image`. */
  images?: string
  cover_image?: string
  image?: string
}

/** POST /api/v1.member_goods_collection/operateGoodsCollection: adds or removes a goods item from the favourites. */
export const operateGoodsCollection = (fields: { goods_id: Id }, extra?: CallOptions): Reply =>
  post('/api/v1.member_goods_collection/operateGoodsCollection', fields, extra)

/** GET /api/v1.member_goods_collection/getGoodsCollectionList: a page of the member's favourites. */
export const getGoodsCollectionList = (paging: Paging, extra?: CallOptions) =>
  normaliseList<FavouriteRecord>(get('/api/v1.member_goods_collection/getGoodsCollectionList', paging, extra))
