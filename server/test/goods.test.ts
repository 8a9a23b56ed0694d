/*
 * Checks the goods routes in two ways. Most tests send requests to one app that is built once and
 * shared, which works because they only read; they compare filters, sorts, paging and refusals
 * with the seeded catalogue plus three goods added at the start. The last group goes past HTTP: it
 * runs the repository on its own in-memory SQLite database, collects the SQL that Kysely sends,
 * and asks SQLite for the plan of each statement to make sure that an index serves it.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { type CompiledQuery, Kysely, SqliteDialect } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/connection.js'
import { createGoodsRepository } from '../src/db/repos/goods.js'
import type { DB } from '../src/db/schema.js'
import { seedIfEmpty } from '../src/db/seed.js'
import { build, get } from './helpers.js'

const LIST = '/api/v1.goods/goodsList'
let app: FastifyInstance

const titles = (reply: any) => reply.data.list.map((g: any) => g.title)
/**
 * Number() makes the values numeric whether the reply gives a price as text or as a number.
 */
const prices = (reply: any) => reply.data.list.map((g: any) => Number(g.price))

beforeAll(async () => {
  app = await build()
  // Goods whose names hold LIKE wildcards, to check that keywords match literally.
  for (const title of ['100%纯棉毛巾', '竹_炭包', '竹子炭包']) {
    // All three go to zone 2, category 21, so the exact counts checked below for zones 1 and 4 and
    // categories 11 and 12 are not affected. They share one price, so the price sorts have ties to
    // deal with.
    await app.db
      .insertInto('goods')
      .values({
        zone_id: 2,
        type_id: 21,
        title,
        cover_image: '/media/goods/1-1.svg',
        images: '[]',
        price_fen: 990,
        member_price_fen: 990,
        created_at: 0,
      })
      .execute()
  }
})
afterAll(() => app.close())

describe('/api/v1.goods/goodsType', () => {
  it('answers the zones with their child categories, one under its old name and one extra', async () => {
    const reply = await get(app, '/api/v1.goods/goodsType')
    expect(reply.code).toBe(200)
    expect(reply.data.map((z: any) => z.title)).toEqual(['Tavrin精选', '甄享区', '新人专享', '专惠区'])
    for (const zone of reply.data) {
      expect(zone).toEqual(expect.objectContaining({ id: expect.any(Number), icon_image: expect.any(String) }))
      expect(zone.child.length).toBeGreaterThan(0)
    }
    expect(reply.data[0].child.map((c: any) => c.title)).toEqual(['新鲜水果', '时令蔬菜', '肉禽蛋品'])
  })
})

describe('/api/v1.goods/goodsList filters', () => {
  it('lists the goods of a zone', async () => {
    const reply = await get(app, `${LIST}?goodstype_p_id=4&limit=100`)
    expect(reply.data.total).toBe(15)
    expect(reply.data.list.every((g: any) => g.goodstype_p_id === 4)).toBe(true)
  })

  it('lists the goods of a child category, or of a zone given as goods_type_id', async () => {
    const child = await get(app, `${LIST}?goods_type_id=11&limit=100`)
    expect(titles(child)).toHaveLength(5)
    expect(child.data.list.every((g: any) => g.goods_type_id === 11)).toBe(true)
    // The same parameter now holds a zone id. Category 11 alone has 5 goods, so a total of 15
    // shows that the whole zone was matched.
    const zone = await get(app, `${LIST}?goods_type_id=1&limit=100`)
    expect(zone.data.total).toBe(15)
  })

  it('lists the goods of a banner, and nothing for an unknown category', async () => {
    const banner = await get(app, `${LIST}?banner_id=1`)
    // sort() without a comparator orders numbers as text, where 10 comes before 2. That does no
    // harm with these one-digit ids, but a larger id in the expected list would need a numeric
    // comparator.
    expect(banner.data.list.map((g: any) => g.id).sort()).toEqual([1, 2, 3, 5])
    expect((await get(app, `${LIST}?goods_type_id=999`)).data).toMatchObject({ list: [], total: 0 })
  })

  it('lists recommended goods only when asked with 1', async () => {
    const recommended = await get(app, `${LIST}?is_recommend=1&limit=100`)
    expect(recommended.data.list.every((g: any) => g.is_recommend === 1)).toBe(true)
    expect(recommended.data.total).toBeGreaterThan(5)
    // limit=1 is enough because total counts all matches and not the goods on the page.
    const all = await get(app, `${LIST}?is_recommend=0&limit=1`)
    expect(all.data.total).toBeGreaterThan(recommended.data.total)
  })

  it('ignores empty filter fields as the category screen sends them', async () => {
    // Empty sort fields have to count as not given, although other values outside the allowed ones
    // are refused with 400.
    const reply = await get(app, `${LIST}?page=1&limit=30&price_sort=&sales_sort=&goods_type_id=12`)
    expect(reply.data.total).toBe(5)
  })

  // As a wildcard, % or _ would match every title, and 竹_炭 would also find 竹子炭包. The backslash
  // case is a single character that no title holds, so it must find nothing and must not upset the
  // escaping of the pattern.
  it.each([
    ['苹果', ['烟台红富士苹果']],
    ['%', ['100%纯棉毛巾']],
    ['_', ['竹_炭包']],
    ['竹_炭', ['竹_炭包']],
    ['\\', []],
    ["' OR 1=1 --", []],
  ])('matches the keyword %j literally', async (kws, expected) => {
    const reply = await get(app, `${LIST}?kws=${encodeURIComponent(kws)}&limit=100`)
    expect(reply.code).toBe(200)
    expect(titles(reply)).toEqual(expected)
  })
})

