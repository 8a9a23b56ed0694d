import { reactive } from 'vue'
import { getMyCoupon, isOk, type OrderCoupon, toList, toNumber } from '../../api'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

export const COUPON_TABS = ['未使用', '已使用', '已失效'] as const

export interface CouponListState {
  tab: number
  coupons: OrderCoupon[]
}

/** The coupons the tab shows: those whose status minus 1 is the tab's position. */
export function couponsOfTab(coupons: OrderCoupon[], tab: number): OrderCoupon[] {
  return coupons.filter((c) => toNumber(c.status) === tab + 1)
}

export default function couponListScreen(ctx: ScreenContext) {
  const state = reactive<CouponListState>({ tab: 0, coupons: [] })

  // a quick second tab tap makes the first reply stale: it never replaces the current tab's coupons
  let fetchSeq = 0
  async function fetchTab() {
    const seq = ++fetchSeq
    ctx.ui.showLoading({})
    try {
      const reply = await getMyCoupon({ type: (state.tab + 1) as 1 | 2 | 3 })
      if (seq === fetchSeq && isOk(reply)) state.coupons = toList<OrderCoupon>(reply.data)
    } catch {
      // no reply: the coupons stay
    } finally {
      ctx.ui.hideLoading()
    }
  }

  function onShow() {
    void fetchTab()
  }

  function chooseTab(tab: number) {
    state.tab = tab
    void fetchTab()
  }

  function useCoupon() {
    ctx.nav.switchTab(routes.home).catch(() => undefined)
  }

  return { state, onShow, chooseTab, useCoupon, couponsOfTab }
}
