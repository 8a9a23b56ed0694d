import type { Kysely } from 'kysely'
import { formatChinaTime } from '../../domain/time.js'
import { selectPage } from '../paging.js'
import type { DB } from '../schema.js'
// Queries on goods reviews.

/** A page of a goods item's reviews, newest first, with the reviewer's nickname. */
export async function listReviews(db: Kysely<DB>, goodsId: number, page: number, limit: number) {
  const base = db.selectFrom('goods_comments').where('goods_comments.goods_id', '=', goodsId)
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
