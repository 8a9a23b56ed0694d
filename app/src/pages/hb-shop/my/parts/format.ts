// Pure rules of the member centre: the entries and their targets, the derived texts and the services grid.
import { type MemberProfile, readsAs, toNumber, toText } from '../../../../api'
import { yuanOr } from '../../../../components/money'
import { routes } from '../../../../shell/routes'

/** Every entry of the member centre that opens a screen behind the sign-in gate, with its target. */
export const ENTRY_TARGETS = {
  edit: routes.userInfo,
  settings: routes.settings,
  signIn: routes.signIn,
  allOrders: routes.myOrders({ type: -1 }),
  unpaid: routes.myOrders({ type: 1 }),
  unshipped: routes.myOrders({ type: 2 }),
  unreceived: routes.myOrders({ type: 3 }),
  done: routes.myOrders({ type: 4 }),
  returns: routes.myOrders({ isComment: true, type: 5 }),
  balance: routes.balance,
  silver: routes.silverCoins,
  gold: routes.goldCoins,
  games: routes.games,
  coupons: routes.coupons,
  promotion: routes.promotion,
  addresses: routes.addresses(),
  favourites: routes.favourites,
} as const

export type EntryKey = keyof typeof ENTRY_TARGETS

/** The app logo stands in for a member without an avatar (and for visitors). */
export const DEFAULT_AVATAR = '/static/logo.png'

/** True when the money-balance features are on for this member. */
export const balanceOn = (profile: MemberProfile) => readsAs(profile.is_balance_switch, 1)

/** The balance with two decimals ("0.00" when it is not a number), or "—" while the balance is off. */
export function balanceText(profile: MemberProfile): string {
  if (!balanceOn(profile)) return '—'
  return yuanOr(profile.balance ?? 0, '0.00')
}

/** The silver coins as sent (0 when absent), or "—" while the silver coins are off. */
export function silverText(silverOpen: boolean, profile: MemberProfile): string {
  if (!silverOpen) return '—'
  return toText(profile.golds ?? 0) || '0'
}

/** A badge's text: the count when it is above 0, else "" (no badge). */
export function badgeText(value: unknown): string {
  const n = toNumber(value)
  return n !== undefined && n > 0 ? toText(value) : ''
}

export interface OrderShortcut {
  key: EntryKey
  label: string
  badge: string
}

/** The five order shortcuts with their badges ("已完成" has none). */
export function orderShortcuts(profile: MemberProfile): OrderShortcut[] {
  return [
    { key: 'unpaid', label: '待支付', badge: badgeText(profile.no_pay) },
    { key: 'unshipped', label: '待发货', badge: badgeText(profile.no_send) },
    { key: 'unreceived', label: '待收货', badge: badgeText(profile.no_receive) },
    { key: 'done', label: '已完成', badge: '' },
    { key: 'returns', label: '退货', badge: badgeText(profile.back) },
  ]
}

export interface ServiceTile {
  /** An entry behind the gate, or "service" for the customer-service chat. */
  key: EntryKey | 'service'
  label: string
  badge: string
}

export interface ServiceFlags {
  profile: MemberProfile
  silverOpen: boolean
  activityOpen: boolean
  couponCount: number
  isStaff: boolean
}

/** The services grid in its order, without the tiles whose condition does not hold. */
export function serviceTiles(f: ServiceFlags): ServiceTile[] {
  const tiles: Array<ServiceTile | false> = [
    { key: 'gold', label: '田园币中心', badge: '' },
    f.silverOpen && { key: 'silver', label: '谷豆中心', badge: '' },
    balanceOn(f.profile) && { key: 'balance', label: '我的钱包', badge: '' },
    f.activityOpen && { key: 'games', label: '休闲小岛', badge: '' },
    { key: 'coupons', label: '我的优惠券', badge: badgeText(f.couponCount) },
    { key: 'promotion', label: '我的推广', badge: '' },
    { key: 'addresses', label: '收货地址', badge: '' },
    { key: 'favourites', label: '我的收藏', badge: '' },
    !f.isStaff && { key: 'service', label: '在线客服', badge: '' },
  ]
  return tiles.filter((t): t is ServiceTile => t !== false)
}
