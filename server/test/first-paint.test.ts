/*
 * Builds an app over a small made-up front-end build in a temporary directory and checks what a
 * browser receives on first load. The page at / must carry the first API replies and the picture
 * preloads that follow from them, while /index.html stays as built. Further tests cover the script
 * policy, compression, and the pictures with their width hints and ETags. All tests share one app
 * and one database, so a test that alters a row puts the old value back in a finally block.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_DATA_MARKER, FIRST_REQUESTS } from '../src/http/firstPage.js'
import { CONTENT_SECURITY_POLICY, inlineScriptHashes } from '../src/http/security.js'
import { build } from './helpers.js'

const SCRIPT = 'console.log("the first chunk")'.repeat(100)
/** The page's one inline script (the build writes the first screen's drawing code so). */
const INLINE = 'document.body.dataset.drawn = "1"'
/**
 * This is the form a content security policy expects for a script hash: the algorithm name, a
 * hyphen and the base64 digest of the exact script text. A single changed space in the script
 * gives another hash.
 */
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

/**
 * Writes the least a build needs: a page with the data marker in its head and one inline script,
 * and one asset both plain and Brotli-compressed. The compressed copy sits beside the original
 * under the same name plus .br. Returns the directory to pass as staticDir.
 */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>${FIRST_DATA_MARKER}</head><body><div id="app"></div><script>${INLINE}</script></body></html>`,
  )
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
  return dir
}

describe('the first page, compression and picture validators', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build({ staticDir: builtApp() })
  })
  afterAll(() => app.close())

  it('writes the home’s first replies and its first pictures into the page at /', async () => {
    const page = await app.inject({ url: '/' })
    expect(page.headers['cache-control']).toBe('no-cache')
    // The marker must be gone from the page served at /, whereas /index.html keeps it.
    expect(page.body).not.toContain(FIRST_DATA_MARKER)
    // the picture preloads in the head, the replies at the end of the body (after the page's own script)
    const body = page.body.indexOf('<body>')
    expect(page.body.lastIndexOf('rel="preload"')).toBeLessThan(page.body.indexOf('</head>'))
    expect(page.body.indexOf('id="first-replies"')).toBeGreaterThan(page.body.indexOf(INLINE))
    expect(page.body.indexOf('id="first-replies"')).toBeGreaterThan(body)
    // The lazy match ends at the first closing script tag and the dot does not cross line breaks.
    // The embedded JSON must therefore be on one line and must not contain a literal closing
    // script tag, or the parse below fails.
    const json = page.body.match(/<script type="application\/json" id="first-replies">(.*?)<\/script>/)?.[1]
    // Without a match this parses to null, and Object.keys on the next step throws, so a missing
    // block still fails the test.
    const table = JSON.parse(json ?? 'null')
    expect(Object.keys(table).sort()).toEqual(FIRST_REQUESTS.map((r) => r.url).sort())
    // Each embedded reply must equal what the same address answers when asked directly, so the
    // page cannot drift from the API.
    for (const { url, viewer } of FIRST_REQUESTS) {
      const live = await app.inject({ url })
      expect(table[url]).toEqual({ body: live.json(), viewer })
    }
    // Only the first four goods of the strip are preloaded, and their order must be kept because
    // the preloads are compared as a list.
    const covers = table['/api/v1.common/homeGoods?type=1&page=1'].body.data.list
      .slice(0, 4)
      .map((g: { cover_image: string }) => g.cover_image)
    const banner = table['/api/v1.common/banner'].body.data[0].bannerimage
    const popup = table['/api/v1.common/frame'].body.data.image
    expect(popup).toBe('/media/popup/1.webp')
    const preloads = page.body.match(/<link rel="preload" as="image"[^>]*>/g)
    // The covers as the strip's cards ask for them: the rendition, with the cards' srcset and sizes.
    expect(preloads).toEqual([
      `<link rel="preload" as="image" href="${banner}" fetchpriority="high">`,
      `<link rel="preload" as="image" href="${popup}" fetchpriority="high">`,
      ...covers.map(
        (cover: string) =>
          `<link rel="preload" as="image" href="${cover}?w=400" imagesrcset="${cover}?w=400 400w, ${cover} 750w" imagesizes="(min-width: 480px) 128px, 27vw">`,
      ),
    ])
  })

  it('preloads a strip cover outside /media/ as it is', async () => {
    const strip = await app.inject({ url: '/api/v1.common/homeGoods?type=1&page=1' })
    const id = Number(strip.json().data.list[0].id)
    // The old cover is kept so that the finally block can restore it; the tests that follow use
    // the same database.
    const [kept] = await app.db.selectFrom('goods').select('cover_image').where('id', '=', id).execute()
    await app.db.updateTable('goods').set({ cover_image: '/uploads/cover.png' }).where('id', '=', id).execute()
    try {
      const preloads = (await app.inject({ url: '/' })).body.match(/<link rel="preload" as="image"[^>]*>/g) ?? []
      // Banner and pop-up come first, so index 2 is the strip's first cover. A picture outside
      // /media/ gets neither a width hint nor a srcset, while the next cover, at index 3, still
      // has one.
      expect(preloads[2]).toBe('<link rel="preload" as="image" href="/uploads/cover.png">')
      expect(preloads[3]).toContain('imagesrcset=')
    } finally {
      await app.db.updateTable('goods').set({ cover_image: kept.cover_image }).where('id', '=', id).execute()
    }
  })

  it.each([
    ['no picture', ''],
    ['a picture of another site', 'https://example.com/popup.png'],
  ])('preloads no pop-up picture, and the banner at its usual priority, when the pop-up has %s', async (_, image) => {
    const [kept] = await app.db.selectFrom('popup_ads').select(['id', 'image']).execute()
    await app.db.updateTable('popup_ads').set({ image }).where('id', '=', kept.id).execute()
    try {
      const page = await app.inject({ url: '/' })
      const preloads = page.body.match(/<link rel="preload" as="image"[^>]*>/g) ?? []
      // One banner and four covers remain; with a local pop-up picture there would be six
      // preloads.
      expect(preloads).toHaveLength(5)
      // The banner has high priority only alongside a pop-up picture, so without one the attribute
      // must not occur anywhere in the page.
      expect(page.body).not.toContain('fetchpriority')
      expect(page.body).not.toContain('/media/popup/')
    } finally {
      await app.db.updateTable('popup_ads').set({ image: kept.image }).where('id', '=', kept.id).execute()
    }
  })

  // The directive is compared in full, so any extra source, such as unsafe-inline, would fail. At
  // / the page also holds the JSON replies, and that data block must add no hash of its own.
  it('lets the page run its own inline script, by its hash, and nothing else inline', async () => {
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url })
      const scriptSrc = String(page.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src'))
      expect(scriptSrc, url).toBe(`script-src 'self' '${sha256(INLINE)}'`)
    }
    // A reply that is not a page carries the constant policy unaltered.
    const reply = await app.inject({ url: '/api/v1.common/banner' })
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  // Only code that runs from within the page needs a hash: a script with an address has no inline
  // text to allow, and a JSON block is never executed. Tag names are case-insensitive in HTML,
  // hence the upper-case element, and the hashes follow document order.
  it.each<[string, string, string[]]>([
    ['a plain inline script', `<script>${INLINE}</script>`, [sha256(INLINE)]],
    ['an inline module', `<script type="module">${INLINE}</script>`, [sha256(INLINE)]],
    ['a script with an address', '<script type="module" src="/assets/index-a.js"></script>', []],
    ['data in a script element', '<script type="application/json" id="first-replies">{"a":1}</script>', []],
    ['two scripts', `<script>${INLINE}</script><SCRIPT>b()</SCRIPT>`, [sha256(INLINE), sha256('b()')]],
  ])('hashes %s as a browser would run it', (_, html, hashes) => {
    expect(inlineScriptHashes(`<html><body>${html}</body></html>`)).toEqual(hashes)
  })

  it('serves /index.html as built (what the service worker keeps carries no replies)', async () => {
    const page = await app.inject({ url: '/index.html' })
    expect(page.body).toContain(FIRST_DATA_MARKER)
    expect(page.body).not.toContain('first-replies')
  })

  it('sends a file the build compressed as it is, and compresses large JSON replies', async () => {
    // Both encodings are offered, and the reply must be Brotli, the one for which a compressed
    // copy exists. The raw payload is decompressed because reading it as text would corrupt the
    // bytes.
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(SCRIPT)
    // A client that names no accepted encoding must get the plain file, even though a compressed
    // copy lies beside it.
    const plain = await app.inject({ url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)

    const list = await app.inject({
      url: '/api/v1.common/homeGoods?type=1&page=1',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(list.rawPayload).toString()).code).toBe(200)
    // This short reply stays uncompressed although the client accepts gzip.
    const small = await app.inject({ url: '/api/v1.common/nothing', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  /** Width of a WebP reply (the extended format the seed's photos are written in). */
  const webpWidth = (bytes: Buffer) => bytes.readUIntLE(24, 3) + 1

  // Only an exact, single w=400 on a picture that has a rendition selects the smaller file. Any
  // other hint is ignored and answered with the full picture, not with an error.
  it.each([
    ['the rendition for its width hint', '/media/goods/1-1.webp?w=400', 400],
    ['the cover without a hint', '/media/goods/1-1.webp', 750],
    ['the cover for a width with no rendition', '/media/goods/1-1.webp?w=300', 750],
    ['the cover for a malformed hint', '/media/goods/1-1.webp?w=400px', 750],
    ['the cover for a hint given twice', '/media/goods/1-1.webp?w=400&w=400', 750],
    ['a banner, which has no rendition', '/media/banner/1.webp?w=400', 750],
  ])('answers %s', async (_case, url, width) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/webp')
    expect(reply.headers['cache-control']).toBe('public, max-age=86400')
    // The extended WebP header stores the canvas width minus one in three little-endian bytes from
    // offset 24. A width of 400 is stored as 399, the bytes 8F 01 00, and reads back as 399 + 1.
    expect(webpWidth(reply.rawPayload)).toBe(width)
  })

  it('answers a drawing for a width hint as it is, and a rendition only through its hint', async () => {
    const drawing = await app.inject({ url: '/media/goods/1-2.svg?w=400' })
    expect(drawing.headers['content-type']).toBe('image/svg+xml')
    expect(drawing.body).toMatch(/^<svg /)
    // The media table's key of the rendition, spelled as a path, names no picture.
    expect((await app.inject({ url: '/media/goods/1-1.webp%3Fw=400' })).statusCode).toBe(404)
    // A hint does not turn an unknown picture into a hit.
    expect((await app.inject({ url: '/media/goods/999-1.webp?w=400' })).statusCode).toBe(404)
  })

  it('tags the rendition apart from the cover, and answers each unchanged one with 304', async () => {
    const cover = await app.inject({ url: '/media/goods/1-1.webp' })
    const rendition = await app.inject({ url: '/media/goods/1-1.webp?w=400' })
    const [coverTag, renditionTag] = [String(cover.headers.etag), String(rendition.headers.etag)]
    // The tag must be a strong one, without the W/ prefix, made of 22 characters between quotes.
    expect(renditionTag).toMatch(/^"[\w-]{22}"$/)
    expect(renditionTag).not.toBe(coverTag)
    const again = await app.inject({ url: '/media/goods/1-1.webp?w=400', headers: { 'if-none-match': renditionTag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // The cover's tag must not validate the rendition. If both shared a tag, a client holding the
    // 750-pixel cover would be told that its copy is the 400-pixel one.
    const crossed = await app.inject({ url: '/media/goods/1-1.webp?w=400', headers: { 'if-none-match': coverTag } })
    expect(crossed.statusCode).toBe(200)
    expect(webpWidth(crossed.rawPayload)).toBe(400)
  })

  it('answers a seeded picture that has not changed with 304 by its ETag', async () => {
    const first = await app.inject({ url: '/media/banner/1.webp' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]{22}"$/)
    const again = await app.inject({ url: '/media/banner/1.webp', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // A tag that does not match must bring the whole picture again, not a 304.
    const other = await app.inject({ url: '/media/banner/1.webp', headers: { 'if-none-match': '"stale"' } })
    expect(other.statusCode).toBe(200)
  })
})
