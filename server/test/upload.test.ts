/*
 * Posts hand-built multipart bodies to the upload route of an in-process app, then checks the
 * reply and, where storage matters, the `uploads` folder on disk. The expected type follows from a
 * file's content, so the cases pair real picture bytes with misleading names and declared types,
 * and the reverse. Each test builds its own `app`, which `afterEach` closes, and tests that list
 * the folder use a fresh temporary data directory so that nothing else can be in it.
 */
import { readdirSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build, signIn } from './helpers.js'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----tavrin-test-boundary'
  // The empty line made by the double CRLF ends the part's headers. In the body each boundary
  // carries two dashes more than in the content-type header, and the closing one has two more at
  // its end.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // The pieces are joined as buffers because putting picture bytes through a string would alter
  // those that are not valid UTF-8.
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('/api/v1.common/upload', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Leaves the `token` header out altogether when no token is given, which is how the signed-out
  // case is made.
  async function upload(body: { payload: Buffer; headers: Record<string, string> }, token?: string) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1.common/upload',
      payload: body.payload,
      headers: { ...body.headers, ...(token ? { token } : {}) },
    })
    return reply.json()
  }

  // Both cases are sent as `photo.txt` with type `text/plain`, so the expected extension and
  // content type can come only from the bytes.
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG named .txt', JPEG, 'jpg', 'image/jpeg'],
  ])('stores %s under a random name and serves it back', async (_case, bytes, ext, mime) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-upload-'))
    app = await build({ dataDir })
    const reply = await upload(multipart('file', 'photo.txt', 'text/plain', bytes), await signIn(app))
    expect(reply.code).toBe(200)
    expect(reply.data.image_url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(reply.data).toMatchObject({ url: reply.data.image_url, path: reply.data.image_url })
    // Without a configured public address the full address stays relative.
    expect(reply.data.fullurl).toBe(reply.data.image_url)
    // Comparing the whole listing also shows that no temporary or second file stays behind.
    // Cutting off the prefix turns `/uploads/ab.png` into `ab.png`.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([reply.data.image_url.slice('/uploads/'.length)])
    const served = await app.inject({ url: reply.data.image_url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The address is given with and without a trailing slash, and both must lead to a single slash
  // before `uploads`.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com/uploads/'],
    ['https://shop.example.com/', 'https://shop.example.com/uploads/'],
    [undefined, '/uploads/'],
  ])('builds fullurl from the public address %s, never from the Host header', async (publicUrl, prefix) => {
    app = await build({ publicUrl })
    const token = await signIn(app)
    const body = multipart('file', 'a.png', 'image/png', PNG)
    // `host` is added after the multipart headers are spread, so the request arrives with a host
    // that differs from the public address.
    const reply = await upload({ ...body, headers: { ...body.headers, host: 'evil.example' } }, token)
    expect(reply.data.fullurl.startsWith(prefix)).toBe(true)
    expect(reply.data.fullurl).toBe(`${prefix}${reply.data.image_url.slice('/uploads/'.length)}`)
    expect(reply.data.fullurl).not.toContain('evil')
  })

  // The first case has an image name and type but no image content, the second is a real picture
  // format outside the accepted four, and the third has no bytes to recognise.
  it.each([
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'x.svg',
      'image/svg+xml',
    ],
    ['an empty file', Buffer.alloc(0), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, bytes, name, type) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-upload-'))
    app = await build({ dataDir })
    const reply = await upload(multipart('file', name, type, bytes), await signIn(app))
    expect(reply).toEqual({ code: 400, msg: '只能上传 JPG、PNG、GIF 或 WEBP 格式的图片', data: null })
    // `readdirSync` throws on a missing folder, so this also requires the folder to exist when
    // nothing was stored.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  it('refuses a picture over 5 MB', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavrin-upload-'))
    app = await build({ dataDir })
    // The 5,242,880 zero bytes and the 33 of `PNG` together exceed 5 MiB by 33. Starting with
    // `PNG` rules out the format as the reason for the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    const reply = await upload(multipart('file', 'big.png', 'image/png', big), await signIn(app))
    expect(reply).toEqual({ code: 413, msg: '图片不能超过5MB', data: null })
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  // The first form carries an acceptable picture under the wrong field name, so only the missing
  // `file` field can cause the refusal.
  it.each([
    ['a form without the file field', multipart('picture', 'a.png', 'image/png', PNG)],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }],
  ])('refuses %s', async (_case, body) => {
    app = await build()
    expect(await upload(body, await signIn(app))).toEqual({ code: 400, msg: '请选择要上传的图片', data: null })
  })

  it('refuses a signed-out upload', async () => {
    app = await build()
    expect(await upload(multipart('file', 'a.png', 'image/png', PNG))).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
