/*
 * Loads the gift coupons of one package and derives the cards drawn from them. onLoad only stores
 * the package id, so it has to run before onShow, which does the request. Replacing state.coupons
 * is enough to redraw, because the cards are computed from it.
 */
import { computed, reactive } from 'vue'
import { getMemberCoupon, isOk, toList } from '../../api'
import { readQuery } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'
import { type GiftCoupon, giftCards } from './parts/card'

/** Model of a VIP package's gift coupons. */
export default function giftCouponScreen(_ctx: ScreenContext) {
  const state = reactive({ packageId: '', coupons: [] as GiftCoupon[] })
  const cards = computed(() => giftCards(state.coupons))

  async function onShow() {
    if (!state.packageId) return
    try {
      const reply = await getMemberCoupon({ memberCouponId: state.packageId })
      if (isOk(reply)) state.coupons = toList<GiftCoupon>(reply.data?.list)
    } catch {
      // no reply: the list stays
    }
  }

  return {
    state,
    cards,
    onLoad: (query: Query) => {
      state.packageId = readQuery(query).id ?? ''
    },
    onShow,
  }
}
