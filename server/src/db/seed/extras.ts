import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

/** Suggested keywords ("猜你想找"), most prominent first; each finds goods of the seeded catalogue. */
export const SEARCH_KEYWORDS = [
  '苹果',
  '草莓',
  '土鸡蛋',
  '大米',
  '龙井',
  '坚果',
  '牛肉',
  '保温杯',
  '洗发水',
  '苏打水',
  '枸杞',
  '橙汁',
]

/** Favourites of the demo shoppers: [phone, goods ids, oldest first]. */
export const SEEDED_FAVOURITES: [string, number[]][] = [
  ['13800000001', [2, 5, 12, 17, 23, 33]],
  ['13800000002', [7]],
]

/** Zone of the fresh produce, whose goods show the platform's goods-detail prompt. */
const FRESH_ZONE_ID = 1

const HOUR_MS = 3600 * 1000

/** Demo data of the catalogue extras: favourites, suggested keywords, the goods with a detail prompt. */
export async function seedCatalogueExtras(trx: Transaction<DB>, now: number, ids: SeededIds): Promise<void> {
  for (const [index, title] of SEARCH_KEYWORDS.entries()) {
    await trx
      .insertInto('search_keywords')
      .values({ title, sort: SEARCH_KEYWORDS.length - index, status: 1 })
      .execute()
  }

  for (const [phone, goodsIds] of SEEDED_FAVOURITES) {
    const memberId = ids.members.get(phone)
    if (memberId === undefined) throw new Error(`no demo member ${phone}`)
    for (const [index, goodsId] of goodsIds.entries()) {
      await trx
        .insertInto('member_goods_collections')
        .values({ member_id: memberId, goods_id: goodsId, created_at: now - (goodsIds.length - index) * HOUR_MS })
        .execute()
    }
  }

  const fresh = await trx.selectFrom('goods').select('id').where('zone_id', '=', FRESH_ZONE_ID).execute()
  for (const g of fresh) await trx.insertInto('goods_prompts').values({ goods_id: g.id }).execute()
}
