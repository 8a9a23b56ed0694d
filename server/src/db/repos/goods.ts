import { type Kysely, type SelectQueryBuilder, sql } from 'kysely'
import type { DB, Goods } from '../schema.js'

export type HomeFlag = 'is_new' | 'is_patch' | 'is_like'

export interface GoodsFilter {
  /** A zone id: goods of that zone. */
  zoneId?: number
  /** A child category id. */
  typeId?: number
  bannerId?: number
  keyword?: string
  recommendedOnly?: boolean
  priceSort?: 'asc' | 'desc'
  salesSort?: 'asc' | 'desc'
}

export interface Page {
  page: number
  limit: number
}

const ON_SALE = 1

/** Escapes LIKE wildcards so that a keyword matches literally (escape character "\"). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** Queries on the catalogue: zones and categories, goods lists, specifications. */
export function createGoodsRepository(db: Kysely<DB>) {
  function filtered<O>(qb: SelectQueryBuilder<DB, 'goods', O>, f: GoodsFilter): SelectQueryBuilder<DB, 'goods', O> {
    let q = qb.where('goods.status', '=', ON_SALE)
    if (f.zoneId !== undefined) q = q.where('goods.zone_id', '=', f.zoneId)
    if (f.typeId !== undefined) q = q.where('goods.type_id', '=', f.typeId)
    if (f.bannerId !== undefined) {
      const bannerId = f.bannerId
      q = q.where('goods.id', 'in', (eb) =>
        eb.selectFrom('banner_goods').select('banner_goods.goods_id').where('banner_goods.banner_id', '=', bannerId),
      )
    }
    if (f.recommendedOnly) q = q.where('goods.is_recommend', '=', 1)
    if (f.keyword) q = q.where(sql<boolean>`${sql.ref('goods.title')} like ${likeContains(f.keyword)} escape '\\'`)
    return q
  }

  async function pageOf(f: GoodsFilter, page: Page): Promise<{ rows: Goods[]; total: number }> {
    let q = filtered(db.selectFrom('goods').selectAll('goods'), f)
    if (f.priceSort) q = q.orderBy('goods.price_fen', f.priceSort)
    if (f.salesSort) q = q.orderBy('goods.sales', f.salesSort)
    q = q.orderBy('goods.sort', 'desc').orderBy('goods.id', 'desc')
    const rows = await q
      .limit(page.limit)
      .offset((page.page - 1) * page.limit)
      .execute()
    const count = await filtered(
      db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')),
      f,
    ).executeTakeFirstOrThrow()
    return { rows, total: Number(count.n) }
  }

  return {
    /** A zone or category by id. */
    findType(id: number) {
      return db.selectFrom('goods_types').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** Every enabled type (zones and their children) in display order. */
    listTypes() {
      return db
        .selectFrom('goods_types')
        .selectAll()
        .where('status', '=', 1)
        .orderBy('pid')
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    list: pageOf,

    /** One page of goods carrying a home flag (new arrivals, restocked, must-buy). */
    async home(flag: HomeFlag, page: Page): Promise<{ rows: Goods[]; total: number }> {
      const rows = await db
        .selectFrom('goods')
        .selectAll()
        .where(flag, '=', 1)
        .where('status', '=', ON_SALE)
        .orderBy('sort', 'desc')
        .orderBy('id', 'desc')
        .limit(page.limit)
        .offset((page.page - 1) * page.limit)
        .execute()
      const count = await db
        .selectFrom('goods')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(flag, '=', 1)
        .where('status', '=', ON_SALE)
        .executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
