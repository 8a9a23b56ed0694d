/*
 * Stores goods reviews and reads them back a page at a time, newest first. The page query joins
 * each review to its member for the nickname and avatar, then reshapes the rows for output,
 * turning the stored time into China time text.
 */
import type { Insertable } from 'kysely'
import { formatChinaTime } from '../../domain/time.js'
import { selectPage } from '../paging.js'
import type { GoodsCommentsTable } from '../schema/orders.js'
import type { Queryable } from './queryable.js'

/** Queries and changes of goods reviews. */
export function createReviewsRepository(db: Queryable) {
  return {
    listReviews: (goodsId: number, page: number, limit: number) => listReviews(db, goodsId, page, limit),

    async insertReview(review: Insertable<GoodsCommentsTable>): Promise<void> {
      await db.insertInto('goods_comments').values(review).execute()
    },
  }
}

/** A page of a goods item's reviews, newest first, with the reviewer's nickname. */
async function listReviews(db: Queryable, goodsId: number, page: number, limit: number) {
  const base = db.selectFrom('goods_comments').where('goods_comments.goods_id', '=', goodsId)
  // The base holds only the goods filter; join, columns and order are added in the callback. Being
  // an inner join, it yields no row for a review whose member row is gone. Ordering by id keeps
  // reviews with equal times in a fixed order.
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
