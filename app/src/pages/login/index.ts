import { computed, reactive } from 'vue'
import { refreshMemberProfile, sendMsg } from '../../api/config'
import type { ApiEnvelope } from '../../api/types'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'
import { createCodeCountdown } from './countdown'

export interface LoginState {
  phone: string
  msCode: string
  agreed: boolean
  /** A sign-in is under way or has succeeded: the button stays disabled. */
  submitting: boolean
  /** A code request is waiting for its reply. */
  sending: boolean
  /** The text the countdown last reported. */
  codeLabel: string
  counting: boolean
}

/** The `type` of the SMS-code operation for a code sign-in. */
export const SMS_PURPOSE_SIGN_IN = '2'
export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 15
const AFTER_SIGN_IN_MS = 1000

/** The first missing input of a code request, as its toast text; undefined when a code may be requested. */
export function sendCodeProblem(s: Pick<LoginState, 'agreed' | 'phone' | 'counting'>): string | undefined {
  if (!s.agreed) return '请先勾选用户协议及隐私协议'
  if (!s.phone) return '请先输入手机号'
  if (s.counting) return '倒计时结束后再发送'
  return undefined
}

/** The first missing input of a sign-in, as its toast text; undefined when the form may be sent. */
export function signInProblem(s: Pick<LoginState, 'agreed' | 'phone' | 'msCode'>): string | undefined {
  if (!s.agreed) return '请勾选用户协议及隐私协议'
  if (!s.phone) return '请输入手机号'
  if (!s.msCode) return '请输入验证码'
  return undefined
}

/** The session token of a sign-in reply, or "" when the reply carries none. */
function tokenOf(reply: ApiEnvelope): string {
  const token = reply.data?.token
  return typeof token === 'string' ? token : token == null ? '' : String(token)
}

/** Model of the SMS-code sign-in screen. */
export default function loginScreen(ctx: ScreenContext) {
  const state = reactive<LoginState>({
    phone: '',
    msCode: '',
    agreed: false,
    submitting: false,
    sending: false,
    codeLabel: '',
    counting: false,
  })

  const countdown = createCodeCountdown(ctx.timers, (text, running) => {
    state.codeLabel = text
    state.counting = running
  })

  const sendText = computed(() => state.codeLabel || '获取验证码')

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' })

  async function sendCode() {
    const problem = sendCodeProblem(state)
    if (problem) return toast(problem)
    // One code request at a time: a second tap before the reply would only earn a "too often" refusal.
    if (state.sending) return
    state.sending = true
    ctx.ui.showLoading({ title: '正在获取验证码', mask: false })
    const done = () => {
      state.sending = false
      ctx.ui.hideLoading()
    }
    try {
      const reply = await sendMsg({ phone: state.phone, type: SMS_PURPOSE_SIGN_IN }, { onDropped: done })
      done()
      if (reply.code !== 200) {
        if (reply.msg) toast(reply.msg)
        return
      }
      toast('验证码已发送')
      countdown.start()
    } catch {
      done()
    }
  }

  async function submit() {
    const problem = signInProblem(state)
    if (problem) return toast(problem)
    if (state.submitting) return
    state.submitting = true
    ctx.ui.showLoading({ title: '登录中...', mask: true })
    const fail = () => {
      ctx.ui.hideLoading()
      state.submitting = false
    }
    let reply: ApiEnvelope
    try {
      reply = await ctx.api.request({
        url: '/api/v1.member_login/codeLogin',
        method: 'POST',
        data: { phone: state.phone, msCode: state.msCode, is_agree: 1 },
        onDropped: fail,
      })
    } catch {
      return fail()
    }
    ctx.ui.hideLoading()
    const token = reply.code === 200 ? tokenOf(reply) : ''
    if (!token) {
      state.submitting = false
      const msg = reply.msg ? String(reply.msg) : reply.code === 200 ? '登录失败，请重试' : ''
      if (msg && !msg.includes('冻结')) toast(msg)
      return
    }
    ctx.storage.set('accessToken', token)
    refreshMemberProfile().catch(() => {})
    ctx.timers.setTimeout(() => ctx.nav.switchTab(routes.home), AFTER_SIGN_IN_MS)
  }

  return {
    state,
    sendText,
    phoneMaxLength: PHONE_MAX_LENGTH,
    codeMaxLength: CODE_MAX_LENGTH,
    sendCode,
    submit,
    toggleAgreed: () => {
      state.agreed = !state.agreed
    },
    openAgreement: () => ctx.nav.open(routes.agreement),
    openPrivacy: () => ctx.nav.open(routes.privacy),
    openPasswordLogin: () => ctx.nav.open(routes.passwordLogin),
    onUnload: () => countdown.stop(),
  }
}

export type LoginModel = ReturnType<typeof loginScreen>
