import type { Kysely } from 'kysely'
import type { DB } from '../schema.js'

/** Queries on members' carts. */
export function createCartRepository(db: Kysely<DB>) {
  return {
    /** The member's cart lines with their goods and specification, oldest first. */
    lines(memberId: number) {
      return db
        .selectFrom('cart_lines')
        .innerJoin('goods', 'goods.id', 'cart_lines.goods_id')
        .innerJoin('goods_specs', 'goods_specs.id', 'cart_lines.spec_id')
        .select([
          'cart_lines.id',
          'cart_lines.goods_id',
          'cart_lines.spec_id',
          'cart_lines.goods_num',
          'goods.title',
          'goods.cover_image',
          'goods.give_tao_coin',
          'goods.status as goods_status',
          'goods_specs.name as spec_name',
          'goods_specs.price_fen',
          'goods_specs.member_price_fen',
          'goods_specs.stock',
        ])
        .where('cart_lines.member_id', '=', memberId)
        .orderBy('cart_lines.id')
        .execute()
    },
  }
}
