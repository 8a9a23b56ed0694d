/*
 * Loads the member packages and the benefits text, and sells the selected package. The selection
 * is an index into the loaded packages, and the card content, gift line and pay label are computed
 * from it. A purchase runs in strict order: create the order, ask for its payment data, call the
 * platform payment, then open the success screen after a delay. `paying` is held across these
 * steps until the payment has ended.
 */
import { computed, reactive, toRef } from 'vue'
import {
  createMemberOrder,
  getMemberContent,
  getMemberPackages,
  isOk,
  type MemberPackage,
  payMemberOrder,
  requestWechatPay,
  toList,
  toNumber,
  toText,
  type VipPayReply,
} from '../../../api'
import { asSent, perMonthPrice } from '../../../components/money'
import { addMaxWidth } from '../../../components/rich-text'
import { runAction } from '../../../components/run-action'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'

export interface VipState {
  packages: MemberPackage[]
  /**
   * Index into `packages`, not a package id.
   */
  selected: number
  benefitsHtml: string
  /** A purchase is under way (held by runAction, then through the payment). */
  paying: boolean
}

/** The texts of a package card. */
export function packageCard(p: MemberPackage) {
  return {
    months: `${toText(p.months)}个月`,
    price: `￥${asSent(p.price)}`,
    perMonth: `仅￥${perMonthPrice(p.price, p.months)}/月`,
    cornerMark: toText(p.cornerMark),
  }
}

/** The pay reply's payment parameters, or undefined when `displayContent` is not JSON. */
function paymentParameters(reply: VipPayReply): unknown {
  try {
    // `JSON.parse` throws on empty or malformed text, which the catch turns into undefined.
    return JSON.parse(toText(reply.data?.displayContent))
  } catch {
    return undefined
  }
}

/** Model of the VIP recharge screen. */
export default function vipScreen(ctx: ScreenContext) {
  const state = reactive<VipState>({ packages: [], selected: 0, benefitsHtml: '', paying: false })
  // Undefined until packages arrive, or when the index lies outside the list.
  const chosen = computed<MemberPackage | undefined>(() => state.packages[state.selected])
  const view = computed(() => ({
    content: toText(chosen.value?.content) || '’',
    giftLine: `充值即赠${chosen.value ? toList(chosen.value.couponIds).length : 0}张优惠券`,
    payLabel: `同意协议并支付￥${asSent(chosen.value?.price)}`,
  }))

  async function loadPackages() {
    try {
      const reply = await getMemberPackages()
      // Accepted data that is not an array is ignored, so the index always works on a real list.
      if (isOk(reply) && Array.isArray(reply.data)) state.packages = reply.data
    } catch {
      // no reply: the packages stay
    }
  }

  async function loadBenefits() {
    try {
      const reply = await getMemberContent()
      if (isOk(reply)) state.benefitsHtml = addMaxWidth(toText(reply.data?.value))
    } catch {
      // no reply: the text stays
    }
  }

  async function pay() {
    // Read once, so choosing another card during the purchase changes neither the order nor the
    // amount passed to the payment.
    const pkg = chosen.value
    if (!pkg) return
    const busy = toRef(state, 'paying')
    const outcome = await runAction(ctx, {
      busy,
      keepBusyOnSuccess: true,
      // the order, then its payment: a refusal of either is toasted with its msg
      call: async (extra) => {
        const order = await createMemberOrder({ memberCouponId: pkg.id }, extra)
        // Returning the refused order as the action's reply skips the payment request and lets
        // `runAction` show the order's msg.
        if (!isOk(order)) return order as VipPayReply
        return payMemberOrder(order.data, extra)
      },
    })
    if (outcome.kind !== 'ok') return
    const reply = outcome.reply as VipPayReply
    try {
      // Only status 0 goes on to the platform payment; another status, such as 10, just shows the
      // reply's msg.
      if (toNumber(reply.data?.status) !== 0) return ctx.ui.toast({ title: reply.msg, icon: 'none' })
      // parameters that are not JSON end the payment without a message
      if (paymentParameters(reply) === undefined) return
      try {
        const summary = { amount: asSent(pkg.price), orderNo: toText(reply.data?.order_sn) }
        await requestWechatPay(ctx.platform.payment, reply.data, summary)
      } catch {
        return ctx.ui.toast({ title: '支付失败', icon: 'none' })
      }
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      const id = reply.id ?? ''
      // The delay leaves the toast visible for a second. `paying` is already released when the
      // timer fires.
      ctx.timers.setTimeout(() => {
        ctx.nav.open(routes.paySuccess({ id })).catch(() => undefined)
      }, 1000)
    } finally {
      // `keepBusyOnSuccess` leaves the flag set after an accepted reply, so each way out of this
      // block has to release it here.
      busy.value = false
    }
  }

  return {
    state,
    view,
    packageCard,
    // Both loads catch their own failures, so one failing does not stop the other or reject the
    // result.
    onShow: () => Promise.all([loadPackages(), loadBenefits()]).then(() => undefined),
    choose: (index: number) => {
      state.selected = index
    },
    openGifts: () => {
      if (chosen.value) ctx.nav.open(routes.couponGive({ id: chosen.value.id }))
    },
    pay,
  }
}
