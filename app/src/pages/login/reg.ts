import { computed, reactive, toRef } from 'vue'
import { cachedProfile, sendMsg, toText } from '../../api'
import { useCodeCountdown } from '../../components/code-countdown'
import { runAction } from '../../components/run-action'
import { readQuery, routes } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH, smsPurposeOf } from './parts/account'

/** The verified form handed to the password screen; `share_code` has no field and stays "". */
export interface CodeForm {
  phone: string
  msCode: string
  share_code: string
}

export interface VerifyState {
  form: CodeForm
  agreed: boolean
  /** The `type` of the opening: "reg", "forget", "change", or anything else (registration). */
  mode: string
  /** A code request is waiting for its reply. */
  sending: boolean
  /** The password screen is being opened. */
  opening: boolean
  readonly counting: boolean
}

/** The first missing input of a code request, as its toast text (the phone is tested first). */
export function verifySendProblem(s: { phone: string; agreed: boolean; counting: boolean }) {
  if (!s.phone) return '请输入手机号'
  if (!s.agreed) return '请先同意用户注册协议及隐私协议'
  if (s.counting) return '倒计时结束后再发送'
  return undefined
}

/** The first missing input of "下一步"; the phone and code are judged by the finishing operation. */
export function verifyNextProblem(s: { agreed: boolean; msCode: string }) {
  if (!s.agreed) return '请先同意用户注册协议及隐私协议'
  if (!s.msCode) return '请输入验证码'
  return undefined
}

/** Model of the phone verification screen of registration, password reset and password change. */
export default function verifyScreen(ctx: ScreenContext) {
  const countdown = useCodeCountdown(ctx.timers)
  const state = reactive({
    form: { phone: '', msCode: '', share_code: '' },
    agreed: false,
    mode: '',
    sending: false,
    opening: false,
    counting: computed(() => countdown.running.value),
  })

  const sendText = computed(() => countdown.text.value || '获取验证码')
  /** In mode "change" the phone is the member's own (from the cached record) and has no field. */
  const showPhone = computed(() => state.mode !== 'change')

  function onLoad(query: Query) {
    const { type } = readQuery(query)
    if (type) state.mode = type
    const mobile = toText(cachedProfile()?.mobile)
    if (mobile) state.form.phone = mobile
  }

  async function sendCode() {
    const problem = verifySendProblem({ ...state.form, agreed: state.agreed, counting: state.counting })
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '正在获取验证码',
      mask: false,
      busy: toRef(state, 'sending'),
      call: (extra) => sendMsg({ phone: state.form.phone, type: smsPurposeOf(state.mode) }, extra),
    })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '验证码已发送', icon: 'none' })
    countdown.start()
  }

  async function next() {
    const problem = verifyNextProblem({ agreed: state.agreed, msCode: state.form.msCode })
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    // a second tap while the password screen is opening would open it twice
    if (state.opening) return
    state.opening = true
    const { phone, msCode, share_code } = state.form
    try {
      await ctx.nav.open(
        routes.setPassword({ codeForm: JSON.stringify({ phone, msCode, share_code }), type: state.mode }),
      )
    } finally {
      state.opening = false
    }
  }

  return {
    state: state as VerifyState,
    sendText,
    showPhone,
    phoneMaxLength: PHONE_MAX_LENGTH,
    codeMaxLength: CODE_MAX_LENGTH,
    onLoad,
    sendCode,
    next,
    toggleAgreed: () => {
      state.agreed = !state.agreed
    },
    openAgreement: () => ctx.nav.open(routes.agreement),
    openPrivacy: () => ctx.nav.open(routes.privacy),
    onUnload: () => countdown.stop(),
  }
}
