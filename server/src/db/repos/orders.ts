import { type Insertable, sql } from 'kysely'
import { CouponKind, type PricedSpec, type PricingCoupon } from '../../domain/pricing.js'
import type { Order, OrderLine, OrderLinesTable, OrdersTable } from '../schema/orders.js'
import type { Queryable } from './queryable.js'

export interface OrderListFilter {
  memberId?: number
  statuses?: number[]
  /** Part of an order number or of the receiver's mobile. */
  keyword?: string
  page: number
  limit: number
}

/** The columns an order's state move may change besides its status. */
export type OrderChanges = Partial<Omit<OrdersTable, 'id'>>

function specQuery(db: Queryable) {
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

/** Queries and changes of orders, their lines, the prices they are made from and the stock they take. */
export function createOrdersRepository(db: Queryable) {
  return {
    /** Specifications with their goods, by specification id. */
    async loadSpecs(specIds: number[]): Promise<Map<number, PricedSpec>> {
      if (specIds.length === 0) return new Map()
      const rows = await specQuery(db).where('goods_specs.id', 'in', specIds).execute()
      return new Map(rows.map((r) => [r.specId, toSpec(r)]))
    },

    /** The cheapest specification of a goods item (the extra item's price), or undefined. */
    async cheapestSpec(goodsId: number): Promise<PricedSpec | undefined> {
      const row = await specQuery(db)
        .where('goods_specs.goods_id', '=', goodsId)
        .orderBy('goods_specs.price_fen')
        .orderBy('goods_specs.sort')
        .orderBy('goods_specs.id')
        .executeTakeFirst()
      return row && toSpec(row)
    },

    /** The member's coupons among the given ids (another member's coupons are left out). */
    async memberCouponsByIds(memberId: number, ids: number[]): Promise<PricingCoupon[]> {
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
    },

    /** One of the member's orders by id, or undefined (also for another member's order). */
    findMemberOrder(memberId: number, orderId: number): Promise<Order | undefined> {
      return db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    /** One of the member's orders by its number, or undefined. */
    findMemberOrderByNo(memberId: number, orderNo: string): Promise<Order | undefined> {
      return db
        .selectFrom('orders')
        .selectAll()
        .where('order_no', '=', orderNo)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    findOrder(orderId: number): Promise<Order | undefined> {
      return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    },

    findOrderByNo(orderNo: string): Promise<Order | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst()
    },

    /** The lines of the given orders, by order id, in their order (goods first, the extra item last). */
    async linesOf(orderIds: number[]): Promise<Map<number, OrderLine[]>> {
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
    },

    /** A page of orders, newest first, with the total. */
    async listOrders(f: OrderListFilter): Promise<{ rows: Order[]; total: number }> {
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
    },

    /** Number of the member's orders in each status. */
    async statusCounts(memberId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('orders')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('member_id', '=', memberId)
        .groupBy('status')
        .execute()
      return new Map(rows.map((r) => [r.status, Number(r.n)]))
    },

    /** Whether any line of the order has been reviewed. */
    async isReviewed(orderId: number): Promise<boolean> {
      const row = await db.selectFrom('goods_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
      return row !== undefined
    },

    /** The order number and state of the sandbox payment attempt with this prepay id, or undefined. */
    findPaymentByPrepayId(prepayId: string) {
      return db
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .select(['orders.order_no', 'payments.status'])
        .where('payments.prepay_id', '=', prepayId)
        .executeTakeFirst()
    },

    /** Ids of the unpaid orders created at or before `createdBy` (of one member, when given), at most `limit`. */
    async unpaidIds(status: number, createdBy: number, limit: number, memberId?: number): Promise<number[]> {
      let q = db.selectFrom('orders').select('id').where('status', '=', status).where('created_at', '<=', createdBy)
      if (memberId !== undefined) q = q.where('member_id', '=', memberId)
      return (await q.limit(limit).execute()).map((r) => r.id)
    },

    /** The member's orders in one status. */
    memberOrdersIn(memberId: number, status: number): Promise<Order[]> {
      return db
        .selectFrom('orders')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('status', '=', status)
        .execute()
    },

    /**
     * Moves an order from its current status to `to` with `changes`, under a condition on that status, so that of
     * two racing moves only one applies; undefined when the status had changed.
     */
    moveStatus(order: Order, to: number, changes: OrderChanges): Promise<Order | undefined> {
      return db
        .updateTable('orders')
        .set({ ...changes, status: to })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .returningAll()
        .executeTakeFirst()
    },

    async setRefund(orderId: number, refundFen: number, at: number): Promise<void> {
      await db.updateTable('orders').set({ refund_fen: refundFen, refunded_at: at }).where('id', '=', orderId).execute()
    },

    /** Whether an order number is in use. */
    async orderNoTaken(orderNo: string): Promise<boolean> {
      const row = await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst()
      return row !== undefined
    },

    insertOrder(order: Insertable<OrdersTable>): Promise<Order> {
      return db.insertInto('orders').values(order).returningAll().executeTakeFirstOrThrow()
    },

    async insertLine(line: Insertable<OrderLinesTable>): Promise<void> {
      await db.insertInto('order_lines').values(line).execute()
    },

    /** Takes `qty` of a specification's stock (never below zero) and counts the sales; false when short. */
    async takeStock(specId: number, goodsId: number, qty: number): Promise<boolean> {
      const done = await db
        .updateTable('goods_specs')
        .set({ stock: sql`stock - ${qty}` })
        .where('id', '=', specId)
        .where('stock', '>=', qty)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) !== 1) return false
      await db
        .updateTable('goods')
        .set({ sales: sql`sales + ${qty}` })
        .where('id', '=', goodsId)
        .execute()
      return true
    },

    /** Gives `qty` back to a specification's stock and takes it off the sales (never below zero). */
    async returnStock(specId: number, goodsId: number, qty: number): Promise<void> {
      await db
        .updateTable('goods_specs')
        .set({ stock: sql`stock + ${qty}` })
        .where('id', '=', specId)
        .execute()
      await db
        .updateTable('goods')
        // Never below zero (CASE rather than SQLite's two-argument max, which PostgreSQL spells greatest).
        .set({ sales: sql`CASE WHEN sales > ${qty} THEN sales - ${qty} ELSE 0 END` })
        .where('id', '=', goodsId)
        .execute()
    },
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
