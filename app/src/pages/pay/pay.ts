import { computed, reactive } from 'vue'
import {
  getMemberInfo,
  isOk,
  isRecord,
  type MemberProfile,
  payOrder,
  readsAs,
  requestWechatPay,
  toText,
} from '../../api'
import { readQuery, routes } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'

/** 1 WeChat Pay, 2 Alipay, 3 the member balance. */
export type PayChoice = 1 | 2 | 3

export interface PayState {
  method: PayChoice
  price: string
  orderNo: string
  isBalance: string
  isWx: string
  member: Partial<MemberProfile>
  busy: boolean
}

/** The text of a payment failure: its errMsg, else its message. */
export function failureText(error: unknown): string {
  if (isRecord(error)) {
    if (typeof error.errMsg === 'string' && error.errMsg) return error.errMsg
    if (typeof error.message === 'string') return error.message
  }
  return error instanceof Error ? error.message : ''
}

/** The toast after a failed WeChat payment. */
export function wechatFailureToast(text: string): string {
  if (text.includes('cancel') || text.includes('取消')) return '已取消支付'
  if (text.includes('参数异常')) return text
  return '支付失败，请确认已安装微信且支付配置正确'
}

/** The Alipay order string of a payment reply's data: the text itself, else payUrl, else orderInfo. */
export function alipayOrderString(data: unknown): string {
  if (typeof data === 'string') return data
  if (!isRecord(data)) return ''
  return toText(data.payUrl) || toText(data.orderInfo)
}

/** Which pay options show: WeChat unless is_wx is "0"; the balance when offered and switched on for the member. */
export function payOptions(isWx: string, isBalance: string, member: Partial<MemberProfile>) {
  return {
    wechat: isWx !== '0',
    alipay: true,
    balance: isBalance === '1' && readsAs(member.is_balance_switch, 1),
  }
}

export default function payScreen(ctx: ScreenContext) {
  const state = reactive<PayState>({
    method: 2,
    price: '',
    orderNo: '',
    isBalance: '0',
    isWx: '0',
    member: {},
    busy: false,
  })

  const options = computed(() => payOptions(state.isWx, state.isBalance, state.member))

  function onLoad(query: Query) {
    getMemberInfo()
      .then((reply) => {
        if (!isOk(reply)) return
        state.member = reply.data ?? {}
        ctx.session.set('userInfo', reply.data)
      })
      .catch(() => undefined)
    const q = readQuery(query)
    state.price = q.price ?? ''
    state.orderNo = q.order_id ?? ''
    state.isBalance = q.is_balance ?? '0'
    // absent (the order list and detail send none) offers WeChat Pay
    state.isWx = q.is_wx ?? ''
  }

  function choose(method: PayChoice) {
    state.method = method
  }

  function paidThenMine() {
    ctx.ui.toast({ title: '支付成功', icon: 'none' })
    ctx.timers.setTimeout(() => {
      ctx.nav.switchTab(routes.mine).catch(() => undefined)
    }, 500)
  }

  async function pay() {
    if (state.busy) return
    state.busy = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    const methodCode = state.method === 1 ? 'wx_pay' : state.method === 2 ? 'ali_pay' : 'member_balance_pay'
    let reply: Awaited<ReturnType<typeof payOrder>>
    try {
      reply = await payOrder({ order_sn: state.orderNo, pay_method: methodCode })
    } catch {
      state.busy = false
      return
    } finally {
      ctx.ui.hideLoading()
    }
    if (!isOk(reply)) {
      state.busy = false
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    const summary = { amount: state.price, orderNo: state.orderNo }
    if (state.method === 3) {
      paidThenMine()
      return
    }
    if (state.method === 1) {
      try {
        await requestWechatPay(ctx.platform.payment, reply.data, summary)
        paidThenMine()
      } catch (error) {
        ctx.ui.toast({ title: wechatFailureToast(failureText(error)), icon: 'none' })
      } finally {
        state.busy = false
      }
      return
    }
    const orderString = alipayOrderString(reply.data)
    if (!orderString) {
      state.busy = false
      ctx.ui.toast({ title: '支付参数异常', icon: 'none' })
      return
    }
    try {
      await ctx.platform.payment.pay({ provider: 'alipay', orderInfo: orderString }, summary)
      paidThenMine()
    } catch {
      ctx.ui.toast({ title: '支付失败', icon: 'none' })
      state.busy = false
    }
  }

  return { state, options, onLoad, choose, pay }
}
