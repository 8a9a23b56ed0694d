import { reactive, toRef } from 'vue'
import { authentication, getMemberInfo, isOk, type MemberProfile, toNumber, toText } from '../../api'
import { runAction } from '../../components/run-action'
import type { ScreenContext } from '../../shell/types'
import { isIdNumber } from './parts/idcard'

/** What the screen shows; `loading` until the member record arrives, `failed` when it could not be read. */
export type RealNameView = 'loading' | 'failed' | 'form' | 'review' | 'rejected' | 'approved'

export interface RealNameState {
  view: RealNameView
  name: string
  card: string
  reason: string
  /** A submission has been sent from this screen. */
  sent: boolean
}

/**
 * The view of a real-name state: 0 the empty form, 1 under review, 2 the form filled with the approved name
 * and number (a second submission gets the backend's refusal), 3 rejected, anything else approved.
 */
export function realNameView(isAuthentication: unknown): RealNameView {
  switch (toNumber(isAuthentication)) {
    case 0:
    case 2:
      return 'form'
    case 1:
      return 'review'
    case 3:
      return 'rejected'
    default:
      return 'approved'
  }
}

/** The first problem of the form, as its toast text: the number is tested first, so an empty form fails it. */
export function realNameProblem(s: Pick<RealNameState, 'name' | 'card'>, now = Date.now()): string | undefined {
  if (!isIdNumber(s.card, now)) return '请输入正确的身份证号！'
  if (!s.name || !s.card) return '请完善认证信息！'
  return undefined
}

/** Model of the real-name verification screen. */
export default function realNameScreen(ctx: ScreenContext) {
  const state = reactive<RealNameState>({ view: 'loading', name: '', card: '', reason: '', sent: false })

  function show(profile: MemberProfile) {
    state.view = realNameView(profile.is_authentication)
    const status = toNumber(profile.is_authentication)
    if (status === 3) state.reason = toText(profile.reason)
    if (status === 2) {
      state.name = toText(profile.authentication?.realname)
      state.card = toText(profile.authentication?.card)
    }
  }

  async function onLoad() {
    state.view = 'loading'
    try {
      const reply = await getMemberInfo()
      if (isOk(reply)) ctx.session.set('userInfo', reply.data)
      if (reply.data) return show(reply.data)
    } catch {
      // no reply: the state is unknown
    }
    // a state that could not be read is not shown as approved
    state.view = 'failed'
  }

  async function submit() {
    const problem = realNameProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '加载中',
      mask: true,
      busy: toRef(state, 'sent'),
      keepBusyOnSuccess: true,
      call: (extra) => authentication({ name: state.name, card: state.card }, extra),
      refusalText: () => '',
    })
    if (outcome.kind === 'refused')
      return ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    try {
      const reply = await getMemberInfo()
      if (isOk(reply)) ctx.session.set('userInfo', reply.data)
    } catch {
      // the submission stands; the next screen that loads the record refreshes it
    }
    ctx.nav.back()
  }

  return {
    state,
    onLoad,
    retry: () => onLoad(),
    submit,
    /** "重新提交": back to the form with the name and number as they are. */
    resubmit: () => {
      state.view = 'form'
    },
  }
}
