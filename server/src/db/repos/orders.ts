import type { Kysely } from 'kysely'
import { CouponKind, type PricedSpec, type PricingCoupon } from '../../domain/pricing.js'
import type { Order, OrderLine } from '../schema/orders.js'
import type { DB } from '../schema.js'

/** Specifications with their goods, by specification id. */
export async function loadSpecs(db: Kysely<DB>, specIds: number[]): Promise<Map<number, PricedSpec>> {
  if (specIds.length === 0) return new Map()
  const rows = await specQuery(db).where('goods_specs.id', 'in', specIds).execute()
  return new Map(rows.map((r) => [r.specId, toSpec(r)]))
}

/** The cheapest specification of a goods item (the extra item's price), or undefined. */
export async function cheapestSpec(db: Kysely<DB>, goodsId: number): Promise<PricedSpec | undefined> {
  const row = await specQuery(db)
    .where('goods_specs.goods_id', '=', goodsId)
    .orderBy('goods_specs.price_fen')
    .orderBy('goods_specs.sort')
    .orderBy('goods_specs.id')
    .executeTakeFirst()
  return row && toSpec(row)
}

function specQuery(db: Kysely<DB>) {
  return db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select([
      'goods_specs.id as specId',
      'goods_specs.goods_id as goodsId',
      'goods_specs.name as specName',
      'goods_specs.price_fen as priceFen',
      'goods_specs.member_price_fen as memberPriceFen',
      'goods_specs.stock',
      'goods.title',
      'goods.cover_image as coverImage',
      'goods.status as goodsStatus',
      'goods.need_tao_coin as needCoin',
      'goods.give_tao_coin as giveCoin',
    ])
}

function toSpec(r: Awaited<ReturnType<ReturnType<typeof specQuery>['executeTakeFirstOrThrow']>>): PricedSpec {
  const { goodsStatus, ...rest } = r
  return { ...rest, onSale: goodsStatus === 1 }
}

/** The member's coupons among the given ids (another member's coupons are left out). */
export async function memberCouponsByIds(db: Kysely<DB>, memberId: number, ids: number[]): Promise<PricingCoupon[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('member_coupons')
    .leftJoin('coupon_templates', 'coupon_templates.id', 'member_coupons.template_id')
    .select([
      'member_coupons.id',
      'member_coupons.deduction_fen',
      'member_coupons.min_fen',
      'member_coupons.status',
      'member_coupons.expire_at',
      'coupon_templates.kind',
      'coupon_templates.one_per_order',
    ])
    .where('member_coupons.member_id', '=', memberId)
    .where('member_coupons.id', 'in', ids)
    .execute()
  // A coupon of no template (given by hand) is a goods coupon without a rule of its own.
  return rows.map((c) => ({
    id: c.id,
    deductionFen: c.deduction_fen,
    minFen: c.min_fen,
    status: c.status,
    expireAt: c.expire_at,
    kind: c.kind ?? CouponKind.goods,
    onePerOrder: c.one_per_order === 1,
  }))
}

/** One of the member's orders by id, or undefined (also for another member's order). */
export function findMemberOrder(db: Kysely<DB>, memberId: number, orderId: number): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

/** One of the member's orders by its number, or undefined. */
export function findMemberOrderByNo(db: Kysely<DB>, memberId: number, orderNo: string): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
}

export function findOrder(db: Kysely<DB>, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

export function findOrderByNo(db: Kysely<DB>, orderNo: string): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
}

/** The lines of the given orders, by order id, in their order (goods first, the extra item last). */
export async function linesOf(db: Kysely<DB>, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  const byOrder = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const rows = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const r of rows) byOrder.get(r.order_id)?.push(r)
  return byOrder
}

export interface OrderListFilter {
  memberId?: number
  statuses?: number[]
  /** Part of an order number or of the receiver's mobile. */
  keyword?: string
  page: number
  limit: number
}

/** A page of orders, newest first, with the total. */
export async function listOrders(db: Kysely<DB>, f: OrderListFilter): Promise<{ rows: Order[]; total: number }> {
  let base = db.selectFrom('orders')
  if (f.memberId !== undefined) base = base.where('member_id', '=', f.memberId)
  if (f.statuses) base = base.where('status', 'in', f.statuses)
  if (f.keyword) {
    const kw = f.keyword
    base = base.where((eb) => eb.or([eb('order_no', '=', kw), eb('address_mobile', '=', kw)]))
  }
  const rows = await base
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(f.limit)
    .offset((f.page - 1) * f.limit)
    .execute()
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows, total: Number(n) }
}

/** Number of the member's orders in each status. */
export async function statusCounts(db: Kysely<DB>, memberId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .groupBy('status')
    .execute()
  return new Map(rows.map((r) => [r.status, Number(r.n)]))
}

/** Whether any line of the order has been reviewed. */
export async function isReviewed(db: Kysely<DB>, orderId: number): Promise<boolean> {
  const row = await db.selectFrom('goods_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
  return row !== undefined
}

/** The order number and state of the sandbox payment attempt with this prepay id, or undefined. */
export function findPaymentByPrepayId(db: Kysely<DB>, prepayId: string) {
  return db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select(['orders.order_no', 'payments.status'])
    .where('payments.prepay_id', '=', prepayId)
    .executeTakeFirst()
}
