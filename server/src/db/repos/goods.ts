import { type RawBuilder, sql } from 'kysely'
import { createReadCache, selectFirst, selectNamed } from '../connection.js'
import type { Goods } from '../schema.js'
import type { Queryable } from './queryable.js'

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
/** How many list pages the cache keeps. */
const PAGES_CACHED = 500

/** Escapes LIKE wildcards so that a keyword matches literally (escape character "\"). */
export function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The columns the goods lists read, each under its own name. */
const LIST_COLUMNS = [
  'id',
  'title',
  'cover_image',
  'price_fen',
  'member_price_fen',
  'sales',
  'give_tao_coin',
  'need_tao_coin',
  'type_id',
  'zone_id',
  'is_recommend',
] as const

/** A goods record as far as the lists read it (no description, no pictures). */
export type GoodsListRow = Pick<Goods, (typeof LIST_COLUMNS)[number]>

const SELECT_LIST = sql.raw(`SELECT ${LIST_COLUMNS.join(', ')} FROM goods`)

const DIRECTION = { asc: sql.raw('ASC'), desc: sql.raw('DESC') } as const
const HOME_FLAG_COLUMN: Record<HomeFlag, RawBuilder<unknown>> = {
  is_new: sql.raw('is_new'),
  is_patch: sql.raw('is_patch'),
  is_like: sql.raw('is_like'),
}

/** The WHERE clause of a goods list, its values bound. */
function whereOf(f: GoodsFilter): RawBuilder<unknown> {
  const clauses = [sql`status = ${ON_SALE}`]
  if (f.zoneId !== undefined) clauses.push(sql`zone_id = ${f.zoneId}`)
  if (f.typeId !== undefined) clauses.push(sql`type_id = ${f.typeId}`)
  if (f.bannerId !== undefined)
    clauses.push(sql`id IN (SELECT goods_id FROM banner_goods WHERE banner_id = ${f.bannerId})`)
  if (f.recommendedOnly) clauses.push(sql`is_recommend = 1`)
  // lower() on both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not.
  if (f.keyword) clauses.push(sql`lower(title) LIKE lower(${likeContains(f.keyword)}) ESCAPE '\\'`)
  return sql.join(clauses, sql` AND `)
}

/** Queries on the catalogue: zones and categories, goods lists, specifications. */
export function createGoodsRepository(db: Queryable) {
  // The lists are the busiest reads: their SQL is written out and prepared once per shape, they read only the
  // list columns, and a page read again before anything in the database changes comes from the cache.
  const pages = createReadCache<string, { rows: GoodsListRow[]; total: number }>(db, PAGES_CACHED)

  // The key names the page by what selects it, so that a page read again costs no query building.
  function pageWhere(key: string, where: () => RawBuilder<unknown>, order: () => RawBuilder<unknown>, page: Page) {
    return pages.read(`${key}|${page.page}|${page.limit}`, async () => {
      const offset = (page.page - 1) * page.limit
      const condition = where()
      const rows = await selectNamed<GoodsListRow>(
        db,
        sql`${SELECT_LIST} WHERE ${condition} ORDER BY ${order()} LIMIT ${page.limit} OFFSET ${offset}`,
      )
      const count = await selectFirst<{ total: unknown }>(
        db,
        sql`SELECT count(*) AS total FROM goods WHERE ${condition}`,
      )
      return { rows, total: Number(count?.total ?? 0) }
    })
  }

  function orderOf(f: GoodsFilter): RawBuilder<unknown> {
    const order: RawBuilder<unknown>[] = []
    if (f.priceSort) order.push(sql`price_fen ${DIRECTION[f.priceSort]}`)
    if (f.salesSort) order.push(sql`sales ${DIRECTION[f.salesSort]}`)
    order.push(sql`sort DESC`, sql`id DESC`)
    return sql.join(order)
  }

  async function pageOf(f: GoodsFilter, page: Page): Promise<{ rows: GoodsListRow[]; total: number }> {
    const key = JSON.stringify([f.zoneId, f.typeId, f.bannerId, f.keyword, f.recommendedOnly, f.priceSort, f.salesSort])
    return pageWhere(
      key,
      () => whereOf(f),
      () => orderOf(f),
      page,
    )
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

    /** One page of a goods list and the list's total. The result may be shared: callers must not change it. */
    list: pageOf,

    /** One page of goods carrying a home flag (new arrivals, restocked, must-buy); shared like `list`. */
    home(flag: HomeFlag, page: Page): Promise<{ rows: GoodsListRow[]; total: number }> {
      return pageWhere(
        `home:${flag}`,
        () => sql`${HOME_FLAG_COLUMN[flag]} = 1 AND status = ${ON_SALE}`,
        () => sql`sort DESC, id DESC`,
        page,
      )
    },
  }
}

export type GoodsRepository = ReturnType<typeof createGoodsRepository>
