import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { Codes, fail } from '../envelope.js'
import { CARD_RENDITION_WIDTH, renditionKey } from '../media/photos.js'
import { registerIndexPage } from './firstPage.js'

const YEAR = 'public, max-age=31536000, immutable'

/**
 * True when a decoded request path names a file inside `root`: no parent or backslash segments, no NUL,
 * not the folder itself. Anything else is answered as not found before the file system is asked.
 */
export function insideRoot(pathname: string, root: string): boolean {
  if (pathname.includes('\0') || pathname.includes('\\')) return false
  if (pathname.split('/').some((segment) => segment === '..')) return false
  const full = resolve(root, `.${pathname}`)
  return full.startsWith(root.endsWith(sep) ? root : root + sep) && full.length > root.length + 1
}

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Tavrin优选</title></head>
<body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="color:#E74C3C">Tavrin优选</h1>
<p>The app has not been built yet. Run <code>npm run build -w app</code> (or <code>npm start</code>) and reload.</p></body></html>`

/**
 * Compresses replies of 1 KB and more (JSON, the app page) for clients that accept it: brotli at a quality
 * that costs little time per reply, else gzip. Files the build compressed already are sent as they are.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  })
}

/**
 * Serves the built app at /: index.html uncached (with the home's first replies written in), hashed assets
 * cached for a year, everything else (the service worker, the manifest, the pictures under /static, whose
 * addresses stay the same across builds) revalidated by its ETag. A file the build also wrote as .br or .gz
 * is sent compressed to a client that accepts it.
 */
export async function registerAppFiles(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) {
    if (staticDir) app.log.warn(`no built app in ${staticDir}`)
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT),
    )
    return
  }
  registerIndexPage(app, join(staticDir, 'index.html'))
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    allowedPath: (pathname) => pathname === '/' || insideRoot(pathname, resolve(staticDir)),
    cacheControl: false,
    setHeaders(res, path) {
      const assets = path.includes(`${join(staticDir, 'assets')}`)
      res.setHeader('Cache-Control', assets ? YEAR : 'no-cache')
    },
  })
}

/** Serves uploaded pictures under /uploads/ from the upload folder (random names, so cached for good). */
export async function registerUploads(app: FastifyInstance, uploadDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    allowedPath: (pathname) => insideRoot(pathname, resolve(uploadDir)),
    index: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('Cache-Control', YEAR)
    },
  })
}

/** A strong ETag of a picture's bytes. */
export function pictureTag(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`
}

/**
 * The rendition width a `?w=` hint asks for, when it is one the media table holds renditions of; undefined
 * for no hint, another width or a malformed one (the original picture is answered then).
 */
export function renditionWidth(query: unknown): number | undefined {
  const hint = (query as { w?: unknown } | undefined)?.w
  return hint === String(CARD_RENDITION_WIDTH) ? CARD_RENDITION_WIDTH : undefined
}

/**
 * Serves the pictures of the seed (drawings, and the photos of goods covers and banners) from the media table,
 * for a day and then revalidated by their ETag (an address names the same picture until it is drawn anew).
 * `?w=400` answers the smaller rendition of a goods cover where one is stored, else the picture itself.
 */
export function registerMedia(app: FastifyInstance): void {
  const media = app.repos.media
  app.get('/media/*', async (request, reply) => {
    const path = `/media/${(request.params as { '*': string })['*']}`
    // A rendition is reached only through its hint, never by a path that spells its key.
    if (path.includes('?')) return reply.code(404).send(fail(Codes.notFound, '图片不存在'))
    const width = renditionWidth(request.query)
    const row = (width && (await media.find(renditionKey(path, width)))) || (await media.find(path))
    if (!row) return reply.code(404).send(fail(Codes.notFound, '图片不存在'))
    const bytes = row.bytes ?? row.body
    const etag = pictureTag(bytes)
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(row.mime).send(bytes)
  })
}
