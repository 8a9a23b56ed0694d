import { computed, reactive, toRef } from 'vue'
import {
  backGoods,
  getLogistics,
  getOrderDetail,
  isOk,
  type LogisticsEntry,
  type OrderGoodsLine,
  type OrderRecord,
  takeGoods,
  toText,
} from '../../../api'
import type { ApiEnvelope, CallOptions } from '../../../api/types'
import { aboveZero, asSent, showsDeduction } from '../../../components/money'
import { readNavbarLayout } from '../../../components/navbar/navbar'
import { extraLines, type OrderAction, orderStatus } from '../../../components/orders'
import { confirmReturnTerms, copyWithNotice } from '../../../components/orders/prompts'
import { runAction } from '../../../components/run-action'
import { readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import { buyAgainGoodsId, invoiceRows, payChannel } from './parts/facts'

/** Delay between a successful action and the order's reload. */
export const RELOAD_DELAY_MS = 500

export interface OrderDetailState {
  id: string
  order: OrderRecord | undefined
  /** The order's goods lines. */
  goods: OrderGoodsLine[]
  /** The extra item bought with the order, as a list. */
  extras: OrderGoodsLine[]
  /** The latest tracking entry, when there is one. */
  latest: LogisticsEntry | undefined
  /** An action is under way. */
  acting: boolean
  /** The order is being read. */
  loading: boolean
  /** The page is scrolled: the bar gets a background so that the content does not show through it. */
  scrolled: boolean
  /** Height of the screen's own bar (status bar included), which the content starts below. */
  barHeight: number
}

/** Model of one order: status, address, latest tracking entry, goods, amounts, facts, invoice and actions. */
export default function orderDetailScreen(ctx: ScreenContext) {
  const state = reactive<OrderDetailState>({
    id: '',
    order: undefined,
    goods: [],
    extras: [],
    latest: undefined,
    acting: false,
    barHeight: 88,
    loading: false,
    scrolled: false,
  })
  // A load started later wins: a reply of an earlier one that arrives after it is dropped.
  let generation = 0
  /** A confirmation prompt of an action is open. */
  let asking = false

  async function load() {
    if (!state.id) return
    const mine = ++generation
    state.loading = true
    try {
      const reply = await getOrderDetail({ id: state.id })
      if (mine !== generation || !isOk(reply) || !reply.data) return
      const order = reply.data
      state.order = order
      state.goods = Array.isArray(order.goods) ? order.goods : []
      state.extras = extraLines(order.buy_new_goods)
      const orderNo = toText(order.order_no)
      if (!orderNo) return
      const tracking = await getLogistics({ order_no: orderNo })
      if (mine !== generation || !isOk(tracking)) return
      state.latest = Array.isArray(tracking.data) ? tracking.data[0] : undefined
    } catch {
      // no reply: what is shown stays
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  const view = computed(() => {
    const order = state.order
    if (!order) return undefined
    const status = orderStatus(order.status)
    return {
      status,
      line: status.line(toText(order.reason)),
      /** The goods rows, then the extra rows. */
      lines: [...state.goods, ...state.extras],
      money: asSent(order.money),
      deduction: showsDeduction(order.deduction_money) ? asSent(order.deduction_money) : '',
      // the coins' share of the payment, so that 总金额 − the deductions = 实付
      coinDeduction: aboveZero(order.web_points_to_money) ? asSent(order.web_points_to_money) : '',
      amount: asSent(order.amount),
      payChannel: payChannel(order.pay_status),
      invoice: invoiceRows(order),
    }
  })

  const plainPrompt = async (content: string) => {
    try {
      return (await ctx.ui.modal({ title: '提示', content })).confirm
    } catch {
      return false
    }
  }

  /** An action on the order; on success its toast, then the order again after a moment. */
  async function orderAction(
    prompt: () => Promise<boolean>,
    loading: { text: string; mask: boolean } | undefined,
    call: (extra: CallOptions) => Promise<ApiEnvelope<unknown>>,
    done: string,
  ) {
    // A second tap while the prompt is open is ignored, so one tap asks once and sends once.
    if (state.acting || asking) return
    asking = true
    const agreed = await prompt().finally(() => {
      asking = false
    })
    if (!agreed) return
    const outcome = await runAction(ctx, {
      loading: loading?.text,
      mask: loading?.mask,
      busy: toRef(state, 'acting'),
      call,
    })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: done, icon: 'success' })
    ctx.timers.setTimeout(() => void load(), RELOAD_DELAY_MS)
  }

  async function act(action: OrderAction) {
    const order = state.order
    if (!order) return
    const order_id = state.id
    switch (action) {
      case 'pay':
        await ctx.nav.open(routes.pay({ order: '1', price: asSent(order.amount), order_id: toText(order.order_no) }))
        return
      case 'buyAgain': {
        const id = buyAgainGoodsId(state.goods, state.extras)
        if (id === undefined) ctx.ui.toast({ title: '商品信息不存在', icon: 'none' })
        else await ctx.nav.open(routes.goodsDetail({ id }))
        return
      }
      case 'logistics':
        await openLogistics()
        return
      case 'returnPlain':
        return orderAction(
          () => plainPrompt('确定申请退货吗？'),
          { text: '加载中', mask: false },
          (extra) => backGoods({ order_id }, extra),
          '退货审核中',
        )
      case 'returnTerms':
        return orderAction(
          () => confirmReturnTerms(ctx.ui),
          undefined,
          (extra) => backGoods({ order_id }, extra),
          '退货审核中',
        )
      case 'receive':
        return orderAction(
          () => plainPrompt('确认已经收到货吗？'),
          { text: '收货中', mask: true },
          (extra) => takeGoods({ order_id }, extra),
          '收货成功',
        )
      default:
        return
    }
  }

  const openLogistics = () => ctx.nav.open(routes.logistics({ id: state.id }))

  return {
    state,
    view,
    onLoad(query: Query) {
      state.id = readQuery(query).id ?? ''
      try {
        state.barHeight = readNavbarLayout(ctx.platform.system).barHeight
      } catch {
        // the initial height stands
      }
    },
    /** The order is read again on every showing, so a payment or a receipt elsewhere shows at once. */
    onShow: () => load(),
    act,
    openLogistics,
    onPageScroll(scrollTop: number) {
      state.scrolled = scrollTop > 10
    },
    openGoods(line: OrderGoodsLine) {
      if (line.goods_id === undefined || line.goods_id === '') return
      return ctx.nav.open(routes.goodsDetail({ id: line.goods_id }))
    },
    copyOrderNo: () => copyWithNotice(ctx, toText(state.order?.order_no)),
    /** Back when a screen lies below; the "我的" tab when this screen was opened alone (by relaunch). */
    goBack() {
      if (ctx.nav.stack().length > 1) ctx.nav.back()
      else return ctx.nav.switchTab(routes.mine)
    },
  }
}
