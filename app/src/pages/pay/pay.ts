import { computed, reactive, toRef } from 'vue'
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
import { runAction } from '../../components/run-action'
import { readQuery, routes } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'
import { fetchOrderByNumber, isPaidStatus } from './parts/orderState'

/** The toast of a payment request that got no reply. */
export const NETWORK_FAILURE = '网络异常，请稍后重试'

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
    // An empty errMsg falls through to message, so { errMsg: '', message: 'x' } gives 'x'.
    if (typeof error.errMsg === 'string' && error.errMsg) return error.errMsg
    if (typeof error.message === 'string') return error.message
  }
  return error instanceof Error ? error.message : ''
}

/** The toast after a failed WeChat payment. */
export function wechatFailureToast(text: string): string {
  // Cancelling is tested first, so "requestPayment:fail cancel" gives '已取消支付' and not the general
  // failure text.
  if (text.includes('cancel') || text.includes('取消')) return '已取消支付'
  if (text.includes('参数异常')) return text
  return '支付失败，请确认已安装微信且支付配置正确'
}

/** The Alipay order string of a payment reply's data: the text itself, else payUrl, else orderInfo. */
export function alipayOrderString(data: unknown): string {
  if (typeof data === 'string') return data
  if (!isRecord(data)) return ''
  // The || moves on to orderInfo when payUrl reads as empty text; if both do, the result is '' and
  // pay stops there.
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

  const busy = toRef(state, 'busy')

  function paidThenMine() {
    ctx.ui.toast({ title: '支付成功', icon: 'none' })
    ctx.timers.setTimeout(() => {
      ctx.nav.switchTab(routes.mine).catch(() => undefined)
    }, 500)
  }

  /**
   * Ends a failed attempt: the backend's state of the order decides, so an order paid all the same (a lost
   * confirmation reply, another tab) goes on as paid; otherwise the failure's toast, when it has one.
   */
  async function failed(text: string) {
    const check = await runAction(ctx, {
      loading: '加载中',
      busy,
      // a paid order leaves the screen: no second attempt meanwhile
      keepBusyOnSuccess: true,
      call: (extra) => fetchOrderByNumber(state.orderNo, extra),
      succeeded: (reply) => isOk(reply) && isPaidStatus(reply.data?.status),
      refusalText: () => '',
    })
    if (check.kind === 'ok') paidThenMine()
    else if (check.kind !== 'dropped' && text) ctx.ui.toast({ title: text, icon: 'none' })
  }

  async function pay() {
    const method = state.method
    const methodCode = method === 1 ? 'wx_pay' : method === 2 ? 'ali_pay' : 'member_balance_pay'
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy,
      // the attempt stays busy through the payment service
      keepBusyOnSuccess: true,
      call: (extra) => payOrder({ order_sn: state.orderNo, pay_method: methodCode }, extra),
      // a refusal is reported once the order's state is known
      refusalText: () => '',
    })
    if (outcome.kind === 'busy' || outcome.kind === 'dropped') return
    if (outcome.kind === 'failed') return failed(NETWORK_FAILURE)
    if (outcome.kind === 'refused') return failed(toText(outcome.reply.msg))
    const reply = outcome.reply
    const summary = { amount: state.price, orderNo: state.orderNo }
    if (method === 3) return paidThenMine()
    let failure: string
    if (method === 1) {
      try {
        await requestWechatPay(ctx.platform.payment, reply.data, summary)
        // a WeChat payment frees the button at once
        state.busy = false
        return paidThenMine()
      } catch (error) {
        failure = wechatFailureToast(failureText(error))
      }
    } else {
      const orderString = alipayOrderString(reply.data)
      try {
        if (!orderString) throw new Error('支付参数异常')
        await ctx.platform.payment.pay({ provider: 'alipay', orderInfo: orderString }, summary)
        return paidThenMine()
      } catch {
        failure = orderString ? '支付失败' : '支付参数异常'
      }
    }
    // the check takes the flag over
    state.busy = false
    await failed(failure)
  }

  return { state, options, onLoad, choose, pay }
}
