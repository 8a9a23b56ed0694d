/*
 * Plays the staged team game on a clock moved by hand, so that joins, stage ends, closing hours
 * and day changes fall at chosen China times. Each test gets a new app that reads this clock and a
 * signed-in member; `join` looks up the running stage and posts a valid entry with the test's own
 * fields laid over it. Once the clock passes a stage's end, `result` answers the draw, which is
 * compared with the stored outcome and the ledger. A stage fetched before such a move still names
 * the earlier stage.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { settleTeaJoin, type TeaOutcome } from '../src/domain/games/tea.js'
import { chinaTime, gameRecords, grantGolds, memberId, totals } from './game-helpers.js'
import { build, fakeClock, get, post, signIn } from './helpers.js'

const SHOPPER = '13800000001'
// Monday 2 June 2025, 10:01 China time: a weekday outside the closing hours.
const MONDAY_MORNING = chinaTime(2025, 6, 2, 10, 1)

describe('hydropower station', () => {
  let app: FastifyInstance
  let token: string
  let me: number
  // One clock serves all the tests. The app is handed `clock.now`, which reads `clock.t` at each
  // call, so moving the time after the build takes effect at once.
  const clock = fakeClock()
  beforeEach(async () => {
    // Must come before the build: an earlier test may have left the clock at another day.
    clock.t = MONDAY_MORNING
    app = await build({ now: clock.now })
    token = await signIn(app, SHOPPER)
    me = await memberId(app, SHOPPER)
  })
  afterEach(() => app.close())

  // Asks the app each time instead of keeping the stage, so the answer follows the clock.
  const stage = async () => (await get(app, '/api/v1.game/teaStage')).data.stage
  // The defaults cost 10 × 2 = 20 golds. `fields` is spread last, so a test can replace any value,
  // including the looked-up `stage_id`.
  const join = async (fields: Record<string, unknown> = {}, as = token) =>
    post(
      app,
      '/api/v1.game/joinTea',
      { child_tea_id: 1, stage_id: (await stage()).id, gold_num: 10, multiple: 2, ...fields },
      as,
    )
  const result = (stageId: number, as = token) => get(app, `/api/v1.game/stageResult?stage_id=${stageId}`, as)

  it('answers the running stage with its end time and the online bounds', async () => {
    const reply = await get(app, '/api/v1.game/teaStage')
    // The id is the stage's start in minutes since the epoch, while `expire` is in seconds. At
    // 10:01 the stage is the one from 10:00 to 10:05; minute 600 of the day has 600 / 5 = 120
    // stages before it, hence number 121.
    expect(reply.data).toMatchObject({
      stage: {
        id: chinaTime(2025, 6, 2, 10, 0) / 60000,
        title: '第121期',
        expire: chinaTime(2025, 6, 2, 10, 5) / 1000,
        phase: 'open',
      },
      begin_online: 1200,
      end_online: 1500,
    })
  })

  it('lists the brands with their teams and the amounts of a team', async () => {
    const brands = (await get(app, '/api/v1.game/teaView')).data
    expect(brands).toHaveLength(3)
    expect(brands[0]).toMatchObject({ title: '青山水电站', image: expect.stringMatching(/^\/media\//) })
    expect(brands[0].child.map((t: { title: string }) => t.title)).toEqual(['红队', '蓝队'])
    expect((await get(app, '/api/v1.game/teaGold?child_tea_id=1')).data).toEqual({ golds: [10, 20, 50, 100] })
    expect(await get(app, '/api/v1.game/teaGold?child_tea_id=999')).toMatchObject({ code: 404, msg: '队伍不存在' })
    // Text that is no number is a bad request, unlike the well-formed but unknown 999 above, which
    // is a 404.
    expect(await get(app, '/api/v1.game/teaGold?child_tea_id=x')).toMatchObject({ code: 400 })
  })

  it('charges gold_num × multiple at the join and counts it for today', async () => {
    const before = await totals(app, me)
    expect(await join()).toMatchObject({ code: 200, msg: '参与成功' })
    expect((await totals(app, me)).golds).toBe(before.golds - 20)
    expect((await get(app, '/api/v1.member_center/info', token)).data.tea_num).toBe(1)
    const s = await stage()
    // The stage is still running, so the join is reported with its stake but `result` stays null
    // until the draw.
    expect((await result(s.id)).data).toMatchObject({
      is_join: 1,
      investment_golds: 20,
      gold_num: 10,
      multiple: 2,
      result: null,
    })
  })

  // Each case is a function giving the one field to spoil; `join` fills in the rest with valid
  // values, so the expected message can be traced to that field alone.
  it.each([
    ['a stage that is over', () => ({ stage_id: 1 }), 400, '本期已结束，请参与最新一期'],
    ['no team chosen', () => ({ child_tea_id: '' }), 400, '请选择队伍'],
    ['a team that does not exist', () => ({ child_tea_id: 999 }), 404, '队伍不存在'],
    ['no amount chosen', () => ({ gold_num: 0 }), 400, '请选择谷豆数量'],
    ['an amount the team does not offer', () => ({ gold_num: 15 }), 400, '谷豆数量不可选'],
    ['a multiple above 50', () => ({ multiple: 51 }), 400, '参数错误：multiple'],
    ['a multiple of 0', () => ({ multiple: 0 }), 400, '参数错误：multiple'],
    ['a text amount', () => ({ gold_num: 'ten' }), 400, '参数错误：gold_num'],
  ])('refuses a join with %s', async (_label, fields, code, msg) => {
    const before = await totals(app, me)
    expect(await join(fields())).toMatchObject({ code, msg })
    // Compares golds and points together: a refused join must not charge anything.
    expect(await totals(app, me)).toEqual(before)
  })

  it('accepts the fields as numeric text', async () => {
    const s = await stage()
    const reply = await post(
      app,
      '/api/v1.game/joinTea',
      { child_tea_id: '2', stage_id: String(s.id), gold_num: '20', multiple: '1' },
      token,
    )
    expect(reply.code).toBe(200)
  })

  it('refuses a second join in the same stage and joins in the last seconds of a stage', async () => {
    await join()
    // Choosing another team does not help: the limit is one join per member and stage.
    expect(await join({ child_tea_id: 2 })).toMatchObject({ code: 400, msg: '本期已参与，请等待开奖' })
    // Nine seconds before the end of the 10:05 to 10:10 stage. The member has not joined this one,
    // so the refusal comes from the lock and not from the earlier join.
    clock.t = chinaTime(2025, 6, 2, 10, 9, 51)
    expect((await stage()).phase).toBe('locked')
    expect(await join()).toMatchObject({ code: 400, msg: '本期已停止参与，请等待开奖' })
  })

  it.each([
    ['the closing hours of a listed weekday', chinaTime(2025, 6, 2, 7, 30), {}],
    ['the game switched off', MONDAY_MORNING, { is_tea: '0' }],
  ])('refuses joins during %s', async (_label, at, settings) => {
    // Settings are changed after the app is built, so this also shows that the switch works
    // without a restart. The closing-hours case passes an empty object and skips the loop.
    for (const [key, value] of Object.entries(settings)) {
      await app.db.updateTable('settings').set({ value }).where('key', '=', key).execute()
    }
    // The switched-off case stays at the open Monday time, so that the setting alone explains its
    // refusal.
    clock.t = at
    expect(await join()).toMatchObject({ code: 400, msg: '今日已打烊' })
  })

  it('refuses a join without enough silver coins', async () => {
    const poor = await signIn(app, '13900000080')
    expect(await join({}, poor)).toMatchObject({ code: 400, msg: '谷豆不足' })
    // A join that could not be paid must not use up one of the day's attempts.
    expect((await get(app, '/api/v1.member_center/info', poor)).data.tea_num).toBe(0)
  })

  it('allows five joins a China-time day, then refuses until the next day', async () => {
    // Saturday 7 June: no closing hours; the sixth stage of the evening crosses into Sunday.
    clock.t = chinaTime(2025, 6, 7, 23, 31)
    for (let i = 0; i < 5; i++) {
      expect((await join()).code).toBe(200)
      // Moves on to the next stage, as a second join in the same one would be refused. The joins
      // fall at 23:31, 23:36, 23:41, 23:46 and 23:51, leaving the clock at 23:56, still Saturday,
      // for the sixth.
      clock.advance(5 * 60_000)
    }
    expect(await join()).toMatchObject({ code: 400, msg: '每天最多参与5次，今日次数已用完' })
    expect((await get(app, '/api/v1.member_center/info', token)).data.tea_num).toBe(5)
    // 00:01 in China is 16:01 UTC on the 7th, so the UTC date has not changed: a count kept by UTC
    // day would still be 5 here.
    clock.t = chinaTime(2025, 6, 8, 0, 1)
    expect((await get(app, '/api/v1.member_center/info', token)).data.tea_num).toBe(0)
    expect((await join()).code).toBe(200)
    expect((await get(app, '/api/v1.member_center/info', token)).data.tea_num).toBe(1)
  })

  it('draws a stage once at its end and pays the join as the rules say, once', async () => {
    const other = await signIn(app, '13800000002')
    await join({ child_tea_id: 1, gold_num: 10, multiple: 1 })
    await join({ child_tea_id: 2, gold_num: 10, multiple: 2 }, other)
    const s = await stage()
    // Asking before the end must not trigger the draw.
    expect((await result(s.id)).data.result).toBeNull()

    // Turns `expire` from seconds into milliseconds and goes five seconds past the end.
    clock.t = s.expire * 1000 + 5000
    const first = (await result(s.id)).data
    const second = (await result(s.id)).data
    expect(first).toEqual(second)
    expect([0, 1, 2]).toContain(first.result)

    const row = await app.db.selectFrom('tea_stages').selectAll().where('id', '=', s.id).executeTakeFirstOrThrow()
    const outcome = JSON.parse(row.outcome!) as TeaOutcome
    // The outcome is not fixed by the test, so the expected result is worked out from the stored
    // one with the game's own settlement function. The stake is 10 × 1 = 10.
    const expected = settleTeaJoin({ brand_id: 1, team_id: 1, stake: 10 }, outcome, 90)
    expect(first).toMatchObject({ result: expected.result, golds: expected.payout })

    // These two requests also run after the stage has ended; neither may draw it again or pay a
    // second time.
    await get(app, '/api/v1.game/teaStage')
    await get(app, '/api/v1.game/lastWinList')
    const payouts = (await gameRecords(app, me, 'game_tea')).filter((r) => r.ref === `game_tea:${s.id}:${me}`)
    // A payout of 0 leaves no ledger record, so the expected count depends on the outcome.
    expect(payouts).toHaveLength(expected.payout > 0 ? 1 : 0)
    expect(await createLedgerRepository(app.db).sumRecords(me, 'golds')).toBe((await totals(app, me)).golds)
    const drawnAgain = await app.db
      .selectFrom('tea_stages')
      .selectAll()
      .where('id', '=', s.id)
      .executeTakeFirstOrThrow()
    // The whole row is compared, so a redraw that changed any stored column would show up, not
    // only a different outcome.
    expect(drawnAgain).toEqual(row)
  })

  it('answers is_join 0 for a stage the member did not join, also when another member did', async () => {
    await join()
    const s = await stage()
    const other = await signIn(app, '13800000002')
    // `toEqual` is exact: the reply may carry nothing about the stake or team of the member who
    // did join.
    expect((await result(s.id, other)).data).toEqual({ is_join: 0, stage_id: s.id })
  })

  it('pages the member records with a total, the latest first', async () => {
    await join()
    const reply = await get(app, '/api/v1.game/myTeaRecord?page=1&limit=2', token)
    expect(reply.code).toBe(200)
    // The join just made plus three records already there after the build. At two per page, both
    // pages are full.
    expect(reply.data.total).toBe(4)
    expect(reply.data.data).toHaveLength(2)
    expect(reply.data.data[0]).toMatchObject({
      stage: { stage: '第121期', p_tea: '青山水电站', tea: '红队' },
      record: [{ golds: 20, result: '待开奖', reward_golds: 0, opentime: '' }],
    })
    // The second entry is one of the earlier records, whose stage has been drawn, so it shows one
    // of the three final results instead of the waiting text.
    expect(reply.data.data[1].record[0].result).toMatch(/^(获胜|失败|平局)$/)
    const page2 = await get(app, '/api/v1.game/myTeaRecord?page=2&limit=2', token)
    expect(page2.data.data).toHaveLength(2)
  })

  it('lists recent winners with their phone numbers masked', async () => {
    const reply = await get(app, '/api/v1.game/lastWinList')
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data[0]).toEqual({ mobile: '138****0001', golds: expect.any(Number) })
    // Searches the entire reply for a 1 followed by ten digits, the form of an unmasked mobile
    // number. A timestamp in milliseconds would match as well, so adding one to this reply would
    // fail the test.
    expect(JSON.stringify(reply)).not.toMatch(/1\d{10}/)
  })

  it.each([
    ['/api/v1.game/joinTea', 'post'],
    ['/api/v1.game/stageResult?stage_id=1', 'get'],
    ['/api/v1.game/myTeaRecord', 'get'],
  ])('asks for sign-in on %s', async (url, method) => {
    const reply = method === 'get' ? await get(app, url) : await post(app, url, {})
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('keeps totals equal to records after a day of joins by a member with just enough coins', async () => {
    const poor = await signIn(app, '13900000081')
    const id = await memberId(app, '13900000081')
    // Passes the fake time, as the helper would otherwise date the record by the real clock.
    await grantGolds(app, id, 30, clock.t)
    expect((await join({ gold_num: 20, multiple: 1 }, poor)).code).toBe(200)
    clock.advance(5 * 60_000)
    const second = await join({ gold_num: 20, multiple: 1 }, poor)
    const { golds } = await totals(app, id)
    expect(golds).toBeGreaterThanOrEqual(0)
    // From a balance of 30, the first join leaves 10, too little for another 20 unless the first
    // stage paid out. Since the draw decides that, both endings are allowed, but a refusal must be
    // for lack of coins.
    if (second.code !== 200) expect(second.msg).toBe('谷豆不足')
    expect(await createLedgerRepository(app.db).sumRecords(id, 'golds')).toBe(golds)
  })
})
