import type { Kysely } from 'kysely'
import { ON_SALE } from '../db/repos/catalogue.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
// Favourites: adding and removing in one transaction.

/**
 * Adds the goods to the member's favourites, or removes it when it is there; answers whether it is now a
 * favourite. Only goods on sale can be added; a favourite of goods taken off sale can still be removed.
 * Answers undefined for goods that cannot be added.
 */
export async function toggleCollection(
  db: Kysely<DB>,
  memberId: number,
  goodsId: number,
  now: number,
): Promise<boolean | undefined> {
  return inTransaction(db, async (trx) => {
    const removed = await trx
      .deleteFrom('member_goods_collections')
      .where('member_id', '=', memberId)
      .where('goods_id', '=', goodsId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    const goods = await trx
      .selectFrom('goods')
      .select('id')
      .where('id', '=', goodsId)
      .where('status', '=', ON_SALE)
      .executeTakeFirst()
    if (!goods) return undefined
    await trx
      .insertInto('member_goods_collections')
      .values({ member_id: memberId, goods_id: goodsId, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
      .execute()
    return true
  })
}
