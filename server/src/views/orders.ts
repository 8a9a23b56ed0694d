import type { Order, OrderLine } from '../db/schema/orders.js'
import { priceFenFor } from '../domain/catalogue.js'
import { fenToYuan } from '../domain/money.js'
import { STATUS_TEXT } from '../domain/orders.js'
import { payStatusOf } from '../domain/payment.js'
import { formatChinaTime } from '../domain/time.js'

// Orders as the order list, the order detail, the review and the logistics screens read them.

function toLineView(l: OrderLine) {
  return {
    id: l.id,
    goods_id: l.goods_id,
    specifications_id: l.spec_id,
    cover_image: l.cover_image,
    title: l.title,
    specifications_name: l.spec_name,
    price: fenToYuan(l.price_fen),
    goods_num: l.goods_num,
  }
}

/** The order record of the list: its goods lines, and the extra item as `buy_new_goods` when there is one. */
export function toOrderListItem(o: Order, lines: OrderLine[]) {
  const extra = lines.find((l) => l.is_extra === 1)
  return {
    id: o.id,
    order_no: o.order_no,
    order_sn: o.order_no,
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? '',
    amount: fenToYuan(o.amount_fen),
    money: fenToYuan(o.goods_fen),
    goods: lines.filter((l) => l.is_extra !== 1).map(toLineView),
    ...(extra ? { buy_new_goods: toLineView(extra) } : {}),
    createtime: formatChinaTime(o.created_at),
  }
}

const time = (ms: number | null) => (ms ? formatChinaTime(ms) : '')

/** The full order record of the detail. */
export function toOrderDetail(o: Order, lines: OrderLine[], reviewed: boolean) {
  return {
    ...toOrderListItem(o, lines),
    reason: o.reason,
    address: {
      name: o.address_name,
      mobile: o.address_mobile,
      address: o.address_region,
      detail_address: o.address_detail,
    },
    // 0 as a number when no coupon was used, so the screen leaves the coupon row out.
    deduction_money: o.coupon_fen > 0 ? fenToYuan(o.coupon_fen) : 0,
    web_points: o.points_used,
    web_points_to_money: fenToYuan(o.points_fen),
    need_tao_coin: o.need_tao_coin,
    give_tao_coin: o.give_tao_coin,
    delivery: o.delivery,
    tracking_number: o.tracking_number,
    pay_status: payStatusOf(o.pay_method),
    pay_method: o.pay_method ?? '',
    paytime: time(o.paid_at),
    send_time: time(o.shipped_at),
    take_time: time(o.received_at),
    remark: o.remark,
    ticket_status: o.ticket_status,
    ticket_name: o.ticket_name,
    ticket_email: o.ticket_email,
    ticket_head: o.ticket_head,
    ticket_company_no: o.ticket_company_no,
    refund_money: fenToYuan(o.refund_fen),
    is_comment: reviewed ? 1 : 0,
  }
}

/** A cart line, priced for the member, with its stock and whether its goods are still on sale. */
export function toCartLineView(
  l: {
    id: number
    goods_id: number
    spec_id: number
    spec_name: string
    title: string
    cover_image: string
    goods_num: number
    price_fen: number
    member_price_fen: number
    give_tao_coin: number
    stock: number
    goods_status: number
  },
  viewer: { is_member: number } | undefined,
) {
  return {
    id: l.id,
    goods_id: l.goods_id,
    specifications_id: l.spec_id,
    specifications_name: l.spec_name,
    title: l.title,
    cover_image: l.cover_image,
    goods_num: l.goods_num,
    price: fenToYuan(priceFenFor(viewer, l)),
    memberPrice: fenToYuan(l.member_price_fen),
    give_tao_coin: l.give_tao_coin,
    stock: l.stock,
    is_on_sale: l.goods_status === 1 ? 1 : 0,
  }
}

/** The cart reply: its lines and the number of units in it. */
export function toCartView(lines: Parameters<typeof toCartLineView>[0][], viewer: { is_member: number } | undefined) {
  const goods = lines.map((l) => toCartLineView(l, viewer))
  return { goods, total_num: goods.reduce((n, l) => n + l.goods_num, 0) }
}

/** The reply to a placed order: its number, amount, and which ways of paying are open. */
export function toPlacedOrder(order: Pick<Order, 'id' | 'order_no' | 'amount_fen'>, balancePayment: boolean) {
  return {
    order_id: order.id,
    order_sn: order.order_no,
    order_no: order.order_no,
    amount: fenToYuan(order.amount_fen),
    is_balance: balancePayment ? 1 : 0,
    is_wx: 1,
  }
}
