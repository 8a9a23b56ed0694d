/*
 * Signs a member in with phone and password. `passwordLoginScreen` holds the reactive inputs, and
 * its `submit` tests them locally before `runAction` sends the request. Only a reply that carries
 * a token gets through to the session; the profile refresh and the delayed move to the home tab
 * follow from there.
 */
import { reactive, toRef } from 'vue'
import { isOk, pwdLogin, refreshMemberProfile } from '../../api'
import { runAction } from '../../components/run-action'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'
import { AFTER_SUCCESS_MS, PASSWORD_MAX_LENGTH, PHONE_MAX_LENGTH, signInRefusalText, tokenOf } from './parts/account'

export interface PasswordLoginState {
  phone: string
  password: string
  agreed: boolean
  /** A sign-in is under way or has succeeded: the button stays disabled. */
  submitting: boolean
}

/** The first missing input of a password sign-in, as its toast text; undefined when it may be sent. */
export function passwordSignInProblem(s: Pick<PasswordLoginState, 'agreed' | 'phone' | 'password'>) {
  // Consent is tested before the inputs, so an untouched form asks for the agreement first, and
  // for the phone only once the box is ticked.
  if (!s.agreed) return '请勾选用户协议'
  if (!s.phone) return '请输入手机号'
  if (!s.password) return '请输入密码'
  return undefined
}

/** Model of the password sign-in screen. */
export default function passwordLoginScreen(ctx: ScreenContext) {
  const state = reactive<PasswordLoginState>({ phone: '', password: '', agreed: false, submitting: false })

  async function submit() {
    const problem = passwordSignInProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '登录中...',
      mask: true,
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => pwdLogin({ phone: state.phone, password: state.password }, extra),
      // An OK reply without a token counts as refused, so an empty `accessToken` is never stored
      // below.
      succeeded: (reply) => isOk(reply) && tokenOf(reply) !== '',
      refusalText: signInRefusalText,
    })
    if (outcome.kind !== 'ok') return
    ctx.session.set('accessToken', tokenOf(outcome.reply))
    // Not awaited: a slow or failed profile refresh does not hold up the move to the home tab, and
    // the empty catch keeps its rejection from going unhandled.
    refreshMemberProfile().catch(() => {})
    ctx.ui.toast({ title: '登录成功', icon: 'success', mask: true })
    ctx.timers.setTimeout(() => ctx.nav.switchTab(routes.home), AFTER_SUCCESS_MS)
  }

  return {
    state,
    phoneMaxLength: PHONE_MAX_LENGTH,
    passwordMaxLength: PASSWORD_MAX_LENGTH,
    submit,
    toggleAgreed: () => {
      state.agreed = !state.agreed
    },
    openAgreement: () => ctx.nav.open(routes.agreement),
    openPrivacy: () => ctx.nav.open(routes.privacy),
    openForgotten: () => ctx.nav.open(routes.verify({ type: 'forget' })),
    openRegister: () => ctx.nav.open(routes.verify({ type: 'reg' })),
  }
}
