/*
 * Checks the data a newly built app starts with by querying its tables directly. One app serves
 * nearly all tests, which only read from it and so do not depend on each other. The last test
 * builds two apps of its own, one after the other, on a database file they share. Several checks
 * first assert that there are rows at all, because a loop or filter over nothing would pass.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isValidIdNumber } from '../src/domain/idcard.js'
import { build } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('the seed', () => {
  it('has at least 40 goods in the three zones, each with pictures, specifications and a description', async () => {
    const goods = await app.db.selectFrom('goods').selectAll().execute()
    expect(goods.length).toBeGreaterThanOrEqual(40)
    const zones = new Set(goods.map((g) => g.zone_id))
    expect([1, 2, 4].every((z) => zones.has(z))).toBe(true)
    for (const g of goods) {
      // The pictures are stored as JSON text in one column. The second argument of `expect` below
      // names the goods item in a failure.
      const images = JSON.parse(g.images) as string[]
      expect(images.length, g.title).toBeGreaterThanOrEqual(3)
      expect(images[0]).toBe(g.cover_image)
      expect(g.intro_content).toMatch(/style="[^"]+"/)
      const specs = await app.db.selectFrom('goods_specs').selectAll().where('goods_id', '=', g.id).execute()
      expect(specs.length, g.title).toBeGreaterThanOrEqual(2)
      expect(specs.length, g.title).toBeLessThanOrEqual(3)
      // The price on the goods row repeats that of its cheapest specification, so changing one in
      // the seed means changing the other.
      expect(Math.min(...specs.map((s) => s.price_fen))).toBe(g.price_fen)
    }
    // Both special cases must occur: goods with `give_tao_coin` 0 and goods with `need_tao_coin`
    // above 0.
    expect(goods.some((g) => g.give_tao_coin === 0)).toBe(true)
    expect(goods.some((g) => g.need_tao_coin > 0)).toBe(true)
  })

  it('draws every picture it names, on this server', async () => {
    const goods = await app.db.selectFrom('goods').select(['images', 'intro_content']).execute()
    // Collects the paths from every place queried here, including the `src` attributes inside the
    // description HTML, where `m[1]` is the text between the quotes.
    const named = [
      ...goods.flatMap((g) => JSON.parse(g.images) as string[]),
      ...goods.flatMap((g) => [...g.intro_content.matchAll(/src="([^"]+)"/g)].map((m) => m[1])),
      ...(await app.db.selectFrom('banners').select('bannerimage').execute()).map((b) => b.bannerimage),
      ...(await app.db.selectFrom('ads').select('adimage').execute()).map((a) => a.adimage),
      ...(await app.db.selectFrom('popup_ads').select('image').execute()).map((p) => p.image),
      ...(await app.db.selectFrom('members').select('avatar').execute()).map((m) => m.avatar),
    ]
    const media = new Set((await app.db.selectFrom('media').select('path').execute()).map((m) => m.path))
    for (const path of named) {
      expect(path).toMatch(/^\/media\//)
      // The path must match a stored one exactly, so a picture that is named but never stored
      // fails with its path as the message.
      expect(media.has(path), path).toBe(true)
    }
  })

  it('keeps every drawn picture a well-formed SVG with balanced tags', async () => {
    const rows = await app.db.selectFrom('media').select(['path', 'body']).where('mime', '=', 'image/svg+xml').execute()
    expect(rows.length).toBeGreaterThan(100)
    for (const { path, body } of rows) {
      expect(body, path).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\n$/)
      // Counts tags that are neither closing nor self-closing: `<svg><g><path/></g></svg>` gives 2
      // opened and 2 closed. Only the totals are compared, not the nesting. `match` returns null
      // without a hit, hence the empty array.
      const opened = (body.match(/<(?!\/)[a-zA-Z]+[^>]*(?<!\/)>/g) ?? []).length
      const closed = (body.match(/<\/[a-zA-Z]+>/g) ?? []).length
      expect(opened, path).toBe(closed)
      // XML predefines just these five entity names, so a bare `&` or an HTML name such as
      // `&nbsp;` would break the picture.
      expect(body, path).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/)
    }
  })

  it('gives every goods item a WebP cover photo, first of its pictures, with a card rendition, and every banner a photo', async () => {
    const goods = await app.db.selectFrom('goods').select(['id', 'cover_image', 'images']).execute()
    const banners = await app.db.selectFrom('banners').select('bannerimage').execute()
    // The cover path follows from the id, so item 32 needs `/media/goods/32-1.webp`. Comparing the
    // filtered list with an empty one prints the offending rows on failure.
    expect(goods.filter((g) => g.cover_image !== `/media/goods/${g.id}-1.webp`)).toEqual([])
    expect(goods.filter((g) => JSON.parse(g.images)[0] !== g.cover_image)).toEqual([])
    const photos = await app.db.selectFrom('media').select(['path', 'bytes']).where('mime', '=', 'image/webp').execute()
    const byPath = new Map(photos.map((p) => [p.path, p.bytes]))
    // A rendition is a stored row of its own whose path includes the query, such as
    // `/media/goods/32-1.webp?w=400`.
    const renditions = goods.map((g) => `${g.cover_image}?w=400`)
    for (const path of [...goods.map((g) => g.cover_image), ...renditions, ...banners.map((b) => b.bannerimage)]) {
      const bytes = byPath.get(path)
      expect(bytes, path).toBeTruthy()
      // RIFF....WEBP
      expect(Buffer.from(bytes!).subarray(0, 4).toString('latin1'), path).toBe('RIFF')
      // Bytes 4 to 7 are skipped because they hold the file size, which differs from picture to
      // picture.
      expect(Buffer.from(bytes!).subarray(8, 12).toString('latin1'), path).toBe('WEBP')
    }
  })

  it('stores only valid identity numbers, on members and on real-name requests', async () => {
    // An empty `id_card` means that the member has none, so those rows are left out instead of
    // failing as invalid.
    const members = await app.db.selectFrom('members').select('id_card').where('id_card', '!=', '').execute()
    const requests = await app.db.selectFrom('realname_requests').select('id_card').execute()
    const numbers = [...members, ...requests].map((r) => r.id_card)
    expect(numbers.length).toBeGreaterThan(0)
    expect(numbers.filter((n) => !isValidIdNumber(n, app.config.now()))).toEqual([])
  })

  it('is not repeated when the database already holds data', async () => {
    // A file is needed here because the data must outlive the first app.
    const database = join(mkdtempSync(join(tmpdir(), 'tavrin-db-')), 'shop.db')
    const first = await build({ database })
    const count = async (a: FastifyInstance) => (await a.db.selectFrom('goods').select('id').execute()).length
    const before = await count(first)
    // Closed before the second build, so that the two apps never hold the same file open together.
    await first.close()
    const second = await build({ database })
    // Seeding again would add to the count or fail on existing rows; an equal count shows that the
    // existing data was left as it was.
    expect(await count(second)).toBe(before)
    await second.close()
  })
})
