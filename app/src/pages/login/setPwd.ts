import { computed, reactive, toRef } from 'vue'
import {
  type CallOptions,
  type PasswordForm,
  passPost,
  type Reply,
  register,
  retrievePass,
  type SessionGrant,
} from '../../api'
import { isRecord } from '../../api/coerce'
import { runAction } from '../../components/run-action'
import { readQuery, routes } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'
import { AFTER_SUCCESS_MS, PASSWORD_MAX_LENGTH, tokenOf } from './parts/account'

/** The verified phone, code and share code as the verification screen handed them over. */
export type VerifiedForm = Pick<PasswordForm, 'phone' | 'msCode' | 'share_code'>

export interface SetPasswordState {
  pass: string
  repass: string
  verified: VerifiedForm
  mode: string
  submitting: boolean
}

/** The verified form of a `codeForm` query value (JSON text); its text fields only, {} when it is not a record. */
export function parseCodeForm(text: string | undefined): VerifiedForm {
  if (!text) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isRecord(parsed)) return {}
  const form: VerifiedForm = {}
  for (const key of ['phone', 'msCode', 'share_code'] as const) {
    if (typeof parsed[key] === 'string') form[key] = parsed[key]
  }
  return form
}

/** The finishing operation of a mode: password reset, password change, or registration for anything else. */
export function finishingOperation(mode: string): (form: PasswordForm, extra?: CallOptions) => Reply<SessionGrant> {
  if (mode === 'forget') return retrievePass
  if (mode === 'change') return passPost
  return register
}

/** The heading: "设置密码" when registering, "设置新密码" in every other mode. */
export const passwordHeading = (mode: string) => (mode === 'reg' ? '设置密码' : '设置新密码')

/** Model of the new-password screen that finishes registration, reset and change. */
export default function setPasswordScreen(ctx: ScreenContext) {
  const state = reactive<SetPasswordState>({ pass: '', repass: '', verified: {}, mode: '', submitting: false })
  const heading = computed(() => passwordHeading(state.mode))

  function onLoad(query: Query) {
    const { type, codeForm } = readQuery(query)
    state.mode = type ?? ''
    if (codeForm !== undefined) state.verified = parseCodeForm(codeForm)
  }

  async function submit() {
    // Length and equality of the two entries are the backend's to judge; its message is shown.
    const form: PasswordForm = { repass: state.repass, pass: state.pass, ...state.verified }
    const operation = finishingOperation(state.mode)
    const outcome = await runAction(ctx, {
      loading: '登录中...',
      mask: true,
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => operation(form, extra),
    })
    if (outcome.kind !== 'ok') return
    const token = tokenOf(outcome.reply)
    if (token) ctx.session.set('accessToken', token)
    ctx.ui.toast({ title: '操作成功', icon: 'success', mask: true })
    ctx.timers.setTimeout(() => ctx.nav.switchTab(routes.home), AFTER_SUCCESS_MS)
  }

  return {
    state,
    heading,
    passwordMaxLength: PASSWORD_MAX_LENGTH,
    onLoad,
    onShow: () => ctx.nav.hideHomeButton(),
    submit,
  }
}
