import type { Kysely } from 'kysely'
import { findMemberOrder, linesOf } from '../db/repos/orders.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { parseReviews } from '../domain/comments.js'
import { ORDER_NOT_FOUND, OrderStatus } from '../domain/orders.js'
import { ApiError, Codes } from '../envelope.js'

/** Stores the reviews of a received order, one per line, once. */
export function submitReviews(db: Kysely<DB>, memberId: number, orderId: number, comments: string, now: number) {
  return inTransaction(db, async (trx) => {
    const order = await findMemberOrder(trx, memberId, orderId)
    if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
    if (order.status !== OrderStatus.received) throw new ApiError(Codes.badRequest, '确认收货后才能评价')
    const done = await trx.selectFrom('goods_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
    if (done) throw new ApiError(Codes.badRequest, '该订单已评价')
    const lines = (await linesOf(trx, [orderId])).get(orderId) ?? []
    for (const e of parseReviews(comments, lines)) {
      await trx
        .insertInto('goods_comments')
        .values({
          goods_id: e.goodsId,
          member_id: memberId,
          order_id: orderId,
          order_line_id: e.lineId,
          star_num: e.starNum,
          info: e.info,
          images: e.images.join(','),
          created_at: now,
        })
        .execute()
    }
  })
}
