import { reactive, toRef } from 'vue'
import { editService, getMemberInfo, isOk, type RefundAccount, toText } from '../../api'
import { runAction } from '../../components/run-action'
import type { ScreenContext } from '../../shell/types'

export interface AfterSalesState extends RefundAccount {
  submitting: boolean
}

/** The refund account as the form sends it: each field trimmed. */
export function refundAccountOf(form: RefundAccount): RefundAccount {
  return { account: form.account.trim(), card_num: form.card_num.trim(), open_bank: form.open_bank.trim() }
}

/** Why the form cannot be sent: the holder and the card or Alipay account are needed (the bank may stay empty). */
export function refundAccountProblem(form: RefundAccount): string {
  const fields = refundAccountOf(form)
  return fields.account && fields.card_num ? '' : '请完善售后信息！'
}

/** Model of the after-sales screen: the member's refund account, read from and saved to the member record. */
export default function afterSalesScreen(ctx: ScreenContext) {
  const state = reactive<AfterSalesState>({ account: '', card_num: '', open_bank: '', submitting: false })

  /** Reads the member record into storage; the record, or undefined when it could not be read. */
  async function readMember() {
    try {
      const reply = await getMemberInfo()
      if (!isOk(reply) || !reply.data) return undefined
      ctx.session.set('userInfo', reply.data)
      return reply.data
    } catch {
      return undefined
    }
  }

  async function onLoad() {
    const member = await readMember()
    if (!member) return
    state.account = toText(member.account)
    state.card_num = toText(member.card_num)
    state.open_bank = toText(member.open_bank)
  }

  async function submit() {
    const problem = refundAccountProblem(state)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const fields = refundAccountOf(state)
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => editService(fields, extra),
      refusalText: () => '',
    })
    if (outcome.kind === 'refused') {
      ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
      return
    }
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    await readMember()
    ctx.nav.back()
  }

  return {
    state,
    onLoad,
    submit,
    setField(field: keyof RefundAccount, value: string) {
      state[field] = value
    },
  }
}
