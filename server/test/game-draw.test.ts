/*
 * Plays the lucky draw over HTTP and checks its charges, prizes and limits. Each test gets a fresh
 * app and a clock set back to its start, since one test moves the clock to the next day. Chance is
 * removed by setting the weight of all prizes but one to zero, which makes the balances exact.
 * Results are read from the draw reply, the member's info, the draw records and the ledger, which
 * have to agree.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { gameRecords, grantGolds, memberId, totals } from './game-helpers.js'
import { build, fakeClock, get, signIn } from './helpers.js'

/**
 * This member starts without silver coins, so a balance in these tests is what was granted less
 * what was charged.
 */
const POOR = '13900000079'

describe('lucky draw', () => {
  let app: FastifyInstance
  const clock = fakeClock()
  beforeEach(async () => {
    // The clock object outlives the single test, so its time is reset before the app is built with
    // it.
    clock.t = fakeClock().t
    app = await build({ now: clock.now })
  })
  afterEach(() => app.close())

  // Only "谢谢参与" can be drawn, so that balances follow the charges alone.
  const onlyConsolation = () =>
    app.db.updateTable('draw_prizes').set({ weight: 0 }).where('name', '!=', '谢谢参与').execute()
  const draw = (token: string) => get(app, '/api/v1.game/goldPrize', token)
  const info = async (token: string) => (await get(app, '/api/v1.member_center/info', token)).data

  it('lists the eight prizes by id and name', async () => {
    const reply = await get(app, '/api/v1.game/nneGold')
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(8)
    expect(Object.keys(reply.data[0])).toEqual(['id', 'name'])
  })

  it('draws free first each China-time day, then charges gold_num silver coins', async () => {
    await onlyConsolation()
    const token = await signIn(app, POOR)
    const me = await memberId(app, POOR)
    await grantGolds(app, me, 25, clock.t)
    expect((await info(token)).is_first_gold).toBe(1)

    const free = await draw(token)
    expect(free).toMatchObject({ code: 200, msg: '谢谢参与，下次好运', data: { free: 1, cost: 0, golds: 25 } })
    // The consolation prize is the fifth in the list, and the reply names it by the same id the
    // list gives.
    expect(free.data.grid_id).toBe((await get(app, '/api/v1.game/nneGold')).data[4].id)
    expect((await info(token)).is_first_gold).toBe(0)

    // Two paid draws take 25 to 15 and then to 5. The third is refused because 5 does not cover
    // the cost of 10.
    expect((await draw(token)).data).toMatchObject({ free: 0, cost: 10, golds: 15 })
    expect((await draw(token)).data).toMatchObject({ free: 0, cost: 10, golds: 5 })
    expect(await draw(token)).toMatchObject({ code: 400, msg: '谷豆不足' })

    // The next China-time day starts at 16:00 UTC.
    clock.t = Date.UTC(2025, 5, 2, 16, 0, 0)
    expect((await info(token)).is_first_gold).toBe(1)
    // The free draw needs no balance: 5 coins would not pay for a draw, and they stay untouched.
    expect((await draw(token)).data).toMatchObject({ free: 1, golds: 5 })
    const records = await app.db.selectFrom('draw_records').selectAll().where('member_id', '=', me).execute()
    // Five draws were tried but four are recorded; the refused one leaves no row. The day is
    // stored as the China-time date.
    expect(records.map((r) => [r.free, r.cost, r.day])).toEqual([
      [1, 0, '2025-06-02'],
      [0, 10, '2025-06-02'],
      [0, 10, '2025-06-02'],
      [1, 0, '2025-06-03'],
    ])
  })

  it('credits the prize in the same draw', async () => {
    await app.db.updateTable('draw_prizes').set({ weight: 0 }).where('name', '!=', '田园币×30').execute()
    const token = await signIn(app, POOR)
    const me = await memberId(app, POOR)
    const reply = await draw(token)
    expect(reply).toMatchObject({ msg: '恭喜抽中田园币×30', data: { name: '田园币×30', points: 30, golds: 0 } })
    expect((await gameRecords(app, me, 'game_draw')).map((r) => [r.currency, r.delta, r.memo])).toEqual([
      ['points', 30, '幸运飞盘奖品增加田园币'],
    ])
  })

  it('never overdraws under draws sent at once, and gives one free draw only', async () => {
    await onlyConsolation()
    const token = await signIn(app, POOR)
    const me = await memberId(app, POOR)
    await grantGolds(app, me, 20, clock.t)
    // One draw is free and 20 coins pay for two more at 10 each, so three of the five succeed.
    // Without a guard against concurrent draws, several could see the same balance or the same
    // unused free draw.
    const replies = await Promise.all(Array.from({ length: 5 }, () => draw(token)))
    const granted = replies.filter((r) => r.code === 200)
    expect(granted.filter((r) => r.data.free === 1)).toHaveLength(1)
    expect(granted).toHaveLength(3)
    expect(replies.filter((r) => r.code === 400).map((r) => r.msg)).toEqual(['谷豆不足', '谷豆不足'])
    const { golds } = await totals(app, me)
    expect(golds).toBe(0)
    // The balance must also equal the sum of the ledger records, so no charge may change one
    // without the other.
    expect(await createLedgerRepository(app.db).sumRecords(me, 'golds')).toBe(golds)
  })

  it('uses the cost set in the platform settings', async () => {
    await onlyConsolation()
    await app.db.updateTable('settings').set({ value: '3' }).where('key', '=', 'gold_num').execute()
    const token = await signIn(app, POOR)
    await grantGolds(app, await memberId(app, POOR), 10, clock.t)
    // This first draw is the day's free one and is made only to use it up; the next one shows the
    // price, 10 less 3 leaving 7.
    await draw(token)
    expect((await draw(token)).data).toMatchObject({ cost: 3, golds: 7 })
  })

  it('asks for sign-in before a draw', async () => {
    expect(await get(app, '/api/v1.game/goldPrize')).toMatchObject({ code: 401, msg: '请先登录' })
  })
})
