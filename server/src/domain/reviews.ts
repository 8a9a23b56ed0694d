/*
 * Writes the reviews of a received order into goods_comments and pages through them again by goods
 * item. Submission does its checks and inserts inside one transaction, and the comment text is
 * parsed against the order's lines only once the order has passed. Listing joins each stored row
 * to its member, so nickname and avatar come from the members table and not from the review.
 */
import type { Kysely } from 'kysely'
import { selectPage } from '../db/paging.js'
import { findMemberOrder, linesOf } from '../db/repos/orders.js'
import type { DB } from '../db/schema.js'
import { ApiError, Codes } from '../envelope.js'
import { parseReviews } from './comments.js'
import { ORDER_NOT_FOUND } from './order_flow.js'
import { OrderStatus } from './orders.js'
import { formatChinaTime } from './time.js'

/** Stores the reviews of a received order, one per line, once. */
export function submitReviews(db: Kysely<DB>, memberId: number, orderId: number, comments: string, now: number) {
  return db.transaction().execute(async (trx) => {
    // The lookup takes the member id as well as the order id, and an empty result is answered as
    // an order that was not found.
    const order = await findMemberOrder(trx, memberId, orderId)
    if (!order) throw new ApiError(Codes.notFound, ORDER_NOT_FOUND)
    if (order.status !== OrderStatus.received) throw new ApiError(Codes.badRequest, '确认收货后才能评价')
    const done = await trx.selectFrom('goods_comments').select('id').where('order_id', '=', orderId).executeTakeFirst()
    if (done) throw new ApiError(Codes.badRequest, '该订单已评价')
    const lines = (await linesOf(trx, [orderId])).get(orderId) ?? []
    // An error thrown while parsing or inserting rejects the transaction callback, so Kysely rolls
    // back the rows already inserted and no partial set of reviews remains.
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

/** A page of a goods item's reviews, newest first, with the reviewer's nickname. */
export async function listReviews(db: Kysely<DB>, goodsId: number, page: number, limit: number) {
  const base = db.selectFrom('goods_comments').where('goods_comments.goods_id', '=', goodsId)
  // Sorting by id keeps a fixed order among the reviews of one submission, which all share the
  // same created_at. The inner join leaves out a review whose member row is gone.
  const { rows, total } = await selectPage(
    base,
    (q) =>
      q
        .innerJoin('members', 'members.id', 'goods_comments.member_id')
        .select([
          'goods_comments.id',
          'goods_comments.star_num',
          'goods_comments.info',
          'goods_comments.images',
          'goods_comments.created_at',
          'members.nickname',
          'members.avatar',
        ])
        .orderBy('goods_comments.id', 'desc'),
    page,
    limit,
  )
  // The images field stays the comma-joined text written by submitReviews, not an array; a review
  // without images gives an empty string.
  const list = rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    avatar: r.avatar,
    createtime: formatChinaTime(r.created_at),
    star_num: r.star_num,
    info: r.info,
    images: r.images,
  }))
  return { list, total }
}
