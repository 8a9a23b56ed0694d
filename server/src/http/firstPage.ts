import { readFile } from 'node:fs/promises'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CARD_RENDITION_WIDTH, renditionKey } from '../media/photos.js'
import { contentSecurityPolicy, inlineScriptHashes } from './security.js'

/**
 * The home tab's first public requests, exactly as the app sends them. `viewer` marks a reply that differs
 * for a signed-in member (member prices): the app takes those from the page only when nobody is signed in.
 */
export const FIRST_REQUESTS: ReadonlyArray<{ url: string; viewer: boolean }> = [
  { url: '/api/v1.common/adList', viewer: false },
  { url: '/api/v1.common/frame', viewer: false },
  { url: '/api/v1.common/banner', viewer: false },
  { url: '/api/v1.common/homeGoods?type=1&page=1', viewer: true },
  { url: '/api/v1.common/homeGoods?type=2&page=1', viewer: true },
  { url: '/api/v1.common/homeGoods?type=3&page=1&limit=6', viewer: true },
  { url: '/api/v1.common/platformSetting', viewer: false },
  { url: '/api/v1.common/noticeList', viewer: false },
  { url: '/api/v1.goods/goodsType', viewer: false },
]

/** The marker of the built index.html where the backend writes the first replies and picture preloads. */
export const FIRST_DATA_MARKER = '<!--first-data-->'

/** How many goods covers of the first strip are preloaded: those of the first screenful. */
const FIRST_COVERS = 4

/**
 * The `sizes` of the app's strip goods card (`compact`, app/src/components/goods-card/picture.ts): a cover's
 * preload names the card's own `srcset` and `sizes`, so the browser picks the same picture for both.
 */
const STRIP_CARD_SIZES = '(min-width: 480px) 128px, 27vw'
const COVER_WIDTH = 750

/** JSON that cannot close the script element it sits in, nor start a comment in it. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A same-origin picture path of a reply ("/media/…", "/static/…"); anything else is not preloaded. */
function ownPicture(value: unknown): string | undefined {
  return typeof value === 'string' && /^\/(media|static|uploads)\/[\w./-]+$/.test(value) ? value : undefined
}

/**
 * The preload of a strip card's cover: for a picture of /media/, the card's rendition with its `srcset` and
 * `sizes` (the goods card asks for `?w=400` there, and the backend answers the picture itself where it
 * holds no rendition); any other picture as it is.
 */
function coverPreload(path: string): { path: string; more: string } {
  if (!path.startsWith('/media/')) return { path, more: '' }
  const rendition = renditionKey(path, CARD_RENDITION_WIDTH)
  const srcset = `${rendition} ${CARD_RENDITION_WIDTH}w, ${path} ${COVER_WIDTH}w`
  return {
    path: rendition,
    more: ` imagesrcset="${attribute(srcset)}" imagesizes="${STRIP_CARD_SIZES}"`,
  }
}

function listOf(body: unknown): Record<string, unknown>[] {
  const data = (body as { data?: unknown } | undefined)?.data
  const list = Array.isArray(data) ? data : (data as { list?: unknown; data?: unknown } | undefined)?.list
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : []
}

/**
 * The home's first replies, asked of this backend itself (as a signed-out visitor), and the pictures of the
 * first screenful: the first banner, the pop-up's picture and the first goods covers.
 */
export async function firstPageData(app: FastifyInstance): Promise<{ preloads: string; replies: string }> {
  const replies: Record<string, { body: unknown; viewer: boolean }> = {}
  await Promise.all(
    FIRST_REQUESTS.map(async ({ url, viewer }) => {
      const reply = await app.inject({ method: 'GET', url })
      if (reply.statusCode !== 200) return
      const body = reply.json() as { code?: unknown }
      if (body?.code === 200) replies[url] = { body, viewer }
    }),
  )
  // The pop-up's picture is the largest paint of the home, shown about a second after its replies: asked
  // for at once, high, beside the first banner (also high then, so the pop-up does not push it back).
  const popup = ownPicture((replies['/api/v1.common/frame']?.body as { data?: { image?: unknown } })?.data?.image)
  const high = popup ? ' fetchpriority="high"' : ''
  const banner = ownPicture(listOf(replies['/api/v1.common/banner']?.body)[0]?.bannerimage)
  const pictures = [
    ...(banner ? [{ path: banner, more: high }] : []),
    ...(popup ? [{ path: popup, more: high }] : []),
    ...listOf(replies['/api/v1.common/homeGoods?type=1&page=1']?.body)
      .slice(0, FIRST_COVERS)
      .map((goods) => ownPicture(goods.cover_image))
      .filter((path): path is string => !!path)
      .map(coverPreload),
  ]
  const preloads = pictures
    .map(({ path, more }) => `<link rel="preload" as="image" href="${attribute(path)}"${more}>`)
    .join('')
  return { preloads, replies: `<script type="application/json" id="first-replies">${scriptSafeJson(replies)}</script>` }
}

/**
 * Serves the built index.html at / with the first replies written in where the build left the marker. At
 * /index.html it is served as built: that is the address the service worker keeps, and a kept page must not
 * carry replies that would be taken later as fresh.
 */
export function registerIndexPage(app: FastifyInstance, indexFile: string): void {
  // Read at each request: a deployment replaces the file under a running backend.
  const page = async (reply: FastifyReply, withData: boolean) => {
    let html = await readFile(indexFile, 'utf8')
    if (withData && html.includes(FIRST_DATA_MARKER)) {
      const data = await firstPageData(app).catch((error) => {
        app.log.warn({ err: error }, 'the first replies could not be written into the page')
        return { preloads: '', replies: '' }
      })
      // The preloads go in the head, so the pictures are asked for at once; the replies (read only by the app's
      // code, which runs after the page is parsed) at the end of the body, so that the page's first drawing
      // does not wait for the parser to read them.
      html = html.replace(FIRST_DATA_MARKER, () => data.preloads)
      html = html.includes('</body>') ? html.replace('</body>', () => `${data.replies}</body>`) : html + data.replies
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', contentSecurityPolicy(inlineScriptHashes(html)))
      .send(html)
  }
  app.get('/', (_request, reply) => page(reply, true))
  app.get('/index.html', (_request, reply) => page(reply, false))
}
