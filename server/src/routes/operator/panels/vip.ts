/*
 * Shows membership orders to the operator and lets an unpaid one be confirmed or cancelled. `list`
 * reads up to 50 orders, optionally of one status, and decides for each row which buttons it
 * carries. The buttons hand the order id to the membership service.
 */
import { fenToYuan } from '../../../domain/money.js'
import { formatChinaTime } from '../../../domain/time.js'
import { VipOrderStatus } from '../../../domain/vip.js'
import { ApiError, Codes } from '../../../envelope.js'
import { statusFilter } from './format.js'
import type { OperatorPanel } from './types.js'

const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '已支付', 2: '已取消' }

export const vipPanel: OperatorPanel = {
  id: 'vip',
  title: '会员订单',
  hint: '开通会员的订单，最新在前。待支付的可按订单金额确认支付（开通会员并发放赠券），或取消。',
  columns: [
    { key: 'order_sn', label: '订单号' },
    { key: 'member', label: '会员' },
    { key: 'package', label: '套餐' },
    { key: 'amount', label: '金额' },
    { key: 'status_text', label: '状态' },
    { key: 'created_at', label: '下单时间' },
    { key: 'vip_until', label: '会员到期' },
  ],
  filters: [statusFilter(STATUS_TEXT)],
  async list(app, query) {
    const now = app.config.now()
    // An absent filter stays undefined, since `Number(undefined)` would give NaN.
    const status = query.status === undefined ? undefined : Number(query.status)
    const rows = await app.repos.operator.listVipOrdersForOperator({ status, limit: 50 })
    return rows.map((o) => {
      // Lateness is worked out at read time, and an order expiring exactly at `now` counts as
      // late. Its status is still unpaid, so the row keeps both buttons.
      const lapsed = o.status === VipOrderStatus.unpaid && o.expires_at <= now
      return {
        id: o.id,
        order_sn: o.order_sn,
        member: o.mobile,
        package: `${o.package_title ?? '（套餐已删除）'}·${o.months}个月`,
        amount: fenToYuan(o.amount_fen),
        status_text: `${STATUS_TEXT[o.status] ?? o.status}${lapsed ? '（已超时）' : ''}`,
        created_at: formatChinaTime(o.created_at),
        vip_until: o.vip_until ? formatChinaTime(o.vip_until) : '',
        actions: o.status === VipOrderStatus.unpaid ? ['confirm', 'cancel'] : [],
      }
    })
  },
  actions: [
    {
      name: 'confirm',
      label: '确认支付',
      async run(app, id) {
        const order = await app.repos.operator.findVipOrder(id)
        if (!order) throw new ApiError(Codes.notFound, '订单不存在')
        // The order's own stored amount is passed as the sum paid. When `applied` is false the
        // operator gets a plain message, not an error.
        const { applied } = await app.services.vip.confirmVipPayment(id, order.amount_fen, app.config.now())
        return applied ? '支付成功，会员已开通' : '订单已支付'
      },
    },
    {
      name: 'cancel',
      label: '取消',
      async run(app, id) {
        await app.services.vip.cancelVipOrder(id, app.config.now())
        return '订单已取消'
      },
    },
  ],
}
