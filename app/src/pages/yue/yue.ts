/*
 * Loads the member record and a paged list of balance changes, and derives the shown balance from
 * the record. Each showing starts both loads side by side; reaching the bottom asks the pager for
 * more.
 */
import { computed, reactive } from 'vue'
import { type ChangeRecord, getBalanceDetail, getMemberInfo, isOk, type MemberProfile } from '../../api'
import { asSent } from '../../components/money'
import { createRecordPager } from '../../components/pager/record'
import type { ScreenContext } from '../../shell/types'

export interface BalanceCentreState {
  profile: Partial<MemberProfile>
}

/** Model of the money balance centre (read only). */
export default function balanceScreen(ctx: ScreenContext) {
  const state = reactive<BalanceCentreState>({ profile: {} })
  const records = createRecordPager<ChangeRecord>(ctx, { fetch: getBalanceDetail, toastDuration: 1000 })
  // the balance as sent ("12.5" stays 12.5), 0 when absent
  const balance = computed(() => asSent(state.profile.balance) || '0')

  async function loadProfile() {
    try {
      const reply = await getMemberInfo()
      if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
      // An accepted reply without data empties the profile, so the balance reads 0; a refused one
      // has already returned and changes nothing.
      state.profile = reply.data ?? {}
      ctx.session.set('userInfo', reply.data)
    } catch {
      // no reply: the balance stays
    }
  }

  return {
    state,
    records: records.list,
    footer: records.footer,
    balance,
    // The final `then` drops the pair of results.
    onShow: () => Promise.all([loadProfile(), records.reset()]).then(() => undefined),
    onReachBottom: () => records.more(),
  }
}
