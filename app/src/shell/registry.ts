import type { ScreenModule } from './types'

/** How a screen's header is drawn: by the shell ('system') or by the screen itself ('custom'). */
export type BarStyle = 'custom' | 'system'

/** One registered screen. */
export interface ScreenDef {
  /** Registry path without a leading "/". */
  path: string
  /** Title of the system navigation bar ('' draws an empty title). */
  title: string
  bar: BarStyle
  /** Background of the system bar (the default colour when absent). */
  barColor?: string
  /** Page background (the default page colour when absent). */
  background?: string
  /** Index in the tab bar for the five tab screens. */
  tab?: number
  /** Distance in px from the end of the content at which onReachBottom fires. */
  reachBottomDistance: number
  pullDownRefresh: boolean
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
  bar: { background: '#F8F8F8', title: 'Tavrin优选', titleColor: '#000000' },
  windowBackground: '#F8F8F8',
  pageBackground: '#efeff4',
  statusBar: { background: '#F8F8F8', style: 'dark' as const },
  safeAreaBottom: '#ffffff',
  requestTimeoutMs: 60000,
  version: { name: '1.0.7', code: 107 },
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
export const serviceTabIndex = 2

const DEFAULT_REACH_BOTTOM = 50

function tab(path: string, text: string, icon: string): TabItem {
  return { path, text, icon: `/static/img/tab/${icon}.png`, selectedIcon: `/static/img/tab/${icon}-select.png` }
}

function pick(model: Promise<{ default: any }>, view: Promise<{ default: any }>): Promise<ScreenModule> {
  return Promise.all([model, view]).then(([m, v]) => ({ model: m.default, view: v.default }))
}

// Screens not built yet share one plain body drawn under their real title.
const placeholder = () => pick(import('./placeholder'), import('./placeholder.vue'))

type Row = [path: string, title: string, bar: string, options?: Partial<Omit<ScreenDef, 'path' | 'title' | 'bar'>>]

// bar: 'custom' | 'system', optionally followed by ',' and the bar colour
const rows: Row[] = [
  [
    'pages/first/first',
    '',
    'custom',
    { load: () => pick(import('../pages/first/first'), import('../pages/first/first.vue')) },
  ],
  [
    'pages/hb-shop/home/index',
    '商城',
    'custom',
    { tab: 0, load: () => pick(import('../pages/hb-shop/home/index'), import('../pages/hb-shop/home/index.vue')) },
  ],
  ['pages/hb-shop/home/ad-list', '详情', 'system'],
  ['pages/hb-shop/class/index', '分类', 'custom', { tab: 1 }],
  ['pages/kefu-messages/index', '客服消息', 'system,#ffffff', { tab: 2 }],
  ['pages/kefu-messages/im-webview', '客服会话', 'system,#ffffff'],
  ['pages/kefu-messages/chat', '客服会话', 'system,#ffffff'],
  ['pages/hb-shop/class/shop-list', '商品列表', 'custom', { reachBottomDistance: 80 }],
  [
    'pages/hb-shop/class/recommend-list',
    '精选好物',
    'system',
    {
      reachBottomDistance: 80,
      load: () => pick(import('../pages/hb-shop/class/recommend-list'), import('./placeholder.vue')),
    },
  ],
  ['pages/hb-shop/shop/index', '购物车', 'custom', { tab: 3 }],
  ['pages/hb-shop/my/index', '我的', 'custom', { tab: 4, reachBottomDistance: 80 }],
  ['pages/hb-shop/favorite/index', '我的收藏', 'system,#ffffff'],
  ['pages/hb-shop/promotion/index', '我的推广', 'system', { reachBottomDistance: 80 }],
  ['pages/hb-shop/promotion/silver-exchange', '谷豆兑换记录', 'system', { reachBottomDistance: 80 }],
  ['pages/hb-shop/promotion/coupon-exchange', '优惠券兑换记录', 'system', { reachBottomDistance: 80 }],
  ['pages/hb-shop/detail/index', '商品详情', 'system'],
  ['pages/hb-shop/detail/rateList', '商品评价', 'system', { reachBottomDistance: 20 }],
  ['pages/hb-shop/search/index', '', 'custom,#fff', { background: '#fff' }],
  ['pages/hb-shop/vip/index', '充值会员', 'system'],
  ['pages/hb-shop/address/index', '收货地址', 'system'],
  ['pages/hb-shop/order/index', '确认订单', 'system'],
  ['pages/hb-shop/order-detail/index', '订单详情', 'custom'],
  ['pages/assess/index', '评价', 'system'],
  ['pages/hb-shop/address-add/index', '添加地址', 'system'],
  [
    'pages/login/index',
    '',
    'system',
    { load: () => pick(import('../pages/login/index'), import('../pages/login/index.vue')) },
  ],
  ['pages/login/usePwd', '', 'system'],
  ['pages/login/reg', '', 'system'],
  ['pages/login/setPwd', '', 'system'],
  ['pages/hb-shop/my-order/index', '我的订单', 'system'],
  ['pages/avatar/index', '设置头像', 'system'],
  ['pages/feedback/index', '意见反馈', 'system'],
  ['pages/nickname/index', '设置昵称', 'system'],
  [
    'pages/privacy/index',
    '隐私协议',
    'system',
    { load: () => pick(import('../pages/privacy/index'), import('../pages/privacy/index.vue')) },
  ],
  [
    'pages/agreement/index',
    '用户协议',
    'system',
    { load: () => pick(import('../pages/agreement/index'), import('../pages/agreement/index.vue')) },
  ],
  ['pages/about/index', '用户信息收集清单', 'system'],
  ['pages/userInfo/index', '用户信息', 'system'],
  ['pages/setting/index', '设置', 'system,#ffffff'],
  ['pages/site/site', '签到', 'custom'],
  ['pages/site/qdgz', '签到规则', 'system'],
  ['pages/goldcoin/goldcoin', '田园币中心', 'system', { reachBottomDistance: 80 }],
  ['pages/silvercoin/silvercoin', '谷豆中心', 'system,#fff', { reachBottomDistance: 80 }],
  ['pages/silvercoin/exchangeYb', '兑换谷豆', 'system,#fff'],
  ['pages/silvercoin/exchangeCp', '兑换优惠券', 'system,#fff', { reachBottomDistance: 80 }],
  ['pages/yue/yue', '余额中心', 'system', { reachBottomDistance: 80 }],
  ['pages/interactive/interactive', '休闲小岛', 'custom,#fff'],
  ['pages/interactive/hdgz', '活动规则', 'system,#fff'],
  ['pages/interactive/lianliankan/index', '趣味连连看', 'system,#fff'],
  ['pages/interactive/lianliankan/records', '活动记录', 'system,#fff', { reachBottomDistance: 80 }],
  ['pages/interactive/saolei/index', '扫雷', 'system,#fff'],
  ['pages/interactive/saolei/records', '活动记录', 'system,#fff', { reachBottomDistance: 80 }],
  ['pages/interactive/ybcj/ybcj', '幸运飞盘', 'system'],
  ['pages/interactive/pmxz/pmxz', '狂热水电站', 'system,#fff'],
  ['pages/interactive/pmxz/hdgz', '活动规则', 'system'],
  ['pages/interactive/pmxz/pmjl', '活动记录', 'system,#fff', { reachBottomDistance: 80 }],
  ['pages/interactive/pmxz/pmxq', '记录详情', 'system,#fff'],
  ['pages/smrz/smrz', '实名认证', 'system'],
  ['pages/hb-shop/tzgg/tzgg', '公告', 'system,#ffffff', { pullDownRefresh: true }],
  ['pages/hb-shop/tzgg/tzggDetails', '公告详情', 'system,#ffffff'],
  ['pages/pay/pay', '支付', 'system'],
  ['pages/pay/paySuccess', '下单成功', 'system'],
  ['pages/express/express', '物流动态', 'system'],
  ['pages/shfw/shfw', '售后服务', 'system'],
  ['pages/distribution/index', '绑定分销关系', 'system'],
  ['pages/vip/index', '充值会员', 'system'],
  ['pages/vip/buy-vip', '购买会员', 'system'],
  ['pages/coupon/index', '优惠券', 'system'],
  ['pages/coupon/coupon-list', '优惠券', 'system'],
  ['pages/coupon/coupon-give', '会员优惠券', 'system'],
]

/** Every screen of the app, in registry order. */
export const screens: readonly ScreenDef[] = rows.map(([path, title, barText, options = {}]) => {
  const [bar, barColor] = barText.split(',') as [BarStyle, string | undefined]
  return {
    path,
    title,
    bar,
    ...(barColor ? { barColor } : {}),
    reachBottomDistance: DEFAULT_REACH_BOTTOM,
    pullDownRefresh: false,
    load: placeholder,
    ...options,
  }
})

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
