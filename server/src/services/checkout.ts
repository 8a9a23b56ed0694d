import { randomInt } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { type Repositories, repositories } from '../db/repos/index.js'
import type { Order } from '../db/schema/orders.js'
import type { DB, Member } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { CART_LINES_TAKEN, type OrderRequest } from '../domain/order_request.js'
import { OrderStatus, orderNumber } from '../domain/orders.js'
import { type OrderPrice, type PricedSpec, priceOrder } from '../domain/pricing.js'
import { ApiError, Codes } from '../envelope.js'

// The order preview and the order creation: the same pricing, the creation in one transaction.

const MEMBER_PRICING = 2

async function addressOf(repos: Repositories, memberId: number, addressId: number) {
  const address = await repos.addresses.find(memberId, addressId)
  if (!address) throw new ApiError(Codes.notFound, '收货地址不存在')
  return address
}

async function price(repos: Repositories, member: Member, req: OrderRequest, now: number): Promise<OrderPrice> {
  const specs = await repos.orders.loadSpecs(req.lines.map((l) => l.specId))
  let extra: PricedSpec | undefined
  if (req.extraGoodsId !== undefined) {
    extra = await repos.orders.cheapestSpec(req.extraGoodsId)
    if (!extra) throw new ApiError(Codes.notFound, '加购商品不存在')
  }
  const points = await repos.members.pointsOf(member.id)
  const settings = await repos.settings.orderSettings()
  return priceOrder({
    lines: req.lines.map((l) => ({ ...l, spec: specs.get(l.specId) })),
    extra,
    memberPricing: member.is_member === MEMBER_PRICING,
    couponIds: req.couponIds,
    coupons: await repos.orders.memberCouponsByIds(member.id, req.couponIds),
    requestedCoins: req.coins,
    memberPoints: points,
    coinValueMilliFen: settings.coinValueMilliFen,
    now,
  })
}

/** Prices the order request for the confirmation screen; nothing is stored. */
export async function previewOrder(db: Kysely<DB>, member: Member, req: OrderRequest, now: number) {
  const repos = repositories(db)
  await addressOf(repos, member.id, req.addressId)
  return price(repos, member, req, now)
}

async function newOrderNo(repos: Repositories, now: number): Promise<string> {
  for (;;) {
    const no = orderNumber(now, randomInt(0, 1_000_000))
    if (!(await repos.orders.orderNoTaken(no))) return no
  }
}

async function takeStock(repos: Repositories, p: OrderPrice) {
  for (const l of p.lines) {
    // Conditional: stock never goes below zero, whatever runs beside this order.
    if (!(await repos.orders.takeStock(l.specId, l.goodsId, l.qty))) {
      throw new ApiError(Codes.badRequest, `${l.title}库存不足`)
    }
  }
}

async function useCoupons(repos: Repositories, memberId: number, orderId: number, ids: number[], now: number) {
  for (const id of ids) {
    if (!(await repos.coupons.useForOrder(memberId, id, orderId, now))) {
      throw new ApiError(Codes.badRequest, '优惠券不可用')
    }
  }
}

/**
 * Removes the cart lines the order was placed from, whatever their quantity now: the member's own lines
 * named by the request whose specification the order holds. A buy-now order names none and leaves the cart.
 */
async function clearCart(repos: Repositories, memberId: number, orderId: number, req: OrderRequest, p: OrderPrice) {
  const specIds = p.lines.filter((l) => !l.isExtra).map((l) => l.specId)
  await repos.orderAttempts.takeCartLines(memberId, orderId, req.cartLineIds, specIds)
}

/**
 * Creates the order in one transaction: priced again, stock taken, coupons used, coins spent, cart cleared. A repeated
 * idempotency key answers the order it made (`price` undefined) and changes nothing; cart lines an earlier order took
 * are refused.
 */
export function placeOrder(db: Kysely<DB>, member: Member, req: OrderRequest, now: number) {
  return inTransaction(db, async (trx: Transaction<DB>): Promise<{ order: Order; price: OrderPrice | undefined }> => {
    const repos = repositories(trx)
    if (req.idempotencyKey !== undefined) {
      // Two racing attempts with one key: the unique index stops the second insert, and its run again finds this.
      const earlier = await repos.orderAttempts.orderOfKey(member.id, req.idempotencyKey)
      if (earlier) return { order: earlier, price: undefined }
    }
    if ((await repos.orderAttempts.takenCartLines(member.id, req.cartLineIds)).length > 0) {
      throw new ApiError(Codes.badRequest, CART_LINES_TAKEN)
    }
    const address = await addressOf(repos, member.id, req.addressId)
    const p = await price(repos, member, req, now)
    const order = await repos.orders.insertOrder({
      order_no: await newOrderNo(repos, now),
      member_id: member.id,
      idempotency_key: req.idempotencyKey ?? null,
      status: OrderStatus.unpaid,
      goods_fen: p.goodsFen,
      coupon_fen: p.couponFen,
      points_used: p.coinsUsed,
      points_fen: p.coinFen,
      amount_fen: p.amountFen,
      need_tao_coin: p.needCoin,
      give_tao_coin: p.giveCoin,
      address_name: address.name,
      address_mobile: address.mobile,
      address_region: address.address,
      address_detail: address.detail_address,
      remark: req.remark,
      ...req.invoice,
      pay_method: null,
      paid_at: null,
      delivery: '',
      tracking_number: '',
      shipped_at: null,
      received_at: null,
      return_requested_at: null,
      return_decided_at: null,
      reason: '',
      refund_fen: 0,
      refunded_at: null,
      cancelled_at: null,
      cancel_reason: '',
      created_at: now,
    })
    for (const [sort, l] of p.lines.entries()) {
      await repos.orders.insertLine({
        order_id: order.id,
        goods_id: l.goodsId,
        spec_id: l.specId,
        title: l.title,
        cover_image: l.coverImage,
        spec_name: l.specName,
        price_fen: l.unitFen,
        goods_num: l.qty,
        is_extra: l.isExtra ? 1 : 0,
        sort,
      })
    }
    await takeStock(repos, p)
    await useCoupons(repos, member.id, order.id, req.couponIds, now)
    if (p.coinsUsed > 0) {
      await repos.ledger.changeTotal({
        memberId: member.id,
        currency: 'points',
        delta: -p.coinsUsed,
        reason: 'order_points',
        memo: `订单${order.order_no}抵扣`,
        ref: `order_points:${order.id}`,
        now,
      })
    }
    await clearCart(repos, member.id, order.id, req, p)
    return { order, price: p }
  })
}
