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
const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`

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
    expect(page.body).not.toContain(FIRST_DATA_MARKER)
    const json = page.body.match(/<script type="application\/json" id="first-replies">(.*?)<\/script>/)?.[1]
    const table = JSON.parse(json ?? 'null')
    expect(Object.keys(table).sort()).toEqual(FIRST_REQUESTS.map((r) => r.url).sort())
    for (const { url, viewer } of FIRST_REQUESTS) {
      const live = await app.inject({ url })
      expect(table[url]).toEqual({ body: live.json(), viewer })
    }
    const covers = table['/api/v1.common/homeGoods?type=1&page=1'].body.data.list
      .slice(0, 4)
      .map((g: { cover_image: string }) => g.cover_image)
    const banner = table['/api/v1.common/banner'].body.data[0].bannerimage
    const popup = table['/api/v1.common/frame'].body.data.image
    expect(popup).toBe('/media/popup/1.webp')
    const preloads = page.body.match(/<link rel="preload" as="image"[^>]*>/g)
    expect(preloads).toEqual([
      `<link rel="preload" as="image" href="${banner}" fetchpriority="high">`,
      `<link rel="preload" as="image" href="${popup}" fetchpriority="high">`,
      ...covers.map((cover: string) => `<link rel="preload" as="image" href="${cover}">`),
    ])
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
      expect(preloads).toHaveLength(5)
      expect(page.body).not.toContain('fetchpriority')
      expect(page.body).not.toContain('/media/popup/')
    } finally {
      await app.db.updateTable('popup_ads').set({ image: kept.image }).where('id', '=', kept.id).execute()
    }
  })

  it('lets the page run its own inline script, by its hash, and nothing else inline', async () => {
    for (const url of ['/', '/index.html']) {
      const page = await app.inject({ url })
      const scriptSrc = String(page.headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src'))
      expect(scriptSrc, url).toBe(`script-src 'self' '${sha256(INLINE)}'`)
    }
    const reply = await app.inject({ url: '/api/v1.common/banner' })
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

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
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(asset.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(asset.rawPayload).toString()).toBe(SCRIPT)
    const plain = await app.inject({ url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)

    const list = await app.inject({
      url: '/api/v1.common/homeGoods?type=1&page=1',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(list.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(list.rawPayload).toString()).code).toBe(200)
    const small = await app.inject({ url: '/api/v1.common/nothing', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('answers a seeded picture that has not changed with 304 by its ETag', async () => {
    const first = await app.inject({ url: '/media/banner/1.webp' })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[\w-]{22}"$/)
    const again = await app.inject({ url: '/media/banner/1.webp', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    const other = await app.inject({ url: '/media/banner/1.webp', headers: { 'if-none-match': '"stale"' } })
    expect(other.statusCode).toBe(200)
  })
})
