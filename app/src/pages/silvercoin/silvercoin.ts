/*
 * Shows the silver coin balance with its change records and leads to the two exchange screens.
 * Each showing loads the profile, the platform settings and the first records in parallel, and
 * they fill separate parts of the screen, so a refusal of one leaves the others alone. Further
 * records come from the pager as the list is scrolled.
 */
import { computed, reactive } from 'vue'
import {
  type ChangeRecord,
  getGoldDetail,
  getMemberInfo,
  getPlatformSetting,
  isOk,
  type MemberProfile,
  readsAs,
} from '../../api'
import { asSent } from '../../components/money'
import { createRecordPager } from '../../components/pager/record'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

export interface SilverCentreState {
  profile: Partial<MemberProfile>
  /**
   * False until the settings say otherwise, so the coupon button does not appear before they
   * arrive.
   */
  couponExchangeOpen: boolean
}

/** Model of the silver coin ("谷豆") centre. */
export default function silverCoinScreen(ctx: ScreenContext) {
  const state = reactive<SilverCentreState>({ profile: {}, couponExchangeOpen: false })
  const records = createRecordPager<ChangeRecord>(ctx, {
    fetch: getGoldDetail,
    toastDuration: 1000,
    emptyText: '暂无明细',
  })
  const balance = computed(() => asSent(state.profile.golds) || '0')

  async function loadProfile() {
    try {
      const reply = await getMemberInfo()
      if (isOk(reply)) state.profile = reply.data ?? {}
      else ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 })
    } catch {
      // no reply: the balance stays
    }
  }

  async function loadSettings() {
    try {
      const reply = await getPlatformSetting()
      // Both 1 and '1' open the exchange and 0 closes it; a refused reply keeps the last known
      // value.
      if (isOk(reply)) state.couponExchangeOpen = readsAs(reply.data?.is_coupon, 1)
      else ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 })
    } catch {
      // no reply: the buttons stay
    }
  }

  return {
    state,
    records: records.list,
    footer: records.footer,
    balance,
    // The record list starts over on each showing, so changes made on an exchange screen can
    // appear on return.
    onShow: () => Promise.all([loadProfile(), loadSettings(), records.reset()]).then(() => undefined),
    onReachBottom: () => records.more(),
    openCouponExchange: () => ctx.nav.open(routes.exchangeCoupons),
    openSilverExchange: () => ctx.nav.open(routes.exchangeSilver),
  }
}
