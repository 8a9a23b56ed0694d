import type { Goods } from '../schema.js'
import type { Queryable } from './queryable.js'

export const ON_SALE = 1

export interface Page {
  page: number
  limit: number
}

export interface ExtraOffer {
  goods: Goods
  spec: { id: number; name: string; price_fen: number; member_price_fen: number; stock: number }
}

/** Goods that may be offered as the extra item of an order: on sale, not a coin exchange, with stock. */
async function offers(db: Queryable, goodsId?: number): Promise<ExtraOffer[]> {
  let q = db
    .selectFrom('goods_specs as s')
    .innerJoin('goods', 'goods.id', 's.goods_id')
    .selectAll('goods')
    .select([
      's.id as spec_id',
      's.name as spec_name',
      's.price_fen as spec_price_fen',
      's.member_price_fen as spec_member_price_fen',
      's.stock as spec_stock',
    ])
    .where('goods.status', '=', ON_SALE)
    .where('goods.need_tao_coin', '=', 0)
    .where('s.stock', '>', 0)
  if (goodsId !== undefined) q = q.where('goods.id', '=', goodsId)
  const rows = await q.orderBy('s.price_fen').orderBy('s.sort').orderBy('s.id').execute()
  // The cheapest specification in stock is the one the extra item is sold as.
  const byGoods = new Map<number, ExtraOffer>()
  for (const r of rows) {
    if (byGoods.has(r.id)) continue
    const { spec_id, spec_name, spec_price_fen, spec_member_price_fen, spec_stock, ...goods } = r
    byGoods.set(r.id, {
      goods,
      spec: {
        id: spec_id,
        name: spec_name,
        price_fen: spec_price_fen,
        member_price_fen: spec_member_price_fen,
        stock: spec_stock,
      },
    })
  }
  return [...byGoods.values()]
}

/** Queries of the catalogue extras: the goods detail, favourites, suggested keywords, extra items, staff. */
export function createCatalogueRepository(db: Queryable) {
  return {
    /** A goods record that is on sale, with its specifications in display order. */
    async onSale(goodsId: number) {
      const goods = await db
        .selectFrom('goods')
        .selectAll()
        .where('id', '=', goodsId)
        .where('status', '=', ON_SALE)
        .executeTakeFirst()
      if (!goods) return undefined
      const specs = await db
        .selectFrom('goods_specs')
        .select(['id', 'name', 'price_fen', 'member_price_fen', 'stock'])
        .where('goods_id', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const prompt = await db
        .selectFrom('goods_prompts')
        .select('goods_id')
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      return { goods, specs, prompt: prompt !== undefined }
    },

    /** How many of the given goods ids exist (on sale or not). */
    async countGoods(ids: number[]): Promise<number> {
      if (ids.length === 0) return 0
      const rows = await db.selectFrom('goods').select('id').where('id', 'in', ids).execute()
      return rows.length
    },

    async isCollected(memberId: number, goodsId: number): Promise<boolean> {
      const row = await db
        .selectFrom('member_goods_collections')
        .select('id')
        .where('member_id', '=', memberId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      return row !== undefined
    },

    /** One page of the member's favourites, newest first, with their goods (also those now off sale). */
    async collections(memberId: number, page: Page) {
      const rows = await db
        .selectFrom('member_goods_collections as c')
        .innerJoin('goods', 'goods.id', 'c.goods_id')
        .selectAll('goods')
        .select(['c.id as collection_id', 'c.created_at as collected_at'])
        .where('c.member_id', '=', memberId)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(page.limit)
        .offset((page.page - 1) * page.limit)
        .execute()
      const count = await db
        .selectFrom('member_goods_collections')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },

    /** One page of the suggested keywords that are shown, most prominent first. */
    keywords(page: Page) {
      return db
        .selectFrom('search_keywords')
        .select(['id', 'title'])
        .where('status', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .limit(page.limit)
        .offset((page.page - 1) * page.limit)
        .execute()
    },

    /** Every goods that can be the extra item ("随手买一件"), cheapest first. */
    extraItemOffers(): Promise<ExtraOffer[]> {
      return offers(db)
    },

    /** The goods and specification an extra item is sold as, or undefined when that goods cannot be one. */
    async extraItemOffer(goodsId: number): Promise<ExtraOffer | undefined> {
      const [offer] = await offers(db, goodsId)
      return offer
    },

    /** Whether goods are on sale. */
    async isOnSale(goodsId: number): Promise<boolean> {
      const row = await db
        .selectFrom('goods')
        .select('id')
        .where('id', '=', goodsId)
        .where('status', '=', ON_SALE)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Adds a favourite (a second one of the same goods is skipped). */
    async addCollection(memberId: number, goodsId: number, at: number): Promise<void> {
      await db
        .insertInto('member_goods_collections')
        .values({ member_id: memberId, goods_id: goodsId, created_at: at })
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
        .execute()
    },

    /** Removes a favourite; false when there was none. */
    async removeCollection(memberId: number, goodsId: number): Promise<boolean> {
      const removed = await db
        .deleteFrom('member_goods_collections')
        .where('member_id', '=', memberId)
        .where('goods_id', '=', goodsId)
        .executeTakeFirst()
      return Number(removed.numDeletedRows) > 0
    },
  }
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>
