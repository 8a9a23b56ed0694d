/*
 * Checks that goods lists, carts and sessions never answer from an outdated cache entry. Each test
 * reads a route twice so that an answer can be cached, makes a change, and reads the same route
 * again. Most changes are written straight to the database of the running app, the others through
 * a route, a second connection to the file or the fake clock. The app is a module variable because
 * the change functions in the tables need it, and afterEach closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/schema.js'
import { build, fakeClock, get, post, signIn } from './helpers.js'

// The goods lists, the cart and the session lookup answer repeated reads from a cache; a reply read just before
// a change must never be answered again after it.

const LIST = '/api/v1.goods/goodsList?page=1&limit=20&goodstype_p_id=1&price_sort=1'
const CART = '/api/v1.member_order/myCart'
const DAY = 24 * 3600 * 1000

let app: FastifyInstance
afterEach(() => app?.close())

/** Reads twice, so that the second answer is the cached one. */
async function readTwice(url: string, token?: string) {
  const first = await get(app, url, token)
  expect(await get(app, url, token)).toEqual(first)
  return first
}

/**
 * Takes the id through the same list request, so the list has been read once more before the
 * change.
 */
const firstGoodsId = async () => (await get(app, LIST)).data.list[0].id as number

describe('goods list read again after a change', () => {
  it.each([
    [
      'taken off sale',
      (db: Kysely<DB>, id: number) => db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute(),
      (before: any, after: any, id: number) => {
        // Both the count and the records are checked, since each could be outdated on its own.
        expect(after.total).toBe(before.total - 1)
        expect(after.list.map((g: any) => g.id)).not.toContain(id)
      },
    ],
    [
      'repriced',
      (db: Kysely<DB>, id: number) =>
        db.updateTable('goods').set({ price_fen: 1_000_000, member_price_fen: 999_900 }).where('id', '=', id).execute(),
      (_before: any, after: any, id: number) => {
        // The list is sorted by ascending price, so the new price moves the goods to the end.
        // Without a session `price` is the list price: 1,000,000 fen is 10000.00, and 999,900 fen
        // is 9999.00.
        expect(after.list.at(-1)).toMatchObject({ id, price: '10000.00', memberPrice: '9999.00' })
      },
    ],
  ])('shows goods %s at once', async (_case, change, check) => {
    app = await build()
    const before = (await readTwice(LIST)).data
    const id = await firstGoodsId()
    // The change bypasses the routes, so the cache has to notice the database write itself.
    await change(app.db, id)
    check(before, (await get(app, LIST)).data, id)
  })

  it('waits for a change being written and keeps nothing of it once rolled back', async () => {
    app = await build()
    const before = await readTwice(LIST)
    const id = await firstGoodsId()
    // Two gates control the transaction: `written` reports that the update has run, and `held`
    // keeps the transaction open until `release` is called.
    let written = () => {}
    const writing = new Promise<void>((resolve) => {
      written = resolve
    })
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const rolledBack = app.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
        written()
        await held
        throw new Error('abandoned')
      })
      .catch(() => 'rolled back')
    // Goes on only once the update has run and is still uncommitted.
    await writing
    // Not awaited here: the request may have to wait for the transaction, which ends only after
    // `release` below, so awaiting it now could block the test for good.
    const during = get(app, LIST)
    // Gives the request time to reach the database while the transaction is still open.
    await new Promise((resolve) => setTimeout(resolve, 20))
    release()
    expect(await rolledBack).toBe('rolled back')
    expect(await during).toEqual(before)
    // A second read shows that the reply made during the write left nothing of the abandoned
    // update in the cache.
    expect(await get(app, LIST)).toEqual(before)
  })

  it('shows a change committed by another connection to the database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-cache-'))
    const other = { db: undefined as Database.Database | undefined }
    try {
      // A database file, so that a second connection can open the same data.
      app = await build({ database: join(dir, 'shop.db') })
      const before = (await readTwice(LIST)).data
      other.db = new Database(join(dir, 'shop.db'))
      other.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(await firstGoodsId())
      // A write by another connection is not made through the app's own database object, so this
      // test allows 150 ms before it expects the new list.
      await new Promise((resolve) => setTimeout(resolve, 150))
      expect((await get(app, LIST)).data.total).toBe(before.total - 1)
    } finally {
      // Both connections are closed before the directory that holds the file is removed.
      other.db?.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('cart read again after a change', () => {
  it.each([
    [
      'a line deleted',
      async (token: string, lines: any[]) => {
        // Removes the first line, so the ids left must be the old ones from the second onwards, in
        // the same order.
        await post(app, '/api/v1.member_order/cartDel', { ids: String(lines[0].id) }, token)
      },
      (lines: any[], after: any[]) => expect(after.map((l) => l.id)).toEqual(lines.slice(1).map((l) => l.id)),
    ],
    [
      'its specification repriced',
      async (_token: string, lines: any[]) => {
        await app.db
          .updateTable('goods_specs')
          .set({ price_fen: 12_345, member_price_fen: 12_000 })
          .where('id', '=', lines[0].specifications_id)
          .execute()
      },
      // the demo shopper pays member prices
      (_lines: any[], after: any[]) => expect(after[0]).toMatchObject({ price: '120.00', memberPrice: '120.00' }),
    ],
    [
      'its goods taken off sale',
      async (_token: string, lines: any[]) => {
        // The line stays in the cart and is only marked as not on sale.
        await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', lines[0].goods_id).execute()
      },
      (_lines: any[], after: any[]) => expect(after[0].is_on_sale).toBe(0),
    ],
  ])('shows %s at once', async (_case, change, check) => {
    app = await build()
    const token = await signIn(app)
    const lines = (await readTwice(CART, token)).data.goods
    // With a single line, the deletion case would compare two empty lists.
    expect(lines.length).toBeGreaterThan(1)
    await change(token, lines)
    check(lines, (await get(app, CART, token)).data.goods)
  })
})

describe('session read again after a change', () => {
  it.each([
    [
      'signed out',
      async (token: string) => {
        await post(app, '/api/v1.member_login/logout', {}, token)
      },
      { code: 401, msg: '登录已过期，请重新登录', data: null },
    ],
    [
      'frozen',
      async () => {
        // This is the number signIn uses when none is given, so the status changes for the member
        // whose session was just read.
        await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', '13800000001').execute()
      },
      { code: 460, msg: '账号被冻结', data: null },
    ],
    [
      'expired',
      async (_token: string, clock: ReturnType<typeof fakeClock>) => clock.advance(30 * DAY),
      { code: 401, msg: '登录已过期，请重新登录', data: null },
    ],
  ])('refuses a session %s at once', async (_case, change, refusal) => {
    const clock = fakeClock()
    // The lifetime equals the 30 days by which the expiry case moves the clock, so a session that
    // has reached its full lifetime already counts as expired.
    app = await build({ now: clock.now, tokenTtlDays: 30 })
    const token = await signIn(app)
    // Shows that the session was valid before the change, so the refusal below comes from the
    // change.
    expect((await readTwice(CART, token)).code).toBe(200)
    await change(token, clock)
    expect(await get(app, CART, token)).toEqual(refusal)
  })
})
