// /api/v1.common: home content, notices, platform settings, SMS codes, search suggestions, customer service.
// The picture upload of this family is `uploadImage` (upload.ts).
import { get, post } from './call'
import type { GoodsItem } from './goods'
import { flattenList, normaliseList } from './lists'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'

/** The goods strips of the home screen: 1 new arrivals, 2 restocked goods, 3 must-buy list. */
export type HomeGoodsType = 1 | 2 | 3

/** A home banner; a non-blank `goods_ids` makes it open the goods of that banner. */
export interface BannerRecord {
  id: Id
  bannerimage: string
  goods_ids?: string | number | null
}

/** An ad of the home ad strip; `content` is the HTML of its detail. */
export interface AdRecord {
  id: Id
  adimage: string
  content?: string
}

/** A notice (`content` only in the detail). */
export interface NoticeRecord {
  id?: Id
  title?: string
  /** Shown as received. */
  createtime?: string
  content?: string
}

/** The pop-up ad: no pop-up when `image` is absent or empty. */
export interface PopupAd {
  image?: string
}

/** A suggested search keyword ("猜你想找"). */
export interface SearchSuggestion {
  id: Id
  title?: string
}

/** The customer-service IM account a member chats with. */
export interface CustomerServiceAccount {
  yunx_accid?: string
  yunxin_accid?: string
  /** The chat title; "在线客服" when empty. */
  nickname?: string
}

/** The purpose of an SMS code: "1" registration, "2" code sign-in, "3" forgotten password, "4" password change. */
export type SmsPurpose = '1' | '2' | '3' | '4'

/** The platform settings: texts, switches and ratios. Switches are compared with 1 (number or text). */
export interface PlatformSettings {
  /** Label of the new-arrivals strip ("新品来了" when empty). */
  new_text?: string
  /** Label of the restocked-goods strip ("补货到了" when empty). */
  replenish?: string
  goods_detail_prompt?: string
  /** Money per gold coin. */
  integral_ratio?: Numeric
  is_open_activity?: Numeric
  is_gold?: Numeric
  is_information?: Numeric
  privacy_content?: string
  protocol_content?: string
  platform_content?: string
  /** Daily sign-in rules (the key is spelt this way). */
  sign_comtent?: string
  is_coupon?: Numeric
  /** Gold coins per silver coin. */
  gold_ratio?: Numeric
  game_content?: string
  /** Silver coins a paid lucky draw costs. */
  gold_num?: Numeric
  is_tea?: Numeric
  /** Weekdays with closing hours (Monday 1 … Sunday 7): a list of texts, or one text. */
  week_ids?: string[] | string
  /** "HH:mm - HH:mm". */
  interaction_range?: string
  tea_content?: string
  /** Any other field, such as the HTML named by the about screen's `flag`. */
  [field: string]: unknown
}

/** GET /api/v1.common/homeGoods: one page of a home strip; `type` goes first, then the paging. */
export const getHomeGoods = (type: HomeGoodsType, paging: Paging = {}, extra?: CallOptions) =>
  normaliseList<GoodsItem>(get('/api/v1.common/homeGoods', { type, ...paging }, extra))

/** GET /api/v1.common/adList: the ads. */
export const getAdList = (extra?: CallOptions) => flattenList<AdRecord>(get('/api/v1.common/adList', {}, extra))

/** GET /api/v1.common/banner: the home banners. */
export const getBanner = (extra?: CallOptions) => flattenList<BannerRecord>(get('/api/v1.common/banner', {}, extra))

/** GET /api/v1.common/noticeList: a page of notices (the home screen sends no paging). */
export const getNoticeList = (paging: Paging = {}, extra?: CallOptions) =>
  normaliseList<NoticeRecord>(get('/api/v1.common/noticeList', paging, extra))

/** GET /api/v1.common/noticeDetail: one notice with its HTML content. */
export const getNoticeDetail = (fields: { id: Id }, extra?: CallOptions): Reply<NoticeRecord> =>
  get('/api/v1.common/noticeDetail', fields, extra)

/** GET /api/v1.common/frame: the pop-up ad. */
export const getFrame = (extra?: CallOptions): Reply<PopupAd> => get('/api/v1.common/frame', {}, extra)

/** GET /api/v1.common/platformSetting: the platform settings record. */
export const getPlatformSetting = (extra?: CallOptions): Reply<PlatformSettings> =>
  get('/api/v1.common/platformSetting', {}, extra)

/** POST /api/v1.common/sendMsg: sends an SMS code for one purpose to the phone as typed. */
export const sendMsg = (fields: { phone: string; type: SmsPurpose }, extra?: CallOptions): Reply =>
  post('/api/v1.common/sendMsg', { phone: fields.phone, type: fields.type }, extra)

/** GET /api/v1.common/toSearch: suggested search keywords. */
export const getSearchSuggestions = (
  paging: Paging = { page: 1, limit: 10 },
  extra?: CallOptions,
): Reply<SearchSuggestion[]> => get('/api/v1.common/toSearch', paging, extra)

/** GET /api/v1.common/getCustomerInfo: the customer-service account of the signed-in member. */
export const getCustomerInfo = (extra?: CallOptions): Reply<CustomerServiceAccount> =>
  get('/api/v1.common/getCustomerInfo', {}, extra)
