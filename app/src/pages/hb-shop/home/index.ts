/*
 * Builds the reactive model behind the home tab: it collects replies into one shared state object,
 * derives the labels and tags drawn from it, and turns taps into navigation. Loading asks for the
 * ads and the pop-up, while showing asks for the remaining public sections and, when an access
 * token is present, the member's sign-in days and cart. Each reply is applied on its own, so one
 * failed request does not hold back the other sections. Either group of requests may already be
 * running when the model is built, and is then used once.
 */
import { computed, reactive } from 'vue'
import { isOk, type PagedList, type PlatformSettings, toList, toText, toZoneChips, type ZoneChip } from '../../../api'
import type { ApiEnvelope } from '../../../api/types'
import { roundedCoinTag } from '../../../components/coin-tag'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  type AdRecord,
  type BannerRecord,
  badgeText,
  bannerTarget,
  DEFAULT_NEW_LABEL,
  DEFAULT_RESTOCK_LABEL,
  type GoodsItem,
  hasPopupImage,
  NO_NOTICE_TEXT,
  type NoticeRecord,
  type PopupAd,
  signDays,
  stripLabel,
  zoneTarget,
} from './parts/format'
import { type HomePreload, startHomeLoadRequests, startHomeRequests } from './parts/preload'

export interface HomeState {
  statusBarHeight: number
  /** The header turns solid once the page has scrolled past 8 px. */
  headerFixed: boolean
  /** The shopper has scrolled the home since it was built. */
  scrolled: boolean
  banners: BannerRecord[]
  bannerIndex: number
  newGoods: GoodsItem[]
  restockGoods: GoodsItem[]
  mustBuyGoods: GoodsItem[]
  ads: AdRecord[]
  /**
   * An empty object stands for no ad, both before the reply and when the reply has no data.
   */
  popupAd: PopupAd
  popupOpen: boolean
  settings: PlatformSettings
  signDays: number
  zones: ZoneChip[]
  /**
   * Number of entries in the cart's goods list, taken from its length alone.
   */
  cartCount: number
  notice: NoticeRecord
}

/** Scroll offset (px) beyond which the header gets its solid background. */
export const HEADER_SOLID_AFTER = 8
/** Delay between the pop-up ad's reply and its opening. */
export const POPUP_DELAY_MS = 1000
export const BANNER_AUTOPLAY_MS = 5000

/** Runs `apply` on the reply; a call that fails leaves the section as it was. */
function settle<T>(call: Promise<ApiEnvelope<T>>, apply: (reply: ApiEnvelope<T>) => void): void {
  // Because the catch follows `then`, it also swallows an exception thrown inside `apply`, not
  // just a rejected call.
  call.then(apply).catch(() => {})
}

