import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { Codes, fail } from '../envelope.js'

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

/** Serves the built app at / (index.html uncached, hashed assets cached for a year). */
export async function registerAppFiles(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir || !existsSync(join(staticDir, 'index.html'))) {
    if (staticDir) app.log.warn(`no built app in ${staticDir}`)
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: ['index.html'],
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

/** Serves the pictures of the seed (drawings, and the photos of goods covers and banners) from the media table. */
export function registerMedia(app: FastifyInstance): void {
  const media = app.repos.media
  app.get('/media/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*']
    const row = await media.find(`/media/${rest}`)
    if (!row) return reply.code(404).send(fail(Codes.notFound, '图片不存在'))
    return reply
      .type(row.mime)
      .header('Cache-Control', 'public, max-age=86400')
      .send(row.bytes ?? row.body)
  })
}
