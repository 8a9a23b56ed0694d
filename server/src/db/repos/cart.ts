import { type Kysely, sql } from 'kysely'
import { createReadCache, selectRows } from '../connection.js'
import type { DB } from '../schema.js'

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

// Read on every visit of the cart tab: written out and prepared once.
const cartLines = (memberId: number) => sql`SELECT c.id, c.goods_id, c.spec_id, c.goods_num, g.title, g.cover_image,
  g.give_tao_coin, g.status, s.name, s.price_fen, s.member_price_fen, s.stock
FROM cart_lines c
JOIN goods g ON g.id = c.goods_id
JOIN goods_specs s ON s.id = c.spec_id
WHERE c.member_id = ${memberId}
ORDER BY c.id`

function toCartLine(v: unknown[]): CartLineRow {
  return {
    id: v[0] as number,
    goods_id: v[1] as number,
    spec_id: v[2] as number,
    goods_num: v[3] as number,
    title: v[4] as string,
    cover_image: v[5] as string,
    give_tao_coin: v[6] as number,
    goods_status: v[7] as number,
    spec_name: v[8] as string,
    price_fen: v[9] as number,
    member_price_fen: v[10] as number,
    stock: v[11] as number,
  }
}

/** Queries on members' carts. */
export function createCartRepository(db: Kysely<DB>) {
  // A cart read again before anything in the database changes comes from the cache.
  const carts = createReadCache<number, CartLineRow[]>(db, CARTS_CACHED)
  return {
    /** The member's cart lines with their goods and specification, oldest first. Callers must not change them. */
    lines(memberId: number): Promise<CartLineRow[]> {
      return carts.read(memberId, async () => (await selectRows(db, cartLines(memberId))).map(toCartLine))
    },
  }
}
