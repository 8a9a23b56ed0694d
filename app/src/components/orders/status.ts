// The order states as the order list and the order detail show them: one table, read by both screens.
import { toNumber } from '../../api/coerce'

/** What a button of an order card or of the order detail's footer does. */
export type OrderAction =
  | 'pay'
  | 'cancel'
  | 'logistics'
  | 'receive'
  /** The return request behind a plain confirmation (an order not shipped yet). */
  | 'returnPlain'
  /** The return request behind the return-terms confirmation (a shipped order). */
  | 'returnTerms'
  | 'buyAgain'

export interface OrderButton {
  action: OrderAction
  text: string
  /** Drawn as the red, highlighted button. */
  primary?: boolean
}

export interface OrderStatusView {
  /** The label of an order card. */
  label: string
  /** The heading of the order detail. */
  heading: string
  /** The line under the heading; a refused return adds its reason. */
  line(reason: string): string
  /** The buttons of an order card, in their order. */
  card: readonly OrderButton[]
  /** The buttons of the order detail's footer, in their order. */
  footer: readonly OrderButton[]
  /** The order detail shows the latest tracking entry. */
  tracking: boolean
}

const PAY: OrderButton = { action: 'pay', text: '立即支付', primary: true }
const BUY_AGAIN: OrderButton = { action: 'buyAgain', text: '再次购买' }
const fixed = (text: string) => () => text

export const ORDER_STATUSES: Readonly<Record<number, OrderStatusView>> = {
  0: {
    label: '待支付',
    heading: '待支付',
    line: fixed('您还没有支付，请尽快完成支付'),
    card: [PAY],
    footer: [PAY],
    tracking: true,
  },
  1: {
    label: '待发货',
    heading: '待发货',
    line: fixed('商家正在为您备货，请耐心等待'),
    card: [{ action: 'cancel', text: '取消订单' }],
    footer: [{ action: 'returnPlain', text: '申请退货' }],
    tracking: true,
  },
  2: {
    label: '待收货',
    heading: '已发货',
    line: fixed('您的货物正马不停蹄奔向你，请保持电话畅通'),
    card: [
      { action: 'logistics', text: '物流状态 ' },
      { action: 'receive', text: '确认收货', primary: true },
      { action: 'returnTerms', text: '申请退货' },
    ],
    footer: [
      { action: 'returnTerms', text: '申请退货' },
      { action: 'logistics', text: '物流动态' },
      { action: 'receive', text: '确认收货', primary: true },
    ],
    tracking: true,
  },
  3: {
    label: '已完成',
    heading: '已完成',
    line: fixed('订单交易完成，祝您生活愉快'),
    card: [],
    footer: [BUY_AGAIN],
    tracking: false,
  },
  4: {
    label: '退货审核中',
    heading: '审核中',
    line: fixed('您的退货申请平台已收到，正在处理中'),
    card: [],
    footer: [],
    tracking: false,
  },
  5: {
    label: '退货已通过',
    heading: '退货已通过',
    line: fixed('您的退货申请已通过，货款将原路退回到您的账户'),
    card: [],
    footer: [],
    tracking: false,
  },
  6: {
    label: '退货已驳回',
    heading: '退货已驳回',
    line: (reason) => `驳回原因：${reason}`,
    card: [],
    footer: [],
    tracking: false,
  },
  7: {
    label: '已取消',
    heading: '已取消',
    line: fixed('订单已取消，交易关闭'),
    card: [],
    footer: [BUY_AGAIN],
    tracking: false,
  },
}

const UNKNOWN: OrderStatusView = {
  label: '',
  heading: '',
  line: fixed(''),
  card: [],
  footer: [],
  tracking: false,
}

/** The view of an order's `status` (a number or numeric text); an unknown status shows nothing. */
export function orderStatus(status: unknown): OrderStatusView {
  const code = toNumber(status)
  return (code !== undefined && ORDER_STATUSES[code]) || UNKNOWN
}
