/*
 * Describes the operator's order panel: listing recent orders, shipping, deciding returns, and
 * settling sandbox payments that await confirmation. list collects orders, member mobiles and
 * pending payment methods, and toRow merges them into one row each. The state changes themselves
 * are left to the order and payment services; the actions here pass on the operator's input and
 * word the reply.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Order, OrderLine } from '../../../db/schema/orders.js'
import { fenToYuan } from '../../../domain/money.js'
import { ORDER_NOT_FOUND, OrderStatus, STATUS_TEXT } from '../../../domain/orders.js'
import { formatChinaTime } from '../../../domain/time.js'
import { ApiError, Codes } from '../../../envelope.js'
import { statusFilter } from './format.js'
import type { OperatorPanel, OperatorRow } from './types.js'

const PAY_METHOD_TEXT: Record<string, string> = {
  wx_pay: '微信支付',
  ali_pay: '支付宝',
  member_balance_pay: '余额支付',
  free_pay: '免支付',
}

/** A sandbox tracking number: SF and 12 random digits. */
export function sandboxTrackingNumber(): string {
  // Each half is drawn from 0 to 999999 and padded to six digits, so 42 becomes "000042" and the
  // length stays at 14 characters. Uniqueness is not checked here.
  return `SF${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`
}

const linesText = (lines: OrderLine[]) =>
  lines.map((l) => `${l.is_extra ? '（加购）' : ''}${l.title} ${l.spec_name} ×${l.goods_num}`).join('；')

/**
 * The payment buttons need both an unpaid order and a pending sandbox payment; an unpaid order
 * without one offers nothing. Any status not named here gets an empty list, which hides every
 * button on the page.
 */
function actionsOf(order: Order, pending: boolean): string[] {
  if (order.status === OrderStatus.paid) return ['ship']
  if (order.status === OrderStatus.returnReview) return ['approve-return', 'refuse-return']
  if (order.status === OrderStatus.unpaid && pending) return ['confirm-payment', 'cancel-payment']
  return []
}

/**
 * pendingMethod is undefined when no payment awaits confirmation. Otherwise its label is appended
 * to the status text, and an unknown method appears as its raw code.
 */
function toRow(order: Order, lines: OrderLine[], mobile: string, pendingMethod: string | undefined): OperatorRow {
  const status = STATUS_TEXT[order.status] ?? String(order.status)
  const pending = pendingMethod ? `（${PAY_METHOD_TEXT[pendingMethod] ?? pendingMethod}待确认）` : ''
  return {
    id: order.id,
    order_sn: order.order_no,
    member: mobile,
    status: order.status,
    status_text: `${status}${pending}`,
    amount: fenToYuan(order.amount_fen),
    pay: order.pay_method ? (PAY_METHOD_TEXT[order.pay_method] ?? order.pay_method) : '',
    lines: linesText(lines),
    tracking: order.tracking_number ? `${order.delivery} ${order.tracking_number}` : '',
    created_at: formatChinaTime(order.created_at),
    actions: actionsOf(order, pendingMethod !== undefined),
  }
}

/**
 * The payment service is addressed by order number while the panel sends the row id, so both
 * payment actions load the order here first.
 */
async function orderOrThrow(app: FastifyInstance, id: number) {
  const order = await app.repos.orders.findOrder(id)
  if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
  return order
}

export const ordersPanel: OperatorPanel = {
  id: 'orders',
  title: '订单：支付、发货与退货',
  hint: '最近的订单，最新在前。待发货的可发货；申请退货的可同意或拒绝；沙箱支付待确认的可确认或取消。',
  columns: [
    { key: 'order_sn', label: '订单号' },
    { key: 'member', label: '会员' },
    { key: 'status_text', label: '状态' },
    { key: 'amount', label: '金额' },
    { key: 'pay', label: '支付方式' },
    { key: 'lines', label: '商品' },
    { key: 'tracking', label: '物流' },
    { key: 'created_at', label: '下单时间' },
  ],
  filters: [
    statusFilter(STATUS_TEXT),
    { key: 'keyword', label: '订单号或收货手机号', placeholder: '完整订单号或手机号' },
  ],
  async list(app, query) {
    const status = query.status === undefined ? undefined : Number(query.status)
    const { rows } = await app.services.orders.listOrdersForOperator(
      { status, keyword: query.keyword, page: 1, limit: 50 },
      app.config.now(),
    )
    // Mobiles and pending methods are fetched once for the whole page instead of once per order.
    // They are keyed differently: mobiles by member id, pending methods by order id.
    const ids = rows.map((r) => r.order.id)
    const mobiles = await app.repos.operator.mobilesOf(rows.map((r) => r.order.member_id))
    const pending = await app.repos.operator.pendingPaymentMethods(ids)
    return rows.map(({ order, lines }) =>
      toRow(order, lines, mobiles.get(order.member_id) ?? '', pending.get(order.id)),
    )
  },
  actions: [
    {
      name: 'ship',
      label: '发货',
      input: { label: '快递单号（留空自动生成）', optional: true },
      async run(app, id, text) {
        // The input is optional, and an operator who leaves it empty sends an empty string, which
        // || replaces with a generated number.
        const trackingNumber = text || sandboxTrackingNumber()
        const order = await app.services.orders.shipOrder(id, app.config.now(), { trackingNumber })
        return `已发货：${order.delivery} ${order.tracking_number}`
      },
    },
    {
      name: 'approve-return',
      label: '同意退货',
      async run(app, id) {
        const order = await app.services.orders.approveReturn(id, app.config.now())
        const refund = fenToYuan(order.refund_fen)
        // Without a refund amount, the reply mentions no money. Otherwise the wording depends on
        // the payment method: a balance payment is reported as returned to the balance, any other
        // as a recorded refund.
        if (order.refund_fen <= 0) return '已同意退货'
        return order.pay_method === 'member_balance_pay'
          ? `已同意退货，¥${refund} 已退回余额`
          : `已同意退货，已记为退款 ¥${refund}`
      },
    },
    {
      name: 'refuse-return',
      label: '拒绝退货',
      reason: true,
      // Because reason is true, the page prompts for a text and sends nothing if it is blank or
      // cancelled.
      async run(app, id, reason) {
        await app.services.orders.refuseReturn(id, reason, app.config.now())
        return '已拒绝退货'
      },
    },
    {
      name: 'confirm-payment',
      label: '确认支付',
      async run(app, id) {
        const order = await orderOrThrow(app, id)
        // The amount comes from the stored order, converted from fen to yuan, and not from
        // operator input. The service's own message becomes the reply.
        const reply = await app.services.payments.confirmSandboxPayment(
          order.order_no,
          fenToYuan(order.amount_fen),
          app.config.now(),
        )
        return reply.msg
      },
    },
    {
      name: 'cancel-payment',
      label: '取消支付',
      async run(app, id) {
        const order = await orderOrThrow(app, id)
        return (await app.services.payments.cancelSandboxPayment(order.order_no, app.config.now())).msg
      },
    },
  ],
}
