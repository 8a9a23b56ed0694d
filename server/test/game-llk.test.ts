/*
 * Checks the link-link game from the charged start to a win, a loss by mistakes or a loss by time.
 * A test starts a game and then sends moves, each a pair of tile keys; a picture and its name
 * carry the same key, so sending one key twice is a correct move. The balance returned at the
 * start is already reduced by the cost, so later totals are compared with it. Every test has a new
 * app, and the clock is set back before each build.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { gameRecords, memberId, postForm, totals } from './game-helpers.js'
import { build, fakeClock, get, post, signIn } from './helpers.js'

const SHOPPER = '13800000001'

/**
 * The part of the start reply the tests use. Both areas hold the same keys, though not necessarily
 * in the same order, so pairs are found by key and not by position.
 */
interface Started {
  session_id: number
  golds: number
  area_a: { key: string; image: string }[]
  area_b: { key: string; name: string }[]
}

describe('link-link', () => {
  let app: FastifyInstance
  let token: string
  let me: number
  const clock = fakeClock()
  beforeEach(async () => {
    // The time limit test moves this shared clock forward, so it is set back here.
    clock.t = fakeClock().t
    app = await build({ now: clock.now })
    token = await signIn(app, SHOPPER)
    me = await memberId(app, SHOPPER)
  })
  afterEach(() => app.close())

  const start = async (): Promise<Started> => {
    const reply = await post(app, '/api/v1.game/llkStart', {}, token)
    expect(reply.code).toBe(200)
    return reply.data
  }
  // The last parameter lets a test send a move as another member; otherwise the shopper plays.
  const play = (game: { session_id: number }, a: string, b: string, as = token) =>
    postForm(app, '/api/v1.game/llkPlay', { session_id: String(game.session_id), key_a: a, key_b: b }, as)
  // Returns the first name that does not belong to the picture. The assertion holds because the
  // board has six different pairs.
  const wrongName = (game: Started, a: string) => game.area_b.find((t) => t.key !== a)!.key

  it('offers a preview board and the cost', async () => {
    const reply = await get(app, '/api/v1.game/llkConfig')
    expect(reply.code).toBe(200)
    expect(reply.data.cost_silver).toBe(10)
    expect(reply.data.area_a).toHaveLength(6)
    expect(reply.data.area_b).toHaveLength(6)
  })

  it('starts a charged game on a fresh board whose every picture has its name', async () => {
    const before = await totals(app, me)
    const game = await start()
    expect(game.golds).toBe(before.golds - 10)
    expect(game.area_a).toHaveLength(6)
    // Equal sorted keys mean each picture has exactly one name. The map calls make new arrays, so
    // sorting does not disturb the board.
    expect(game.area_a.map((t) => t.key).sort()).toEqual(game.area_b.map((t) => t.key).sort())
    const other = await start()
    expect(other.area_a.map((t) => t.key)).not.toEqual(game.area_a.map((t) => t.key))
  })

  it('wins after every pair, pays the reward once and refuses a repeated last pair', async () => {
    const game = await start()
    const keys = game.area_a.map((t) => t.key)
    for (const [n, k] of keys.entries()) {
      const reply = await play(game, k, k)
      // Only the sixth correct pair may finish the game and pay; the five before it leave it in
      // play.
      const last = n === keys.length - 1
      expect(reply.code).toBe(200)
      expect(reply.data).toMatchObject({ match: true, finished: last, session_status: last ? 'won' : 'playing' })
      expect(reply.msg).toBe(last ? '恭喜完成，获得奖励 15 谷豆' : '配对成功')
    }
    const after = await totals(app, me)
    // The cost was taken before game.golds was read, so the whole reward of 15 shows as the
    // difference.
    expect(after.golds).toBe(game.golds + 15)
    const again = await play(game, keys[keys.length - 1], keys[keys.length - 1])
    expect(again).toMatchObject({ code: 400, msg: '对局已结束', data: { golds: after.golds } })
    // The ledger reference contains the game id, which singles out this game's reward from other
    // records.
    expect(
      (await gameRecords(app, me, 'game_llk')).filter((r) => r.ref === `game_llk:${game.session_id}:reward`),
    ).toHaveLength(1)
  })

  it('counts wrong pairs and loses on the third', async () => {
    const game = await start()
    const a = game.area_a[0].key
    const replies = []
    // The same wrong pair is sent three times, so a repeated mistake counts again.
    for (let i = 0; i < 3; i++) replies.push(await play(game, a, wrongName(game, a)))
    expect(replies.map((r) => [r.msg, r.data.match, r.data.finished, r.data.session_status])).toEqual([
      ['配对错误，还可错2次', false, false, 'playing'],
      ['配对错误，还可错1次', false, false, 'playing'],
      ['配对错误次数已用完，本局结束', false, true, 'lost'],
    ])
    // Even a correct pair is refused once the game is lost, and the cost is not returned.
    expect((await play(game, a, a)).msg).toBe('对局已结束')
    expect((await totals(app, me)).golds).toBe(game.golds)
  })

  it('loses a game played after its time limit, without a reward', async () => {
    const game = await start()
    const keys = game.area_a.map((t) => t.key)
    // All pairs but the last are matched in time, so only the clock can keep the final correct
    // move from winning.
    for (const k of keys.slice(0, -1)) await play(game, k, k)
    clock.advance(91_000)
    const late = await play(game, keys[keys.length - 1], keys[keys.length - 1])
    // The late move is accepted with code 200 and closes the game as lost, but it does not count
    // as a match although the keys agree.
    expect(late).toMatchObject({
      code: 200,
      msg: '已超时，本局结束',
      data: { match: false, finished: true, session_status: 'lost' },
    })
    expect((await totals(app, me)).golds).toBe(game.golds)
  })

  // The keys exist only after a start, so each case gives a function that picks them from the new
  // board.
  it.each([
    ['a matched picture', (g: Started) => [g.area_a[0].key, g.area_a[0].key], '该卡片已配对'],
    ['an unknown picture', (g: Started) => ['nope', g.area_b[0].key], '卡片不存在'],
    ['an unknown name', (g: Started) => [g.area_a[0].key, 'nope'], '卡片不存在'],
  ])('refuses %s', async (_label, pick, msg) => {
    const game = await start()
    // Matches the first picture for all cases. In the third case that picture is sent with an
    // unknown name and the answer is still that the tile does not exist, so unknown keys are
    // checked before matched ones.
    await play(game, game.area_a[0].key, game.area_a[0].key)
    const [a, b] = pick(game)
    expect(await play(game, a, b)).toMatchObject({ code: 400, msg })
  })

  it("answers another member's game like a game that does not exist", async () => {
    const game = await start()
    const other = await signIn(app, '13800000002')
    const k = game.area_a[0].key
    const theirs = await play(game, k, k, other)
    expect(theirs).toEqual({ code: 404, msg: '对局不存在', data: null })
    // Identical replies keep a member from learning which game ids belong to others.
    expect(await play({ session_id: 999999 }, k, k, other)).toEqual(theirs)
  })

  it('refuses a start without enough silver coins', async () => {
    const poor = await signIn(app, '13900000078')
    expect(await post(app, '/api/v1.game/llkStart', {}, poor)).toMatchObject({ code: 400, msg: '谷豆不足' })
  })

  // The id 1x must be refused as a whole, not read as 1, and a key of 41 characters is too long.
  it.each([
    [{ key_a: 'a', key_b: 'b' }, '参数错误：session_id'],
    [{ session_id: '1x', key_a: 'a', key_b: 'b' }, '参数错误：session_id'],
    [{ session_id: '1', key_b: 'b' }, '参数错误：key_a'],
    [{ session_id: '1', key_a: 'a', key_b: 'b'.repeat(41) }, '参数错误：key_b'],
  ])('refuses the bad move %j', async (fields, msg) => {
    expect(await postForm(app, '/api/v1.game/llkPlay', fields as Record<string, string>, token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('asks for sign-in before a start or a move', async () => {
    expect(await post(app, '/api/v1.game/llkStart', {})).toMatchObject({ code: 401 })
    expect(await postForm(app, '/api/v1.game/llkPlay', { session_id: '1', key_a: 'a', key_b: 'a' })).toMatchObject({
      code: 401,
    })
  })
})