/** Model of the home tab. */
export default function homeScreen(ctx: ScreenContext) {
  const state = reactive<HomeState>({
    statusBarHeight: 0,
    headerFixed: false,
    scrolled: false,
    banners: [],
    bannerIndex: 0,
    newGoods: [],
    restockGoods: [],
    mustBuyGoods: [],
    ads: [],
    popupAd: {},
    popupOpen: false,
    settings: {},
    signDays: 0,
    zones: [],
    cartCount: 0,
    notice: {},
  })

  /** What the view draws beside the raw state. */
  const view = computed(() => ({
    newLabel: stripLabel(state.settings.new_text, DEFAULT_NEW_LABEL),
    restockLabel: stripLabel(state.settings.replenish, DEFAULT_RESTOCK_LABEL),
    noticeTitle: toText(state.notice.title) || NO_NOTICE_TEXT,
    badge: badgeText(state.cartCount),
    mustBuy: state.mustBuyGoods.map((item) => ({ item, tag: roundedCoinTag(item.give_tao_coin) })),
    /** The pop-up ad names a picture: it opens a moment after the load. */
    hasPopup: hasPopupImage(state.popupAd),
  }))

  // Never returns to false, so a later load can replace the ad but cannot set the opening timer
  // again.
  let popupScheduled = false

  function measureStatusBar() {
    try {
      // A missing height becomes NaN through Number, and `|| 0` turns that into 0.
      state.statusBarHeight = Number(ctx.platform.system.info().statusBarHeight) || 0
    } catch {
      state.statusBarHeight = 0
    }
  }
  measureStatusBar()

  function goodsInto(key: 'newGoods' | 'restockGoods' | 'mustBuyGoods') {
    // A reply that is not ok leaves the strip's current goods in place instead of emptying it.
    return (reply: ApiEnvelope<PagedList<GoodsItem>>) => {
      if (isOk(reply)) state[key] = toList(reply.data.list)
    }
  }

  // Requests the navigator started beside this screen's code are used by the first load and show.
  const preloaded = ctx.preloaded as HomePreload | undefined
  let pendingLoad = preloaded?.load
  let pendingShow = preloaded?.show

  function onLoad() {
    const calls = pendingLoad ?? startHomeLoadRequests()
    // Cleared so that another load sends new requests instead of reading the same settled promises
    // again.
    pendingLoad = undefined
    settle(calls.ads, (reply) => {
      if (isOk(reply)) state.ads = toList<AdRecord>(reply.data)
    })
    settle(calls.frame, (reply) => {
      if (!isOk(reply)) return
      state.popupAd = reply.data ?? {}
      // The ad is stored before this check, so `view.hasPopup` turns true during the delay while
      // `popupOpen` is still false.
      if (!hasPopupImage(state.popupAd) || popupScheduled) return
      popupScheduled = true
      ctx.timers.setTimeout(() => {
        state.popupOpen = true
      }, POPUP_DELAY_MS)
    })
  }

  function onShow() {
    // Every request starts at once: no section waits for another one's reply.
    const calls = pendingShow ?? startHomeRequests()
    // Without this every later show would replay the first replies and the sections would never
    // refresh.
    pendingShow = undefined
    settle(calls.banner, (reply) => {
      state.banners = toList<BannerRecord>(reply?.data)
    })
    settle(calls.newGoods, goodsInto('newGoods'))
    settle(calls.restockGoods, goodsInto('restockGoods'))
    settle(calls.mustBuyGoods, goodsInto('mustBuyGoods'))
    settle(calls.settings, (reply) => {
      if (isOk(reply)) state.settings = reply.data ?? {}
    })
    settle(calls.notices, (reply) => {
      // Only the first notice is kept; an empty list gives undefined and the earlier notice stays.
      const first = isOk(reply) ? toList(reply.data.list)[0] : undefined
      if (first) state.notice = first
    })
    settle(calls.zones, (reply) => {
      if (isOk(reply)) state.zones = toZoneChips(reply.data ?? [])
    })
    // A visitor's show ends here, so the member chunk below is not imported.
    if (!ctx.session.get('accessToken')) {
      state.signDays = 0
      return
    }
    // One import promise serves all the member calls. It is not awaited, so the info and cart
    // requests start independently once the chunk arrives, and a failed import is absorbed by each
    // chain's own catch.
    const member = import('./parts/member')
    settle(
      member.then((m) => m.getMemberInfo()),
      (reply) => {
        if (!isOk(reply)) return
        ctx.session.set('userInfo', reply.data)
        state.signDays = signDays(reply.data?.sign_days)
        // Needs its own catch: this promise is not returned to `settle`, whose catch would
        // therefore miss its rejection.
        member.then((m) => m.refreshServiceTab()).catch(() => {})
      },
    )
    settle(
      member.then((m) => m.getMyCart()),
      (reply) => {
        if (isOk(reply)) state.cartCount = toList(reply.data?.goods).length
      },
    )
  }

  function onPageScroll(scrollTop: number) {
    // The comparison is strict and works both ways: 8 leaves the header clear, 9 makes it solid,
    // and scrolling back to 8 clears it again.
    state.headerFixed = scrollTop > HEADER_SOLID_AFTER
    // Unlike `headerFixed`, this stays true after a return to the top.
    if (scrollTop > 0) state.scrolled = true
  }

  function onBannerChange(index: number) {
    state.bannerIndex = index
  }

  function tapBanner(banner: BannerRecord) {
    const target = bannerTarget(banner)
    // A banner with blank `goods_ids` has no target, so its tap does nothing.
    if (target) ctx.nav.open(target)
  }

  function tapZone(zone: ZoneChip) {
    const target = zoneTarget(zone)
    if (target) ctx.nav.open(target)
  }

  function tapPopup() {
    // With a token present the tap does nothing, and in both cases the pop-up stays open until
    // `closePopup`.
    if (!ctx.session.get('accessToken')) ctx.nav.open(routes.login)
  }

  return {
    state,
    view,
    share: { title: 'Tavrin优选', path: routes.home },
    onLoad,
    onShow,
    onPageScroll,
    measureStatusBar,
    onBannerChange,
    tapBanner,
    tapZone,
    tapPopup,
    closePopup: () => {
      state.popupOpen = false
    },
    /** The first screenful is drawn with its first goods pictures. */
    firstScreenDrawn: () => ctx.platform.system.firstScreenDrawn(routes.home),
    openCart: () => ctx.nav.switchTab(routes.cart),
    openSearch: () => ctx.nav.open(routes.search),
    openNotices: () => ctx.nav.open(routes.notices),
    openRecommended: () => ctx.nav.open(routes.recommendList({ is_recommend: 1 })),
    openSignIn: () => ctx.nav.open(routes.signIn),
    openGoods: (item: GoodsItem) => ctx.nav.open(routes.goodsDetail({ id: item.id })),
    openAd: (ad: AdRecord) => ctx.nav.open(routes.adDetail({ id: ad.id })),
  }
}

/**
 * Derived from the returned object, so adding or removing a member there changes this type as
 * well.
 */
export type HomeModel = ReturnType<typeof homeScreen>
