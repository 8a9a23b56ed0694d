/*
 * Starts the app on a real port and requests paths that try to leave the static and upload
 * folders, expecting 404 and no log line above info. Two temporary folders hold an index page and
 * a marker file that must not appear in a reply, and a stream collects the app's log for the tests
 * to read. The final suite checks the path test insideRoot on its own, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insideRoot } from '../src/http/static.js'
import { build } from './helpers.js'

/** A GET sent with its path exactly as written (no client-side normalising of "..", as a hostile client would). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  // The promise resolves once the body is complete and rejects when the connection fails. Any HTTP
  // status resolves, including 404, so the tests can inspect it.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => {
        body += chunk
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('static paths that climb out of their folder', () => {
  let app: FastifyInstance
  let port: number
  let appDir: string
  let dataDir: string
  const log: { level: number; msg: string }[] = []

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tavrin-app-'))
    dataDir = mkdtempSync(join(tmpdir(), 'tavrin-files-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    // This file lies in the data folder directly beside uploads, so '/uploads/../shop.db' would
    // reach it if the climb worked.
    writeFileSync(join(dataDir, 'shop.db'), 'secret')
    const stream = new PassThrough()
    stream.on('data', (chunk) => {
      // The log has one JSON object per line. Splitting leaves an empty piece after the last
      // newline, which must be dropped because parsing it would throw.
      for (const line of String(chunk).split('\n').filter(Boolean)) log.push(JSON.parse(line))
    })
    app = await build({ staticDir: appDir, dataDir, logger: true, logStream: stream })
    // Port 0 lets the system pick a free one, which is read back below. An injected request would
    // not do here, as the raw path has to travel over a socket.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    // The app is closed before its folders are removed, because it may still hold files open in
    // them.
    await app.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  })

  // The encoded forms matter as much as the plain one: %2e is a dot, %2f a slash and %5c a
  // backslash, which some systems also treat as a separator.
  it.each([
    '/../package.json',
    '/..%2fpackage.json',
    '/..%5cpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/uploads/',
    '/uploads/..%2f..%2fshop.db',
    '/uploads/..%2fshop.db',
    '/uploads/%2e%2e/shop.db',
    '/uploads/..%5cshop.db',
  ])('%s answers 404 and logs nothing above info', async (path) => {
    const before = log.length
    const reply = await rawGet(port, path)
    expect(reply.status).toBe(404)
    expect(reply.body).not.toContain('secret')
    expect(JSON.parse(reply.body)).toMatchObject({ code: 404 })
    // The log stream is asynchronous: let it catch up before reading it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Only the lines added since this request began are looked at. Level 30 is info in the logger
    // that Fastify uses, so anything higher is a warning or an error.
    expect(log.slice(before).filter((line) => line.level > 30)).toEqual([])
  })

  it('still serves the app and the uploads inside their folders', async () => {
    // The test does not create the uploads folder itself; it relies on the app having done so
    // while it was built.
    writeFileSync(join(dataDir, 'uploads', 'a.png'), 'png')
    expect((await rawGet(port, '/')).body).toContain('<title>app</title>')
    expect(await rawGet(port, '/uploads/a.png')).toMatchObject({ status: 200, body: 'png' })
  })
})

describe('insideRoot', () => {
  // The root itself does not count as inside, whether written as '/' or as an empty path.
  // '/a/../../x' goes one level down and two up, so it leaves the root. The backslash path would
  // end at '/x' if its backslashes were separators, yet it is refused too, as is a path with a NUL
  // character.
  it.each([
    ['/a.png', true],
    ['/assets/x.js', true],
    ['/', false],
    ['', false],
    ['/../x', false],
    ['/a/../../x', false],
    ['/a\\..\\x', false],
    ['/a\0.png', false],
  ])('%j → %s', (path, inside) => {
    expect(insideRoot(path, '/srv/files')).toBe(inside)
  })
})