describe('/api/v1.goods/goodsList sorts and paging', () => {
  it.each([
    ['price_sort=1', (a: number, b: number) => a - b],
    ['price_sort=2', (a: number, b: number) => b - a],
  ])('orders by price with %s', async (query, order) => {
    const p = prices(await get(app, `${LIST}?${query}&limit=100`))
    // The copy matters: sort() works in place, so sorting p itself would compare the array with
    // itself and pass for any order.
    expect(p).toEqual([...p].sort(order))
  })

  it.each([
    ['sales_sort=1', (a: number, b: number) => a - b],
    ['sales_sort=2', (a: number, b: number) => b - a],
  ])('orders by sales with %s', async (query, order) => {
    const sales = (await get(app, `${LIST}?${query}&goodstype_p_id=1&limit=100`)).data.list.map((g: any) => g.sales)
    expect(sales).toEqual([...sales].sort(order))
  })

  it('pages the whole catalogue without overlap or gaps', async () => {
    // This one large page gives the reference order. Joined together, the pages of 20 must repeat
    // it id by id, which also requires that goods with equal sort values keep the same order from
    // one request to the next.
    const all = await get(app, `${LIST}?limit=1000`)
    const seen: number[] = []
    const pages = Math.ceil(all.data.total / 20)
    for (let page = 1; page <= pages; page++) {
      const reply = await get(app, `${LIST}?page=${page}&limit=20`)
      expect(reply.data).toMatchObject({ total: all.data.total, last_page: pages })
      seen.push(...reply.data.list.map((g: any) => g.id))
    }
    expect(seen).toEqual(all.data.list.map((g: any) => g.id))
    // With at least 40 goods the loop runs over two pages or more; a catalogue that fits on one
    // page would prove nothing about paging.
    expect(all.data.total).toBeGreaterThanOrEqual(40)
  })

  // The whole value has to be valid: 1;drop is refused although it starts with a number. The
  // keyword case is 51 characters long.
  it.each([
    ['price_sort=3', 'price_sort'],
    ['sales_sort=up', 'sales_sort'],
    ['goods_type_id=abc', 'goods_type_id'],
    ['banner_id=1;drop', 'banner_id'],
    ['is_recommend=yes', 'is_recommend'],
    ['limit=0', 'limit'],
    [`kws=${'长'.repeat(51)}`, 'kws'],
  ])('refuses %s', async (query, field) => {
    expect(await get(app, `${LIST}?${query}`)).toEqual({ code: 400, msg: `参数错误：${field}`, data: null })
  })
})

describe('goods queries', () => {
  let sqlite: Database.Database
  let db: Kysely<DB>
  // Filled by the log callback below, which also records the statements of the migration and the
  // seed; plansOf empties it before each measured run.
  const queries: CompiledQuery[] = []

  beforeAll(async () => {
    sqlite = new Database(':memory:')
    db = new Kysely<DB>({
      dialect: new SqliteDialect({ database: sqlite }),
      log: (event) => {
        if (event.level === 'query') queries.push(event.query)
      },
    })
    // The tables must exist before the seed can fill them.
    await migrateToLatest(db)
    await seedIfEmpty(db, Date.now())
  })
  afterAll(() => db.destroy())

  // Setting length to 0 empties the very array that the log callback pushes to. EXPLAIN goes
  // through the raw SQLite handle and not through Kysely, so it is not logged and does not add to
  // the list being mapped. The parameters are bound as in the real call, and the rows of one plan
  // are joined into one string.
  const plansOf = async (run: () => Promise<unknown>) => {
    queries.length = 0
    await run()
    return queries.map((q) =>
      (sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[])
        .map((row) => row.detail)
        .join(' | '),
    )
  }

  // The cases are functions that take the repository, because this table is evaluated before
  // beforeAll has set db.
  it.each([
    ['new arrivals', (r: ReturnType<typeof createGoodsRepository>) => r.home('is_new', { page: 1, limit: 10 })],
    ['must-buy', (r: ReturnType<typeof createGoodsRepository>) => r.home('is_like', { page: 2, limit: 6 })],
    ['a zone', (r: ReturnType<typeof createGoodsRepository>) => r.list({ zoneId: 1 }, { page: 1, limit: 20 })],
    ['a category', (r: ReturnType<typeof createGoodsRepository>) => r.list({ typeId: 11 }, { page: 1, limit: 30 })],
    [
      'recommended',
      (r: ReturnType<typeof createGoodsRepository>) => r.list({ recommendedOnly: true }, { page: 1, limit: 20 }),
    ],
    [
      'a category by price',
      (r: ReturnType<typeof createGoodsRepository>) =>
        r.list({ typeId: 11, priceSort: 'desc' }, { page: 1, limit: 30 }),
    ],
    ['by price', (r: ReturnType<typeof createGoodsRepository>) => r.list({ priceSort: 'asc' }, { page: 1, limit: 20 })],
    [
      'by sales',
      (r: ReturnType<typeof createGoodsRepository>) => r.list({ salesSort: 'desc' }, { page: 1, limit: 20 }),
    ],
  ])('answer %s from an index, never a plain table scan', async (_case, run) => {
    const plans = await plansOf(() => run(createGoodsRepository(db)))
    // Each call has to send exactly two statements. The check also keeps the loop below from
    // passing on an empty list.
    expect(plans.length).toBe(2)
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX idx_goods_/)
      // SQLite writes a walk along an index as SCAN goods USING INDEX, which is allowed; SCAN
      // goods without USING reads the table itself and fails.
      expect(plan).not.toMatch(/SCAN goods(?! USING)/)
    }
  })
})
