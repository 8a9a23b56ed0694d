/*
 * Exchanges gold coins for silver ones and previews the result. Each showing loads the balance and
 * the ratio side by side into the reactive state, from which the two text lines are computed. An
 * exchange sends the typed amount through runAction with an idempotency key and ends in the
 * success view, which nothing here leaves again.
 */
import { computed, reactive, toRef } from 'vue'
import { exchangeGold, getMemberInfo, getPlatformSetting, isOk, type MemberProfile, toNumber } from '../../api'
import { asSent, silverEstimate } from '../../components/money'
import { runAction } from '../../components/run-action'
import { createActionKeys } from '../../components/run-action/idempotencyKey'
import type { ScreenContext } from '../../shell/types'

/** Gold coins per silver coin before the settings answer. */
export const DEFAULT_GOLD_RATIO = 10

export interface SilverExchangeState {
  ratio: number
  profile: Partial<MemberProfile>
  /**
   * Kept as typed text; only an empty string is stopped before sending.
   */
  amount: string
  /** An exchange is under way or has succeeded. */
  submitting: boolean
  done: boolean
}

/** Model of the gold → silver coin exchange. */
export default function silverExchangeScreen(ctx: ScreenContext) {
  const state = reactive<SilverExchangeState>({
    ratio: DEFAULT_GOLD_RATIO,
    profile: {},
    amount: '',
    submitting: false,
    done: false,
  })
  const keys = createActionKeys(ctx.platform.system)

  const view = computed(() => {
    const points = asSent(state.profile.points) || '0'
    return {
      ratioLine: `兑换比例${state.ratio}:1，可使用田园币${points}`,
      estimateLine: `兑换谷豆${silverEstimate(state.profile.points, state.ratio)}谷豆`,
    }
  })

  async function loadProfile() {
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      const reply = await getMemberInfo()
      // A successful reply without data empties the profile, so the balance reads 0; a refusal
      // keeps the old one.
      if (isOk(reply)) state.profile = reply.data ?? {}
      else ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 })
    } catch {
      // no reply: the balance stays
    } finally {
      ctx.ui.hideLoading()
    }
  }

  async function loadRatio() {
    try {
      const reply = await getPlatformSetting()
      if (!isOk(reply)) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
      const ratio = toNumber(reply.data?.gold_ratio)
      // A ratio that cannot be read as a number leaves the current one, at first 10.
      if (ratio !== undefined) state.ratio = ratio
    } catch {
      // no reply: the ratio stays
    }
  }

  async function exchange() {
    if (!state.amount) return ctx.ui.toast({ title: '请输入兑换谷豆数', icon: 'none' })
    // Copied before the call so that the amount sent and the amount behind the key are the same
    // text even if the field changes meanwhile.
    const amount = state.amount
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => exchangeGold({ num: amount, idempotency_key: keys.keyFor(amount) }, extra),
    })
    // Only an answer retires the key; after a lost reply the next try with the same amount repeats
    // it.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') keys.answered()
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    state.done = true
  }

  return {
    state,
    view,
    // Each load catches its own lost reply, so one failing does not stop the other or reject the
    // showing.
    onShow: () => Promise.all([loadProfile(), loadRatio()]).then(() => undefined),
    setAmount: (text: string) => {
      state.amount = text
    },
    exchange,
  }
}
