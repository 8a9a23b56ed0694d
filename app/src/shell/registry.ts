import firstScreen from '../pages/first/first'
import FirstView from '../pages/first/first.vue'
import { preloadDetail } from '../pages/hb-shop/detail/parts/preload'
import { preloadHome } from '../pages/hb-shop/home/parts/preload'
import type { Query, ScreenModule } from './types'

/** How a screen's header is drawn: by the shell ('system') or by the screen itself ('custom'). */
export type BarStyle = 'custom' | 'system'

/** A screen's header: who draws it and, when set, the background of the system bar. */
export interface BarSetting {
  style: BarStyle
  color?: string
}

/**
 * Starts a screen's first requests while its code is still loading; the navigator hands what it
 * returns to the model as `ctx.preloaded`.
 */
export type ScreenPreloader = (query: Query) => unknown

/** One registered screen. */
export interface ScreenDef {
  /** Registry path without a leading "/". */
  path: string
  /** Title of the system navigation bar ('' draws an empty title). */
  title: string
  bar: BarSetting
  /** Page background (the default page colour when absent). */
  background?: string
  /** Index in the tab bar for the five tab screens. */
  tab?: number
  /** Distance in px from the end of the content at which onReachBottom fires. */
  reachBottomDistance: number
  pullDownRefresh: boolean
  /** Starts the screen's first requests beside its code (the home tab uses it for a faster first paint). */
  preload?: ScreenPreloader
  /** Fetches the screen's model and view (each screen is its own chunk). */
  load: () => Promise<ScreenModule>
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/** App-wide presentation settings. */
export const appSettings = {
  name: 'Tavrin优选',
  entry: 'pages/first/first',
  bar: { background: '#F8F8F8', titleColor: '#000000' },
  pageBackground: '#efeff4',
} as const

/** The bottom tab bar: five items, item 2 only for customer-service staff. */
export const tabBar = {
  color: '#666666',
  selectedColor: '#E74C3C',
  background: '#ffffff',
  borderTop: 'rgba(0,0,0,0.4)',
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
  items: [
    tab('pages/hb-shop/home/index', '首页', 'home'),
    tab('pages/hb-shop/class/index', '分类', 'class'),
    tab('pages/kefu-messages/index', '客服', 'kefu'),
    tab('pages/hb-shop/shop/index', '购物车', 'shop'),
    tab('pages/hb-shop/my/index', '我的', 'my'),
  ] as readonly TabItem[],
} as const

/** The home tab, where back arrows of lone screens lead. */
export const homePath = 'pages/hb-shop/home/index'

/** Index of the customer-service tab, shown only to staff. */
export { SERVICE_TAB_INDEX as serviceTabIndex } from '../api/member'

const DEFAULT_REACH_BOTTOM = 50

function tab(path: string, text: string, icon: string): TabItem {
  return { path, text, icon: `/static/img/tab/${icon}.png`, selectedIcon: `/static/img/tab/${icon}-select.png` }
}

// The entry screen is part of the app's first chunk: every launch draws it before anything else, so
// fetching it separately would only add a round trip in front of the home tab. The home tab's files are
// named here so that the first chunk fetches them at once; every other screen is found through the table
// in screenFiles.ts, a chunk of its own (see there).
const named: Record<string, () => Promise<ScreenModule>> = {
  'pages/first/first': () => Promise.resolve({ model: firstScreen, view: FirstView }),
  'pages/hb-shop/home/index': () =>
    Promise.all([import('../pages/hb-shop/home/index'), import('../pages/hb-shop/home/index.vue')]).then(([m, v]) => ({
      model: m.default,
      view: v.default,
    })),
}

/** Fetches the table of every screen's files (the browser fetches a chunk once). */
export const loadScreenFiles = () => import('./screenFiles')

/** The loader of the screen at `path`: named above, else through the table. */
function loaderFor(path: string): () => Promise<ScreenModule> {
  return named[path] ?? (() => loadScreenFiles().then((files) => files.loadScreen(path)))
}

const system = (color?: string): BarSetting => (color ? { style: 'system', color } : { style: 'system' })
const custom = (color?: string): BarSetting => (color ? { style: 'custom', color } : { style: 'custom' })

type ScreenOptions = Partial<
  Pick<ScreenDef, 'background' | 'tab' | 'reachBottomDistance' | 'pullDownRefresh' | 'preload'>
>

function screen(path: string, title: string, bar: BarSetting, options: ScreenOptions = {}): ScreenDef {
  return {
    path,
    title,
    bar,
    reachBottomDistance: DEFAULT_REACH_BOTTOM,
    pullDownRefresh: false,
    load: loaderFor(path),
    ...options,
  }
}

const screenRows: ScreenDef[] = [
  screen('pages/first/first', '', custom()),
  screen('pages/hb-shop/home/index', '商城', custom(), { tab: 0, preload: preloadHome }),
  screen('pages/hb-shop/home/ad-list', '详情', system()),
  screen('pages/hb-shop/class/index', '分类', custom(), { tab: 1 }),
  screen('pages/kefu-messages/index', '客服消息', system('#ffffff'), { tab: 2 }),
  screen('pages/kefu-messages/im-webview', '客服会话', system('#ffffff')),
  screen('pages/kefu-messages/chat', '客服会话', system('#ffffff')),
  screen('pages/hb-shop/class/shop-list', '商品列表', custom(), { reachBottomDistance: 80 }),
  screen('pages/hb-shop/class/recommend-list', '精选好物', system(), { reachBottomDistance: 80 }),
  screen('pages/hb-shop/shop/index', '购物车', custom(), { tab: 3 }),
  screen('pages/hb-shop/my/index', '我的', custom(), { tab: 4, reachBottomDistance: 80 }),
  screen('pages/hb-shop/favorite/index', '我的收藏', system('#ffffff')),
  screen('pages/hb-shop/promotion/index', '我的推广', system(), { reachBottomDistance: 80 }),
  screen('pages/hb-shop/promotion/silver-exchange', '谷豆兑换记录', system(), { reachBottomDistance: 80 }),
  screen('pages/hb-shop/promotion/coupon-exchange', '优惠券兑换记录', system(), { reachBottomDistance: 80 }),
  screen('pages/hb-shop/detail/index', '商品详情', system(), { preload: preloadDetail }),
  screen('pages/hb-shop/detail/rateList', '商品评价', system(), { reachBottomDistance: 20 }),
  screen('pages/hb-shop/search/index', '', custom('#fff'), { background: '#fff' }),
  screen('pages/hb-shop/vip/index', '充值会员', system()),
  screen('pages/hb-shop/address/index', '收货地址', system()),
  screen('pages/hb-shop/order/index', '确认订单', system()),
  screen('pages/hb-shop/order-detail/index', '订单详情', custom()),
  screen('pages/assess/index', '评价', system()),
  screen('pages/hb-shop/address-add/index', '添加地址', system()),
  screen('pages/login/index', '', system()),
  screen('pages/login/usePwd', '', system()),
  screen('pages/login/reg', '', system()),
  screen('pages/login/setPwd', '', system()),
  screen('pages/hb-shop/my-order/index', '我的订单', system()),
  screen('pages/avatar/index', '设置头像', system()),
  screen('pages/feedback/index', '意见反馈', system()),
  screen('pages/nickname/index', '设置昵称', system()),
  screen('pages/privacy/index', '隐私协议', system()),
  screen('pages/agreement/index', '用户协议', system()),
  screen('pages/about/index', '用户信息收集清单', system()),
  screen('pages/userInfo/index', '用户信息', system()),
  screen('pages/setting/index', '设置', system('#ffffff')),
  screen('pages/site/site', '签到', custom()),
  screen('pages/site/qdgz', '签到规则', system()),
  screen('pages/goldcoin/goldcoin', '田园币中心', system(), { reachBottomDistance: 80 }),
  screen('pages/silvercoin/silvercoin', '谷豆中心', system('#fff'), { reachBottomDistance: 80 }),
  screen('pages/silvercoin/exchangeYb', '兑换谷豆', system('#fff')),
  screen('pages/silvercoin/exchangeCp', '兑换优惠券', system('#fff'), { reachBottomDistance: 80 }),
  screen('pages/yue/yue', '余额中心', system(), { reachBottomDistance: 80 }),
  screen('pages/interactive/interactive', '休闲小岛', custom('#fff')),
  screen('pages/interactive/hdgz', '活动规则', system('#fff')),
  screen('pages/interactive/lianliankan/index', '趣味连连看', system('#fff')),
  screen('pages/interactive/lianliankan/records', '活动记录', system('#fff'), { reachBottomDistance: 80 }),
  screen('pages/interactive/saolei/index', '扫雷', system('#fff')),
  screen('pages/interactive/saolei/records', '活动记录', system('#fff'), { reachBottomDistance: 80 }),
  screen('pages/interactive/ybcj/ybcj', '幸运飞盘', system()),
  screen('pages/interactive/pmxz/pmxz', '狂热水电站', system('#fff')),
  screen('pages/interactive/pmxz/hdgz', '活动规则', system()),
  screen('pages/interactive/pmxz/pmjl', '活动记录', system('#fff'), { reachBottomDistance: 80 }),
  screen('pages/interactive/pmxz/pmxq', '记录详情', system('#fff')),
  screen('pages/smrz/smrz', '实名认证', system()),
  screen('pages/hb-shop/tzgg/tzgg', '公告', system('#ffffff'), { pullDownRefresh: true }),
  screen('pages/hb-shop/tzgg/tzggDetails', '公告详情', system('#ffffff')),
  screen('pages/pay/pay', '支付', system()),
  screen('pages/pay/paySuccess', '下单成功', system()),
  screen('pages/express/express', '物流动态', system()),
  screen('pages/shfw/shfw', '售后服务', system()),
  screen('pages/distribution/index', '绑定分销关系', system()),
  screen('pages/vip/index', '充值会员', system()),
  screen('pages/vip/buy-vip', '购买会员', system()),
  screen('pages/coupon/index', '优惠券', system()),
  screen('pages/coupon/coupon-list', '优惠券', system()),
  screen('pages/coupon/coupon-give', '会员优惠券', system()),
]

/** Every screen of the app, in registry order. */
export const screens: readonly ScreenDef[] = screenRows

const byPath = new Map(screens.map((s) => [s.path, s]))

/** The registered screen at a path (leading "/" and query ignored), or undefined. */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(stripPath(path))
}

/** Whether the path is one of the five tab screens. */
export function isTabPath(path: string): boolean {
  return tabIndexOf(path) >= 0
}

/** The tab index of a path, or -1 when it is not a tab screen. */
export function tabIndexOf(path: string): number {
  const clean = stripPath(path)
  return tabBar.items.findIndex((t) => t.path === clean)
}

function stripPath(path: string): string {
  const q = path.indexOf('?')
  return (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '')
}
