import { computed, reactive, toRef } from 'vue'
import {
  backGoods,
  cancelOrder,
  getMyOrder,
  isOk,
  type OrderListType,
  type OrderRecord,
  takeGoods,
  toText,
} from '../../../api'
import type { ApiEnvelope, PagedList } from '../../../api/types'
import { asSent } from '../../../components/money'
import { type OrderAction, type OrderButton, orderLines, orderStatus } from '../../../components/orders'
import { confirmReturnTerms, copyWithNotice } from '../../../components/orders/prompts'
import { createPager } from '../../../components/pager'
import { runAction } from '../../../components/run-action'
import { readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'

export const ORDER_PAGE_SIZE = 20

/** The six tabs in their order; a tab's position is the filter it sends. */
export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成', '退货'] as const

export interface MyOrderState {
  /** The filter sent as `type`: "" all orders, 1–5 a tab, "-1" as the member centre sends all orders. */
  filter: OrderListType
  /** The tab shown as current. */
  tab: number
  /** An action on an order is under way. */
  acting: boolean
}

/** The filter and current tab of an opening's `type`: "1"–"5" a tab, "-1" all orders (tab 0), else all. */
export function filterOfQuery(type: string | undefined): { filter: OrderListType; tab: number } {
  const text = (type ?? '').trim()
  if (text === '-1') return { filter: '-1', tab: 0 }
  const tab = /^[1-5]$/.test(text) ? Number(text) : 0
  return { filter: tabFilter(tab), tab }
}

/** The filter a tab sends: "" for "全部", else the tab's position. */
export function tabFilter(tab: number): OrderListType {
  return tab >= 1 && tab <= 5 ? (tab as 1 | 2 | 3 | 4 | 5) : ''
}

/** What a card draws: the order, its status label, its amount and its buttons. */
export interface OrderCard {
  order: OrderRecord
  label: string
  amount: string
  buttons: readonly OrderButton[]
}

/** The card of one order. */
export function orderCard(order: OrderRecord): OrderCard {
  const status = orderStatus(order.status)
  return { order, label: status.label, amount: asSent(order.amount), buttons: status.card }
}

/** An order of a list page with its extra item joined to its goods. */
export function withExtraLines(order: OrderRecord): OrderRecord {
  const { buy_new_goods: _extra, ...rest } = order
  return { ...rest, goods: orderLines(order) }
}

/** Model of the member's order list: six tabs, pages of 20, the actions of each order's status. */
export default function myOrderScreen(ctx: ScreenContext) {
  const state = reactive<MyOrderState>({ filter: '', tab: 0, acting: false })

  const pager = createPager<OrderRecord>({
    limit: ORDER_PAGE_SIZE,
    endsBy: 'total',
    // The filter is read when the page is asked for; a page of an earlier filter is dropped by the pager.
    fetch: async (page, limit): Promise<ApiEnvelope<PagedList<OrderRecord>>> => {
      const reply = await getMyOrder({ page, limit, type: state.filter })
      if (!isOk(reply) || !Array.isArray(reply.data?.list)) return reply
      return { ...reply, data: { ...reply.data, list: reply.data.list.map(withExtraLines) } }
    },
  })

  const reload = () => pager.reset()
  /** A confirmation prompt of an order action is open. */
  let asking = false
  const cards = computed(() => pager.state.items.map(orderCard))

  /** Runs an order action behind its confirmation; on success shows `done` and reloads from page 1. */
  async function confirmed(
    prompt: () => Promise<boolean>,
    loading: string,
    call: Parameters<typeof runAction>[1]['call'],
    done: (reply: ApiEnvelope<unknown>) => string,
  ) {
    // A second tap while the prompt is open is ignored, so one tap asks once and sends once.
    if (state.acting || asking) return
    asking = true
    const agreed = await prompt().finally(() => {
      asking = false
    })
    if (!agreed) return
    const outcome = await runAction(ctx, { loading, busy: toRef(state, 'acting'), call })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: done(outcome.reply), icon: 'success' })
    await reload()
  }

  const plainPrompt = (content: string) => async () => {
    try {
      return (await ctx.ui.modal({ title: '提示', content })).confirm
    } catch {
      return false
    }
  }

  async function act(order: OrderRecord, action: OrderAction) {
    const order_id = order.id
    switch (action) {
      case 'pay':
        await ctx.nav.open(routes.pay({ price: asSent(order.amount), order_id: toText(order.order_no) }))
        return
      case 'logistics':
        await ctx.nav.open(routes.logistics({ id: order.id }))
        return
      case 'cancel':
        return confirmed(
          plainPrompt('确定取消订单吗？'),
          '取消中',
          (extra) => cancelOrder({ order_id }, extra),
          (reply) => toText(reply.msg) || '订单已取消',
        )
      case 'receive':
        return confirmed(
          plainPrompt('确认已经收到货吗？'),
          '收货中',
          (extra) => takeGoods({ order_id }, extra),
          () => '收货成功',
        )
      case 'returnTerms':
        return confirmed(
          () => confirmReturnTerms(ctx.ui),
          '取消中',
          (extra) => backGoods({ order_id }, extra),
          () => '退货审核中',
        )
      default:
        return
    }
  }

  return {
    state,
    list: pager.state,
    cards,
    onLoad(query: Query) {
      const { type } = readQuery(query)
      const opening = filterOfQuery(type)
      state.filter = opening.filter
      state.tab = opening.tab
    },
    /** Every showing starts again from page 1, so statuses changed elsewhere are fresh. */
    onShow: () => reload(),
    onReachBottom: () => pager.more(),
    tapTab(tab: number) {
      state.tab = tab
      state.filter = tabFilter(tab)
      return reload()
    },
    openOrder: (order: OrderRecord) => ctx.nav.open(routes.orderDetail({ id: order.id })),
    copyOrderNo: (order: OrderRecord) => copyWithNotice(ctx, toText(order.order_no)),
    act,
  }
}
