/*
 * Checks what surrounds the API routes: security headers, the static app and its caching,
 * pictures, error replies, the text pages and the log. Most tests call app.inject directly,
 * because they need the status, headers or raw body that the get and post helpers leave out. Each
 * test builds its own app with its own database, so it may drop a table or change a setting
 * without touching the others. API errors come back with HTTP status 200 and carry their code in
 * the JSON body.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { loggerOptions, redactUrl } from '../src/http/logging.js'
import { build, get, post } from './helpers.js'

/**
 * Makes a small stand-alone build in a new temporary directory: an index page and one script whose
 * name looks hashed. The assets directory has to exist before the script is written into it.
 */
function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div></body></html>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  return dir
}

describe('security headers', () => {
  let app: FastifyInstance
  // afterEach also runs when build fails; the ?. then keeps an unset app from raising a second
  // error on top of the first.
  afterEach(() => app?.close())

  it.each([
    ['the app page', '/'],
    ['a hashed asset', '/assets/index-abc123.js'],
    ['an API reply', '/api/v1.common/banner'],
    ['an unknown API route', '/api/v1.common/nothing'],
    ['a seeded picture', '/media/goods/1-1.svg'],
    ['the agreement page', '/aboutUs.html'],
  ])('are on %s', async (_case, url) => {
    app = await build({ staticDir: builtApp() })
    const reply = await app.inject({ url })
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    // String() turns an absent header into plain text, so the checks below fail with a readable
    // comparison.
    const csp = String(reply.headers['content-security-policy'])
    for (const rule of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(rule)
    }
    // [^;]* stays inside the script-src directive, so unsafe-inline in another directive, such as
    // the one for styles, does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })
})

describe('the built app', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('serves index.html at / uncached and hashed assets cached for a year', async () => {
    app = await build({ staticDir: builtApp() })
    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    // The page has to be checked with the server on each load, since it names the current scripts.
    // A hashed file can be kept for a year, 365 × 86400 = 31536000 seconds, because changed
    // content gets a new name.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('answers a page that says how to build when the app is missing', async () => {
    // The directory does not exist, and the build must still succeed: the hint is served as a
    // normal page with status 200.
    app = await build({ staticDir: join(tmpdir(), 'no-such-dist') })
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('npm run build -w app')
  })

  it('serves seeded drawings as SVG and photos as WebP, with a cache header', async () => {
    app = await build()
    const drawing = await app.inject({ url: '/media/goods/1-2.svg' })
    expect(drawing.headers['content-type']).toBe('image/svg+xml')
    expect(drawing.headers['cache-control']).toContain('max-age=')
    expect(drawing.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="750" height="750"/)
    const photo = await app.inject({ url: '/media/banner/1.webp' })
    expect(photo.headers['content-type']).toBe('image/webp')
    expect(photo.headers['cache-control']).toContain('max-age=')
    // A WebP file starts with RIFF and a four-byte size, so its own mark stands in bytes 8 to 11.
    // rawPayload is used because decoding the picture as text would change its bytes and its
    // length.
    expect(photo.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
    expect(Number(photo.headers['content-length'])).toBe(photo.rawPayload.length)
    expect((await app.inject({ url: '/media/goods/999-1.svg' })).statusCode).toBe(404)
  })
})

describe('error replies', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each([
    ['GET', '/api/v1.common/nothing'],
    ['POST', '/api/v1.goods/goodsList/extra'],
  ])('answer 接口不存在 for %s %s with HTTP 200', async (method, url) => {
    app = await build()
    const reply = await app.inject({ method: method as 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answer 400 for a body that is not JSON', async () => {
    app = await build()
    // The payload is a string cut off in the middle and the content type is set by hand; an object
    // would be turned into valid JSON before sending.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1.common/sendMsg',
      payload: '{"phone":',
      headers: { 'content-type': 'application/json' },
    })
    expect(reply.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
  })

  it('hide the cause of an internal failure', async () => {
    app = await build()
    // Removing the table that the route reads causes a real database error instead of a simulated
    // one.
    await sql`drop table notices`.execute(app.db)
    const reply = await app.inject({ url: '/api/v1.common/noticeList' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Looks for the table name, the database engine, SQL and a stack frame such as "at run (" in
    // the body, in upper or lower case.
    expect(reply.body).not.toMatch(/notices|SQLITE|select|at \w+ \(/i)
  })
})

describe('agreement and privacy pages', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each([
    ['/aboutUs.html', '用户协议', '用户注册协议'],
    ['/yinsi.html', '隐私协议', '我们收集的信息'],
  ])('%s is a phone page of the stored text', async (url, title, text) => {
    app = await build()
    const reply = await app.inject({ url })
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.body).toContain('<meta name="viewport"')
    expect(reply.body).toContain(`<title>Tavrin优选${title}</title>`)
    expect(reply.body).toContain(text)
  })

  it('escapes the shop name in the title', async () => {
    app = await build()
    await app.db
      .updateTable('settings')
      .set({ value: JSON.stringify('</title><script>x()</script>') })
      .where('key', '=', 'platform_name')
      .execute()
    const body = (await app.inject({ url: '/yinsi.html' })).body
    expect(body).toContain('<title>&lt;/title&gt;&lt;script&gt;x()&lt;/script&gt;隐私协议</title>')
  })
})

describe('logging', () => {
  it('hides the token in a logged URL', () => {
    expect(redactUrl('/api/v1.member_center/info?a=1&token=abc123&b=2')).toBe(
      '/api/v1.member_center/info?a=1&token=[hidden]&b=2',
    )
  })

  it('logs requests without headers or bodies', () => {
    const options = loggerOptions(true)
    if (!options) throw new Error('logger expected')
    // Calls the serializer directly with secrets in the URL, a header and the body, so each place
    // they could leak from is covered. The throw above also narrows the type, as loggerOptions may
    // return no options.
    const line = options.serializers.req({
      method: 'GET',
      url: '/api/v1.member_center/info?token=secret',
      ip: '127.0.0.1',
      headers: { token: 'secret' },
      body: { msCode: '123456' },
    } as any)
    expect(JSON.stringify(line)).not.toMatch(/secret|123456/)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('prints the SMS code only in development (dev %s), never a token', async (dev, codeLines) => {
    // Collects everything the app logs. The stream has to call done after each chunk, or later
    // lines would wait and never be added.
    let log = ''
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    const app = await build({ dev, logger: true, logStream })
    await post(app, '/api/v1.common/sendMsg', { phone: '13800000001', type: '2' })
    // One code is stored in both modes, so a log without the code in the second case is not caused
    // by a request that was refused.
    const stored = await app.db.selectFrom('sms_codes').select('id').execute()
    expect(stored).toHaveLength(1)
    if (dev) {
      const { code, token } = await signInWithLoggedCode(app, log)
      await get(app, '/api/v1.member_center/info', token)
      // The token went as a header in the call before and now goes in the URL, the two ways in
      // which it could reach the log.
      await get(app, `/api/v1.member_center/info?token=${token}`)
      expect(log).not.toContain(token)
      // Splitting at the code gives two parts only if it occurs exactly once, so the sign-in
      // request that sent it back must not have logged it.
      expect(log.split(code)).toHaveLength(2)
    }
    // match returns null when nothing is found, so the empty list stands for the 0 lines expected
    // outside development.
    expect(log.match(/SMS to 13800000001: \d{6}/g) ?? []).toHaveLength(codeLines)
    // This group has no afterEach, so the test closes its own app.
    await app.close()
  })
})

/**
 * Takes the code from the log text and not from the development outbox, so a successful sign-in
 * proves that the logged code is the real one. The log arrives as a string, a copy of what was
 * written up to the call, so the SMS line has to be there already.
 */
async function signInWithLoggedCode(app: FastifyInstance, log: string) {
  const code = /SMS to 13800000001: (\d{6})/.exec(log)?.[1] ?? ''
  const reply = await post(app, '/api/v1.member_login/codeLogin', { phone: '13800000001', msCode: code, is_agree: 1 })
  return { code, token: reply.data.token as string }
}
