/*
 * Sends multipart uploads to an app that runs on a fake clock and a temporary data folder, and
 * checks the per-member limit over a rolling 24 hours and the sweep of files nothing refers to.
 * Each case calls start first, because it sets the app and folder that the other helpers read.
 * Time passes only when a case advances the clock, so ages of hours and days are exact.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { UploadLimits } from '../src/services/uploads.js'
import { build, fakeClock, post, signIn } from './helpers.js'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])
const HOUR = 3600_000
const DAY = 24 * HOUR
const QUOTA = { code: 429, msg: '今日上传已达上限，请明天再试', data: null }

let app: FastifyInstance
let dataDir: string
afterEach(() => app?.close())

async function start(uploadLimits?: Partial<UploadLimits>) {
  const clock = fakeClock()
  dataDir = await mkdtemp(join(tmpdir(), 'tavrin-quota-'))
  app = await build({ dataDir, now: clock.now, uploadLimits })
  return clock
}

async function upload(token: string, bytes = PNG) {
  // The body is assembled by hand, so the boundary here must match the one in the content-type
  // header, and the empty line after the part's headers marks where the file bytes begin.
  const boundary = '----tavrin-quota'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1.common/upload',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return reply.json() as { code: number; msg: string; data: { image_url: string } | null }
}

/**
 * Lists what is on disk, not what the database records. Sorting makes the result comparable
 * whatever order the folder is read in.
 */
const stored = () => readdirSync(join(dataDir, 'uploads')).sort()

describe('the upload quota of a member', () => {
  it.each([
    ['files', { files: 3 }, PNG],
    ['bytes', { bytes: 3 * (PNG.length + 8) }, Buffer.concat([PNG, Buffer.alloc(8)])],
  ])(
    'refuses the upload past the %s of the last 24 hours, and takes one again a day later',
    async (_c, limits, bytes) => {
      const clock = await start(limits)
      const token = await signIn(app)
      // The uploads fall at hours 0, 1 and 2, and the clock then stands at hour 3. In the bytes
      // case each file has 41 bytes and the limit is 123, so three fill it exactly and are still
      // accepted.
      for (let i = 0; i < 3; i++) {
        expect((await upload(token, bytes)).code).toBe(200)
        clock.advance(HOUR)
      }
      expect(await upload(token, bytes)).toEqual(QUOTA)
      expect(stored()).toHaveLength(3)
      // Another member has a quota of their own.
      expect((await upload(await signIn(app, '13800000002'), bytes)).code).toBe(200)
      // The window rolls: 24 hours after the first upload it leaves room for one more, not for two.
      clock.advance(DAY - 3 * HOUR + 1)
      // The clock is now 24 hours and 1 ms past the first upload. Only that one has left the
      // window; those of hours 1 and 2 still count.
      expect((await upload(token, bytes)).code).toBe(200)
      expect(await upload(token, bytes)).toEqual(QUOTA)
    },
  )

  it('lets no burst of simultaneous uploads past the quota', async () => {
    await start({ files: 5 })
    const token = await signIn(app)
    // All 12 are under way before the first finishes, so a check that counted only completed
    // uploads would let more than five through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(7)
    expect(stored()).toHaveLength(5)
  })
})

describe('the clean-up of unused uploads', () => {
  it('removes, a day after they were stored, the uploads nothing refers to', async () => {
    const clock = await start()
    const token = await signIn(app)
    // The four files hold the same bytes but need names of their own, or removing the unused one
    // would take the others with it.
    const [avatar, feedback, review, unused] = await Promise.all(
      [1, 2, 3, 4].map(async () => (await upload(token)).data!.image_url),
    )
    expect(await post(app, '/api/v1.member_center/editInfo', { nickname: '小王', avatar }, token)).toMatchObject({
      code: 200,
    })
    const sent = await post(app, '/api/v1.member_center/feedback', { content: '有点慢', images: feedback }, token)
    expect(sent).toMatchObject({ code: 200 })
    const line = await app.db
      .selectFrom('order_lines')
      .innerJoin('orders', 'orders.id', 'order_lines.order_id')
      .select(['order_lines.id', 'order_lines.order_id', 'order_lines.goods_id', 'orders.member_id'])
      .where('order_lines.id', 'not in', (eb) => eb.selectFrom('goods_comments').select('order_line_id'))
      .limit(1)
      .executeTakeFirstOrThrow()
    // The column holds a comma-separated list with the upload in second place, so the sweep has to
    // find a name inside a longer text.
    await app.db
      .insertInto('goods_comments')
      .values({
        goods_id: line.goods_id,
        member_id: line.member_id,
        order_id: line.order_id,
        order_line_id: line.id,
        star_num: 5,
        info: '好',
        images: `/uploads/${'c'.repeat(32)}.png,${review}`,
        created_at: clock.t,
      })
      .execute()
    const name = (url: string) => url.slice('/uploads/'.length)

    clock.advance(DAY - 1000)
    // Files of the folder without a record count from their modification time.
    const oldOrphan = `${'a'.repeat(32)}.png`
    const newOrphan = `${'b'.repeat(32)}.png`
    for (const [name, age] of [
      [oldOrphan, 2 * DAY],
      [newOrphan, HOUR],
    ] as const) {
      writeFileSync(join(dataDir, 'uploads', name), PNG)
      // utimesSync takes seconds while the clock counts milliseconds. The ages are set against the
      // fake clock, which the sweep goes by.
      const at = (clock.t - age) / 1000
      utimesSync(join(dataDir, 'uploads', name), at, at)
    }
    // The four uploads are one second short of a day old, so even the unused one stays for now.
    // Two seconds later it is due.
    expect(await app.services.uploads.sweepUnusedUploads()).toEqual([oldOrphan])
    clock.advance(2000)
    expect(await app.services.uploads.sweepUnusedUploads()).toEqual([name(unused)])
    // The first three are URLs and the orphan is a bare file name, so only those starting with a
    // slash are cut down to the name.
    expect(stored()).toEqual([avatar, feedback, review, newOrphan].map((u) => (u.startsWith('/') ? name(u) : u)).sort())
    expect(existsSync(join(dataDir, 'uploads', name(unused)))).toBe(false)
    expect((await app.inject({ url: unused })).statusCode).toBe(404)
    const records = await app.db.selectFrom('uploads').select('name').execute()
    expect(records.map((r) => r.name).sort()).toEqual([avatar, feedback, review].map(name).sort())
    // A second run finds nothing more to remove.
    expect(await app.services.uploads.sweepUnusedUploads()).toEqual([])
  })
})
