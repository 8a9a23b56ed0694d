/*
 * Keeps one window's coupons in step with the chosen tab. onLoad stores the window id; showing the
 * screen, choosing a tab and a successful receive then all run the same load, which replaces the
 * whole list.
 */
import { reactive } from 'vue'
import { getWindowsCouponList, isOk, receiveCoupon, toList, type WindowCoupon, type WindowCouponType } from '../../api'
import { runAction } from '../../components/run-action'
import { readQuery } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'

export interface WindowCouponState {
  windowId: string
  tab: WindowCouponType
  coupons: WindowCoupon[]
}

/** Model of the window coupons: two tabs, each coupon received once. */
export default function windowCouponScreen(ctx: ScreenContext) {
  const state = reactive<WindowCouponState>({ windowId: '', tab: 1, coupons: [] })
  // One flag for the whole list, kept outside the reactive state, so it guards receiving without
  // the view seeing it.
  const receiving = { value: false }

  async function load() {
    try {
      const reply = await getWindowsCouponList({ windowsId: state.windowId, type: state.tab })
      if (isOk(reply)) state.coupons = toList(reply.data?.list)
    } catch {
      // no reply: the list stays
    }
  }

  async function receive(coupon: WindowCoupon) {
    const outcome = await runAction(ctx, {
      busy: receiving,
      // An empty text keeps a refused receive silent: no toast appears.
      refusalText: () => '',
      call: (extra) => receiveCoupon({ couponId: coupon.id, windowsId: coupon.widowsId ?? state.windowId }, extra),
    })
    // Reloading takes the received mark from the server instead of setting it here.
    if (outcome.kind === 'ok') await load()
  }

  return {
    state,
    onLoad: (query: Query) => {
      state.windowId = readQuery(query).id ?? ''
    },
    onShow: load,
    chooseTab: (tab: WindowCouponType) => {
      state.tab = tab
      return load()
    },
    receive,
  }
}
