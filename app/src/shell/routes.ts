// Navigation targets by name. Every screen is opened through one of these, so that a path is written
// once (here, and in the registry's table) and every query value is percent-encoded on the way in.
// Screens read their query back through `readQuery`, which decodes each value once.

import type { Query } from './navigator/types'

/** A query value as an opener has it; undefined and null fields are left out of the target. */
export type QueryValue = string | number | boolean | undefined | null
type Id = string | number

/** "/" + path, then "?" and the fields, each value encoded with encodeURIComponent. */
export function target(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `/${path}?${parts.join('&')}` : `/${path}`
}

/** One query value decoded; the raw text when it is not valid percent-encoding. */
export function decodeQueryValue(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The query of an opening with every value decoded once (route builders encoded it once). */
export function readQuery(query: Query): Query {
  const out: Query = {}
  for (const [key, value] of Object.entries(query)) out[key] = decodeQueryValue(value) ?? ''
  return out
}

/** The path of a target without its leading "/" and query. */
export function pathOf(route: string): string {
  const q = route.indexOf('?')
  return (q < 0 ? route : route.slice(0, q)).replace(/^\/+/, '')
}

/** Every screen's target: a constant for screens without query fields, a builder for the others. */
export const routes = {
  // launch and tabs
  first: '/pages/first/first',
  home: '/pages/hb-shop/home/index',
  category: '/pages/hb-shop/class/index',
  serviceMessages: '/pages/kefu-messages/index',
  cart: '/pages/hb-shop/shop/index',
  mine: '/pages/hb-shop/my/index',

  // catalogue
  adDetail: (q: { id: Id }) => target('pages/hb-shop/home/ad-list', q),
  shopList: (q: { type?: string; title?: string; is_recommend?: Id; goodstype_p_id?: Id; bannerId?: Id } = {}) =>
    target('pages/hb-shop/class/shop-list', q),
  recommendList: (q: { is_recommend?: Id; goodstype_p_id?: Id; title?: string } = {}) =>
    target('pages/hb-shop/class/recommend-list', q),
  search: '/pages/hb-shop/search/index',
  goodsDetail: (q: { id: Id }) => target('pages/hb-shop/detail/index', q),
  reviews: (q: { id: Id; fs?: Id; total?: Id }) => target('pages/hb-shop/detail/rateList', q),
  favourites: '/pages/hb-shop/favorite/index',
  notices: '/pages/hb-shop/tzgg/tzgg',
  noticeDetail: (q: { id: Id }) => target('pages/hb-shop/tzgg/tzggDetails', q),

  // checkout
  orderConfirm: (q: { from?: 'shop'; skuId?: Id; num?: Id } = {}) => target('pages/hb-shop/order/index', q),
  addresses: (q: { type?: 'select' } = {}) => target('pages/hb-shop/address/index', q),
  addressForm: (q: { isChange?: Id } = {}) => target('pages/hb-shop/address-add/index', q),
  coupons: '/pages/coupon/index',
  pay: (q: { price: Id; order_id: Id; is_balance?: Id; is_wx?: Id; order?: Id }) => target('pages/pay/pay', q),
  paySuccess: (q: { id?: Id } = {}) => target('pages/pay/paySuccess', q),

  // orders
  myOrders: (q: { type?: Id; isComment?: boolean } = {}) => target('pages/hb-shop/my-order/index', q),
  orderDetail: (q: { id: Id }) => target('pages/hb-shop/order-detail/index', q),
  review: (q: { id: Id }) => target('pages/assess/index', q),
  logistics: (q: { id: Id }) => target('pages/express/express', q),
  afterSales: '/pages/shfw/shfw',

  // account
  login: '/pages/login/index',
  passwordLogin: '/pages/login/usePwd',
  verify: (q: { type?: 'reg' | 'forget' | 'change' } = {}) => target('pages/login/reg', q),
  setPassword: (q: { codeForm?: string; type?: string } = {}) => target('pages/login/setPwd', q),
  avatar: '/pages/avatar/index',
  feedback: '/pages/feedback/index',
  nickname: '/pages/nickname/index',
  privacy: '/pages/privacy/index',
  agreement: '/pages/agreement/index',
  about: (q: { flag?: string } = {}) => target('pages/about/index', q),
  userInfo: '/pages/userInfo/index',
  settings: '/pages/setting/index',
  realName: '/pages/smrz/smrz',
  distribution: '/pages/distribution/index',

  // rewards
  signIn: '/pages/site/site',
  signInRules: '/pages/site/qdgz',
  goldCoins: '/pages/goldcoin/goldcoin',
  silverCoins: '/pages/silvercoin/silvercoin',
  exchangeSilver: '/pages/silvercoin/exchangeYb',
  exchangeCoupons: '/pages/silvercoin/exchangeCp',
  balance: '/pages/yue/yue',
  promotion: '/pages/hb-shop/promotion/index',
  promotionSilver: (q: { userId: Id }) => target('pages/hb-shop/promotion/silver-exchange', q),
  promotionCoupons: (q: { userId: Id }) => target('pages/hb-shop/promotion/coupon-exchange', q),
  vipRecharge: '/pages/hb-shop/vip/index',
  vipCard: '/pages/vip/index',
  buyVip: '/pages/vip/buy-vip',
  couponList: (q: { id?: Id } = {}) => target('pages/coupon/coupon-list', q),
  couponGive: (q: { id?: Id } = {}) => target('pages/coupon/coupon-give', q),

  // games
  games: '/pages/interactive/interactive',
  gameRules: '/pages/interactive/hdgz',
  linkGame: '/pages/interactive/lianliankan/index',
  linkGameRecords: '/pages/interactive/lianliankan/records',
  mineGame: '/pages/interactive/saolei/index',
  mineGameRecords: '/pages/interactive/saolei/records',
  luckyDraw: '/pages/interactive/ybcj/ybcj',
  teaGame: '/pages/interactive/pmxz/pmxz',
  teaGameRules: '/pages/interactive/pmxz/hdgz',
  teaGameRecords: '/pages/interactive/pmxz/pmjl',
  teaGameRecord: (q: { str: string }) => target('pages/interactive/pmxz/pmxq', q),

  // messaging
  chat: (q: { peerAccid: string; title?: string }) => target('pages/kefu-messages/chat', q),
  webChat: (q: { url: string; peerAccid?: string }) => target('pages/kefu-messages/im-webview', q),
} as const
