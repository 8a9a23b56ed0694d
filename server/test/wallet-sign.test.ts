/*
 * Tests daily sign-in: the reward for each day of a run, the week view, the limit of one sign-in a
 * day and the China-time day boundary. Most tests use start(), which puts the member on a
 * hand-moved clock and stores a known reward table. They then alternate between posting a sign-in
 * and advancing the clock, and check the reply, the week's flags and the points total.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build, fakeClock, get, post, signIn } from './helpers.js'
import { DAY, memberOnClock, recordSumsOf, SECOND, SHOPPER, setSetting, totalsOf } from './wallet-helpers.js'

const WEEK = '/api/v1.member_center/signWeekDays'
const SIGN = '/api/v1.member_center/sign'

describe('daily sign-in', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  async function start(phone = SECOND) {
    const member = await memberOnClock(phone)
    app = member.app
    // All seven rewards differ, so the amount paid shows which day of the week table was used.
    await setSetting(app, 'sign_rewards', [1, 2, 3, 4, 5, 6, 70])
    return member
  }
  // Gives the week as seven flags, 1 for a day already signed.
  const takenOf = async (token: string) =>
    ((await get(app, WEEK, token)).data as { is_sign: number }[]).map((d) => d.is_sign)

  it('pays each day of a run by the week table and marks the days taken', async () => {
    const { clock, token, id } = await start()
    const before = (await totalsOf(app, id)).points
    const paid: number[] = []
    for (let day = 0; day < 8; day++) {
      const reply = await post(app, SIGN, { day_id: day + 1 }, token)
      expect(reply).toMatchObject({ code: 200, msg: '签到成功', data: { sign_days: day + 1 } })
      paid.push(reply.data.num)
      // Read before the clock moves on, so the third day's own sign-in is already included.
      if (day === 2) expect(await takenOf(token)).toEqual([1, 1, 1, 0, 0, 0, 0])
      // Also runs after the eighth sign-in, so the checks below the loop take place on the ninth
      // day, before signing.
      clock.advance(DAY)
    }
    // The eighth day starts a new week.
    expect(paid).toEqual([1, 2, 3, 4, 5, 6, 70, 1])
    // The next morning the new week shows its first day taken.
    expect(await takenOf(token)).toEqual([1, 0, 0, 0, 0, 0, 0])
    // 1+2+3+4+5+6+70 is 91, and the eighth day adds 1 more.
    expect((await totalsOf(app, id)).points).toBe(before + 92)
    const info = (await get(app, '/api/v1.member_center/info', token)).data
    // The run keeps counting past a week, to 8, although rewards and flags start over; today_sign
    // is 0 because the ninth day is not signed yet.
    expect(info).toMatchObject({ sign_days: 8, today_sign: 0 })
  })

  it('starts again at day 1 after a missed day', async () => {
    const { clock, token } = await start()
    await post(app, SIGN, { day_id: 1 }, token)
    clock.advance(DAY)
    await post(app, SIGN, { day_id: 2 }, token)
    // Moves from the second day to the fourth, leaving the third unsigned.
    clock.advance(2 * DAY)
    // The broken run disappears from the week view before the member signs again.
    expect(await takenOf(token)).toEqual([0, 0, 0, 0, 0, 0, 0])
    const reply = await post(app, SIGN, { day_id: 1 }, token)
    expect(reply.data).toEqual({ num: 1, sign_days: 1 })
  })

  it('continues the seeded run of the demo shopper at day 4', async () => {
    // The shopper's seeded data already holds a run of three days, so the next sign-in pays the
    // fourth reward.
    const { token } = await start(SHOPPER)
    expect(await takenOf(token)).toEqual([1, 1, 1, 0, 0, 0, 0])
    expect((await post(app, SIGN, { day_id: 4 }, token)).data).toEqual({ num: 4, sign_days: 4 })
  })

  it('pays once for two sign-ins on the same day, one after the other and side by side', async () => {
    const { clock, token, id } = await start()
    const before = (await totalsOf(app, id)).points
    expect((await post(app, SIGN, { day_id: 1 }, token)).code).toBe(200)
    // Sending another day_id does not help: the clock decides whether today is taken.
    expect(await post(app, SIGN, { day_id: 2 }, token)).toMatchObject({ code: 400, msg: '今日已签到，明天再来吧' })
    clock.advance(DAY)
    // Both requests may find the day unsigned at first, yet only one may be paid.
    const both = await Promise.all([post(app, SIGN, { day_id: 2 }, token), post(app, SIGN, { day_id: 2 }, token)])
    expect(both.map((r) => r.code).sort()).toEqual([200, 400])
    // 1 for the first day and 2 for the second; the refused requests add nothing.
    expect((await totalsOf(app, id)).points).toBe(before + 1 + 2)
    expect(await recordSumsOf(app, id)).toEqual(await totalsOf(app, id))
  })

  it('counts the day in China time: 23:59 and 00:00 are two days', async () => {
    // 2025-06-02 23:59:00 China time
    const clock = fakeClock(Date.UTC(2025, 5, 2, 15, 59, 0))
    // Built directly instead of through start(), because this test needs its own starting moment.
    app = await build({ now: clock.now })
    const token = await signIn(app, SECOND)
    expect((await post(app, SIGN, { day_id: 1 }, token)).code).toBe(200)
    // 23:59:30, still the same China day, so a second sign-in is refused.
    clock.advance(30 * 1000)
    expect((await post(app, SIGN, { day_id: 2 }, token)).code).toBe(400)
    // Exactly 00:00:00 in China but only 16:00 in UTC, so a day counted in UTC would refuse this
    // sign-in.
    clock.advance(30 * 1000)
    expect((await post(app, SIGN, { day_id: 2 }, token)).data).toMatchObject({ sign_days: 2 })
  })

  it('writes the reward as a gold-coin record', async () => {
    const { token } = await start()
    // An empty day_id is accepted, unlike the malformed ones refused below.
    await post(app, SIGN, { day_id: '' }, token)
    const records = (await get(app, '/api/v1.member_center/pointsDetail?page=1&limit=10', token)).data
    expect(records.list[0]).toMatchObject({ sign_name: '每日签到（连续1天）', num: 1 })
  })

  // Even digits can be refused: 123 is turned down, while the small day numbers used above pass.
  it.each([
    [{ day_id: 'abc' }, '参数错误：day_id'],
    [{ day_id: -1 }, '参数错误：day_id'],
    [{ day_id: '123' }, '参数错误：day_id'],
  ])('refuses the body %j', async (body, msg) => {
    const { token } = await start()
    expect(await post(app, SIGN, body, token)).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['GET', WEEK],
    ['POST', SIGN],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    app = await build()
    // The POST body is empty, and the answer must still be about signing in.
    const reply = method === 'GET' ? await get(app, url) : await post(app, url, {})
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
