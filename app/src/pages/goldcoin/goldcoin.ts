/*
 * Models the gold-coin centre: a points balance, a paged list of point changes and a rules sheet.
 * Each onShow sets the rules link from the clock and then, only with an access token, loads the
 * profile and restarts the record pager side by side. The balance is computed from the profile, so
 * a successful reply updates it without a further call.
 */
import { computed, reactive } from 'vue'
import { type ChangeRecord, getMemberInfo, getPointsDetail, isOk, type MemberProfile } from '../../api'
import { asSent } from '../../components/money'
import { createRecordPager } from '../../components/pager/record'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

/** The last instant the gold-coin rules are offered: 2026-10-03 23:59:59 China time. */
export const GOLD_RULES_DEADLINE = 1791043199000

/** Whether the rules link shows at `now` (epoch ms): strictly before the deadline. */
export const rulesLinkShownAt = (now: number) => now < GOLD_RULES_DEADLINE

export interface GoldCentreState {
  profile: Partial<MemberProfile>
  rulesLinkShown: boolean
  rulesOpen: boolean
}

/** Model of the gold coin ("田园币") centre. */
export default function goldCoinScreen(ctx: ScreenContext) {
  const state = reactive<GoldCentreState>({ profile: {}, rulesLinkShown: false, rulesOpen: false })
  const records = createRecordPager<ChangeRecord>(ctx, { fetch: getPointsDetail, toastDuration: 1000 })
  const balance = computed(() => asSent(state.profile.points) || '0')

  async function loadProfile() {
    try {
      const reply = await getMemberInfo()
      if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
      // A successful reply without data resets the profile to an empty object, so the balance can
      // still read `points` from it.
      state.profile = reply.data ?? {}
      ctx.session.set('userInfo', reply.data)
    } catch {
      // no reply: the balance stays
    }
  }

  function onShow() {
    state.rulesLinkShown = rulesLinkShownAt(ctx.timers.now())
    // Without a token no request goes out, and a profile or records loaded earlier stay on screen.
    if (!ctx.session.get('accessToken')) return Promise.resolve()
    return Promise.all([loadProfile(), records.reset()]).then(() => undefined)
  }

  return {
    state,
    records: records.list,
    footer: records.footer,
    balance,
    onShow,
    onReachBottom: () => records.more(),
    openSignIn: () => ctx.nav.open(routes.signIn),
    openRules: () => {
      state.rulesOpen = true
    },
    closeRules: () => {
      state.rulesOpen = false
    },
  }
}
