import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { parseReviews } from '../domain/comments.js'
import { ORDER_NOT_FOUND, OrderStatus } from '../domain/orders.js'
import { ApiError, Codes } from '../envelope.js'

/** Stores the reviews of a received order, one per line, once. */
export function submitReviews(db: Kysely<DB>, memberId: number, orderId: number, comments: string, now: number) {
  return inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const order = await repos.orders.findMemberOrder(memberId, orderId)
    if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
    if (order.status !== OrderStatus.received) throw new ApiError(Codes.badRequest, '确认收货后才能评价')
    if (await repos.orders.isReviewed(orderId)) throw new ApiError(Codes.badRequest, '该订单已评价')
    const lines = (await repos.orders.linesOf([orderId])).get(orderId) ?? []
    for (const e of parseReviews(comments, lines)) {
      await repos.reviews.insertReview({
        goods_id: e.goodsId,
        member_id: memberId,
        order_id: orderId,
        order_line_id: e.lineId,
        star_num: e.starNum,
        info: e.info,
        images: e.images.join(','),
        created_at: now,
      })
    }
  })
}
