/*
 * Builds the server twice on one database file, with a fake clock moved 400 days in between, to
 * show that starting up is enough to end a lapsed membership.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, fakeClock, get, signIn } from './helpers.js'

const DAY = 24 * 3600 * 1000
const dirs: string[] = []
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('membership expiry', () => {
  it('ends a lapsed membership when the server starts, so member pricing stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-vip-'))
    dirs.push(dir)
    const database = join(dir, 'shop.db')
    const clock = fakeClock()
    const first = await build({ database, now: clock.now })
    const before = await get(first, '/api/v1.member_center/info', await signIn(first))
    // 2 marks a running membership and 1 none.
    expect(Number(before.data.isMember)).toBe(2)
    await first.close()

    clock.advance(400 * DAY)
    const later = await build({ database, now: clock.now })
    // Signs in afresh, so the check does not depend on a session lasting 400 days.
    const after = await get(later, '/api/v1.member_center/info', await signIn(later))
    expect(Number(after.data.isMember)).toBe(1)
    await later.close()
  })
})
