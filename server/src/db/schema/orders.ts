import type { Generated, Selectable } from 'kysely'

// Table types of the orders family (migration 005_orders): orders and their lines, addresses,
// sandbox payments and goods reviews.

export interface OrdersTable {
  id: Generated<number>
  /** The order number the member sees (`order_no`, `order_sn`). */
  order_no: string
  member_id: number
  /** 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 received, 4 return under review, 5 return approved, 6 return refused, 7 cancelled. */
  status: number
  /** Goods total, the extra item included. */
  goods_fen: number
  coupon_fen: number
  /** Gold coins spent as deduction, and their money value. */
  points_used: number
  points_fen: number
  /** Amount to pay (never below zero). */
  amount_fen: number
  /** Gold coins the order accepts as deduction, and the coins it earns on receipt. */
  need_tao_coin: number
  give_tao_coin: number
  address_name: string
  address_mobile: string
  address_region: string
  address_detail: string
  remark: string
  ticket_status: number
  ticket_name: string
  ticket_email: string
  ticket_head: string
  ticket_company_no: string
  /** 'wx_pay', 'ali_pay', 'member_balance_pay' or 'free_pay' once paid. */
  pay_method: string | null
  paid_at: number | null
  delivery: string
  tracking_number: string
  shipped_at: number | null
  received_at: number | null
  return_requested_at: number | null
  return_decided_at: number | null
  /** Why a return was refused. */
  reason: string
  refund_fen: number
  refunded_at: number | null
  cancelled_at: number | null
  /** 'member', 'timeout' or 'operator'. */
  cancel_reason: string
  created_at: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  spec_id: number
  title: string
  cover_image: string
  spec_name: string
  /** Unit price charged. */
  price_fen: number
  goods_num: number
  /** 1 for the extra item ("随手买一件"). */
  is_extra: number
  sort: number
}

export interface MemberAddressesTable {
  id: Generated<number>
  member_id: number
  name: string
  mobile: string
  postalcode: string
  /** Region: province, city and district. */
  address: string
  detail_address: string
  lat: string
  lng: string
  is_default: number
  created_at: number
  updated_at: number
}

export interface PaymentsTable {
  id: Generated<number>
  order_id: number
  method: string
  amount_fen: number
  /** 'pending', 'paid', 'cancelled' or 'refunded'. */
  status: string
  /** Reference handed to the (sandbox) provider. */
  prepay_id: string
  /** JSON text of the first confirmation's answer, repeated to later confirmations. */
  result: string | null
  created_at: number
  confirmed_at: number | null
}

export interface GoodsCommentsTable {
  id: Generated<number>
  goods_id: number
  member_id: number
  order_id: number
  order_line_id: number
  star_num: number
  info: string
  /** Picture addresses joined by ",". */
  images: string
  created_at: number
}

export interface OrderTables {
  orders: OrdersTable
  order_lines: OrderLinesTable
  member_addresses: MemberAddressesTable
  payments: PaymentsTable
  goods_comments: GoodsCommentsTable
}

export type Order = Selectable<OrdersTable>
export type OrderLine = Selectable<OrderLinesTable>
export type MemberAddress = Selectable<MemberAddressesTable>
export type Payment = Selectable<PaymentsTable>
