import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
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
    const catalogue = repositories(trx).catalogue
    if (await catalogue.removeCollection(memberId, goodsId)) return false
    if (!(await catalogue.isOnSale(goodsId))) return undefined
    await catalogue.addCollection(memberId, goodsId, now)
    return true
  })
}
