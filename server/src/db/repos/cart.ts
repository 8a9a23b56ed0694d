import { sql } from 'kysely'
import { createReadCache, selectNamed } from '../connection.js'
import type { Queryable } from './queryable.js'

/** A cart line with its goods and specification, as the cart reads it. */
export interface CartLineRow {
  id: number
  goods_id: number
  spec_id: number
  goods_num: number
  title: string
  cover_image: string
  give_tao_coin: number
  goods_status: number
  spec_name: string
  price_fen: number
  member_price_fen: number
  stock: number
}

/** How many members' carts the cache keeps. */
const CARTS_CACHED = 1000

// Read on every visit of the cart tab: written out and prepared once. Each column is read under the name of its
// field in CartLineRow.
const cartLines = (memberId: number) => sql`SELECT c.id AS id, c.goods_id AS goods_id, c.spec_id AS spec_id,
  c.goods_num AS goods_num, g.title AS title, g.cover_image AS cover_image, g.give_tao_coin AS give_tao_coin,
  g.status AS goods_status, s.name AS spec_name, s.price_fen AS price_fen, s.member_price_fen AS member_price_fen,
  s.stock AS stock
FROM cart_lines c
JOIN goods g ON g.id = c.goods_id
JOIN goods_specs s ON s.id = c.spec_id
WHERE c.member_id = ${memberId}
ORDER BY c.id`

/** Queries and changes of members' carts. */
export function createCartRepository(db: Queryable) {
  // A cart read again before anything in the database changes comes from the cache.
  const carts = createReadCache<number, CartLineRow[]>(db, CARTS_CACHED)
  return {
    /** The member's cart lines with their goods and specification, oldest first. Callers must not change them. */
    lines(memberId: number): Promise<CartLineRow[]> {
      return carts.read(memberId, () => selectNamed<CartLineRow>(db, cartLines(memberId)))
    },

    /** A specification of a goods item with its stock and the goods' status and title, or undefined. */
    spec(goodsId: number, specId: number) {
      return db
        .selectFrom('goods_specs')
        .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
        .select(['goods_specs.id', 'goods_specs.stock', 'goods.status', 'goods.title'])
        .where('goods_specs.id', '=', specId)
        .where('goods_specs.goods_id', '=', goodsId)
        .executeTakeFirst()
    },

    /** The member's line of a specification (of a goods item, when given), or undefined. */
    lineOf(memberId: number, specId: number, goodsId?: number) {
      let q = db
        .selectFrom('cart_lines')
        .select(['id', 'goods_num'])
        .where('member_id', '=', memberId)
        .where('spec_id', '=', specId)
      if (goodsId !== undefined) q = q.where('goods_id', '=', goodsId)
      return q.executeTakeFirst()
    },

    async countLines(memberId: number): Promise<number> {
      const { n } = await db
        .selectFrom('cart_lines')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return Number(n)
    },

    async addQuantity(lineId: number, qty: number): Promise<void> {
      await db
        .updateTable('cart_lines')
        .set({ goods_num: sql`goods_num + ${qty}` })
        .where('id', '=', lineId)
        .execute()
    },

    async setQuantity(lineId: number, qty: number): Promise<void> {
      await db.updateTable('cart_lines').set({ goods_num: qty }).where('id', '=', lineId).execute()
    },

    async insertLine(line: {
      member_id: number
      goods_id: number
      spec_id: number
      goods_num: number
      created_at: number
    }) {
      await db.insertInto('cart_lines').values(line).execute()
    },

    /** Deletes the member's lines among `ids`; answers how many went. */
    async deleteLines(memberId: number, ids: number[]): Promise<number> {
      const done = await db
        .deleteFrom('cart_lines')
        .where('member_id', '=', memberId)
        .where('id', 'in', ids)
        .executeTakeFirst()
      return Number(done.numDeletedRows)
    },

    /** Deletes the member's lines among `ids` whose specification is one of `specIds` (an order's lines). */
    async deleteOrdered(memberId: number, ids: number[], specIds: number[]): Promise<void> {
      await db
        .deleteFrom('cart_lines')
        .where('member_id', '=', memberId)
        .where('id', 'in', ids)
        .where('spec_id', 'in', specIds)
        .execute()
    },
  }
}
