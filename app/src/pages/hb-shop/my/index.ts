import { computed, reactive } from 'vue'
import {
  cachedProfile,
  type GoodsItem,
  getGoodsList,
  getMemberInfo,
  getMyCoupon,
  getPlatformSetting,
  isCustomerService,
  isOk,
  type MemberProfile,
  readsAs,
  refreshServiceTab,
  toList,
  toText,
} from '../../../api'
import { roundedCoinTag } from '../../../components/coin-tag'
import { imRefreshUnread } from '../../../im'
import { openCustomerServiceChat } from '../../../im/chatEntry'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  balanceOn,
  balanceText,
  DEFAULT_AVATAR,
  ENTRY_TARGETS,
  type EntryKey,
  orderShortcuts,
  type ServiceTile,
  serviceTiles,
  silverText,
} from './parts/format'

export interface MemberCentreState {
  profile: MemberProfile
  activityOpen: boolean
  silverOpen: boolean
  couponCount: number
  recommended: GoodsItem[]
}

/** A recommended goods item as the grid draws it: the card fields and the coin line ("" for none). */
export interface RecommendedCard {
  item: GoodsItem
  coinLine: string
}

/** Model of the member centre tab ("我的"). */
export default function memberCentreScreen(ctx: ScreenContext) {
  const state = reactive<MemberCentreState>({
    // a signed-in member sees the cached record until the fresh one arrives, not the visitor's texts
    profile: (ctx.session.get('accessToken') && cachedProfile()) || {},
    activityOpen: false,
    silverOpen: false,
    couponCount: 0,
    recommended: [],
  })

  // The loads of a showing run side by side; a reply to an older request of the same kind is dropped,
  // so the latest showing decides what each part shows.
  const latest = { goods: 0, profile: 0, settings: 0, coupons: 0 }
  async function load<T>(kind: keyof typeof latest, call: () => Promise<T>, apply: (reply: T) => void) {
    const ticket = ++latest[kind]
    try {
      const reply = await call()
      if (ticket === latest[kind]) apply(reply)
    } catch {
      // no reply: the part stays as it was
    }
  }

  function onShow() {
    load(
      'goods',
      () => getGoodsList({ page: 1, limit: 10000, is_recommend: 1 }),
      (reply) => {
        if (isOk(reply)) state.recommended = toList(reply.data?.list)
      },
    )
    if (!ctx.session.get('accessToken')) return
    load(
      'profile',
      () => getMemberInfo(),
      (reply) => {
        if (!isOk(reply)) return
        const profile = reply.data ?? {}
        ctx.session.set('userInfo', profile)
        state.profile = profile
        refreshServiceTab()
        imRefreshUnread().catch(() => {})
      },
    )
    load(
      'settings',
      () => getPlatformSetting(),
      (reply) => {
        if (!isOk(reply)) return ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
        state.activityOpen = readsAs(reply.data?.is_open_activity, 1)
        state.silverOpen = readsAs(reply.data?.is_gold, 1)
      },
    )
    load(
      'coupons',
      () => getMyCoupon({ type: 4 }),
      (reply) => {
        if (isOk(reply)) state.couponCount = toList(reply.data).length
      },
    )
  }

  /** Opens the target for a signed-in member; asks a visitor to sign in first, once while the question is open. */
  let asking = false
  async function gate(target: string) {
    if (ctx.session.get('accessToken')) return ctx.nav.open(target)
    if (asking) return
    asking = true
    const answer = await ctx.ui
      .modal({
        title: '提示',
        content: '请先登录',
        cancelText: '暂不登录',
        confirmText: '去登录',
        confirmColor: '#E74C3C',
      })
      .catch(() => undefined)
      .finally(() => {
        asking = false
      })
    if (answer?.confirm) await ctx.nav.open(routes.login)
  }

  const openService = () => openCustomerServiceChat({ scene: 'profile' })
  const isStaff = computed(() => isCustomerService(state.profile))
  const nickname = computed(() => toText(state.profile.nickname))

  return {
    state,
    isStaff,
    nameText: computed(() => nickname.value || '登录/注册'),
    avatarSrc: computed(() => toText(state.profile.avatar) || DEFAULT_AVATAR),
    /** The member-pricing member's orders card sits lower (layout only). */
    isMemberPricing: computed(() => readsAs(state.profile.isMember, 2)),
    balanceShown: computed(() => balanceOn(state.profile)),
    balanceText: computed(() => balanceText(state.profile)),
    silverText: computed(() => silverText(state.silverOpen, state.profile)),
    pointsText: computed(() => toText(state.profile.points ?? 0) || '0'),
    shortcuts: computed(() => orderShortcuts(state.profile)),
    services: computed(() =>
      serviceTiles({
        profile: state.profile,
        silverOpen: state.silverOpen,
        activityOpen: state.activityOpen,
        couponCount: state.couponCount,
        isStaff: isStaff.value,
      }),
    ),
    cards: computed<RecommendedCard[]>(() =>
      state.recommended.map((item) => ({ item, coinLine: roundedCoinTag(item.give_tao_coin) })),
    ),
    onShow,
    openEntry: (key: EntryKey) => gate(ENTRY_TARGETS[key]),
    openGoods: (item: Pick<GoodsItem, 'id'>) => ctx.nav.open(routes.goodsDetail({ id: item.id })),
    /** Without a nickname the name reads "登录/注册" and opens the sign-in screen; a shown name does nothing. */
    tapName: () => (nickname.value ? undefined : ctx.nav.open(routes.login)),
    openService,
    /** A services tile: the customer-service chat (no gate: the chat entry handles visitors) or a gated entry. */
    openTile: (key: ServiceTile['key']) => (key === 'service' ? openService() : gate(ENTRY_TARGETS[key])),
  }
}
