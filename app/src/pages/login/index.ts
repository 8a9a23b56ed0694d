import { computed, reactive, toRef } from 'vue'
import { type ApiEnvelope, codeLogin, isOk, refreshMemberProfile, type SessionGrant, sendMsg, toText } from '../../api'
import { useCodeCountdown } from '../../components/code-countdown'
import { runAction } from '../../components/run-action'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

export interface LoginState {
  phone: string
  msCode: string
  agreed: boolean
  /** A sign-in is under way or has succeeded: the button stays disabled. */
  submitting: boolean
  /** A code request is waiting for its reply. */
  sending: boolean
  /** The countdown runs: no new code may be requested. */
  readonly counting: boolean
}

/** The `type` of the SMS-code operation for a code sign-in. */
export const SMS_PURPOSE_SIGN_IN = '2'
export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 15
const AFTER_SIGN_IN_MS = 1000
const NO_TOKEN_TEXT = '登录失败，请重试'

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
const tokenOf = (reply: ApiEnvelope<SessionGrant>) => toText(reply.data?.token)

/** What a failed sign-in says: nothing for a frozen account, a retry hint for a success without a token. */
function signInRefusal(reply: ApiEnvelope<SessionGrant>): string {
  if (isOk(reply)) return NO_TOKEN_TEXT
  const msg = toText(reply.msg)
  return msg.includes('冻结') ? '' : msg
}

/** Model of the SMS-code sign-in screen. */
export default function loginScreen(ctx: ScreenContext) {
  const countdown = useCodeCountdown(ctx.timers)
  const state = reactive({
    phone: '',
    msCode: '',
    agreed: false,
    submitting: false,
    sending: false,
    counting: computed(() => countdown.running.value),
  })

  const sendText = computed(() => countdown.text.value || '获取验证码')

  async function sendCode() {
    const problem = sendCodeProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    // One code request at a time: a second tap before the reply would only earn a "too often" refusal.
    const outcome = await runAction(ctx, {
      loading: '正在获取验证码',
      mask: false,
      busy: toRef(state, 'sending'),
      call: (extra) => sendMsg({ phone: state.phone, type: SMS_PURPOSE_SIGN_IN }, extra),
    })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '验证码已发送', icon: 'none' })
    countdown.start()
  }

  async function submit() {
    const problem = signInProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '登录中...',
      mask: true,
      busy: toRef(state, 'submitting'),
      // the button stays disabled until the switch to the home tab
      keepBusyOnSuccess: true,
      call: (extra) => codeLogin({ phone: state.phone, msCode: state.msCode }, extra),
      succeeded: (reply) => isOk(reply) && tokenOf(reply) !== '',
      refusalText: signInRefusal,
    })
    if (outcome.kind !== 'ok') return
    ctx.session.set('accessToken', tokenOf(outcome.reply))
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
