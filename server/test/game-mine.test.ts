/*
 * Plays minesweeper and reads the activity log through injected requests, against an app built
 * anew for each test, then compares the replies with the database. A game begins with a GET that
 * takes the cost and answers a session id; the tests load that game's board from `mine_games`,
 * choose cells by their kind and send them to `mineReveal`. Coin effects are checked in the
 * balances of the replies and again in the member totals or ledger records, so a reply that
 * disagrees with the stored state fails.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import type { MineCell } from '../src/domain/games/mine.js'
import { gameRecords, memberId, postForm, totals } from './game-helpers.js'
import { build, get, post, signIn } from './helpers.js'

const SHOPPER = '13800000001'

/**
 * Reads the stored layout behind the API's back. Replies hide the mines during play, so this is
 * how a test can pick a mine or a mine-free cell on purpose.
 */
async function boardOf(app: FastifyInstance, gameId: number): Promise<MineCell[]> {
  const row = await app.db.selectFrom('mine_games').select('board').where('id', '=', gameId).executeTakeFirstOrThrow()
  return JSON.parse(row.board)
}

/**
 * Turns a zero-based board index into the one-based cell key: index 0 is `c1` and index 15, the
 * last of 16, is `c16`.
 */
const key = (i: number) => `c${i + 1}`

describe('minesweeper', () => {
  let app: FastifyInstance
  let token: string
  let me: number
  beforeEach(async () => {
    app = await build()
    token = await signIn(app, SHOPPER)
    me = await memberId(app, SHOPPER)
  })
  afterEach(() => app.close())

  // Begins a game for the signed-in member. The balances it returns are those after the cost was
  // taken, so later comparisons with `game.golds` must not subtract it again.
  const start = async () => {
    const reply = await get(app, '/api/v1.game/mineStart', token)
    expect(reply.code).toBe(200)
    return reply.data as { session_id: number; golds: number; points: number }
  }
  // The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
  // for the current test.
  const reveal = (session: number, cell: string, as = token) =>
    postForm(app, '/api/v1.game/mineReveal', { session_id: String(session), key: cell }, as)

  it('publishes the prizes by cell but never where the mines lie', async () => {
    const reply = await get(app, '/api/v1.game/mineConfig')
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ cost_silver: 10, cell_count: 16 })
    expect(reply.data.cells).toHaveLength(16)
    expect(reply.data.cells[0]).toEqual({ key: 'c1', kind: '', reward_coin: 10, amount: 1 })
    // Only the first cell is compared in full above; searching the serialized reply covers all the
    // others, wherever a mine might be named.
    expect(JSON.stringify(reply.data)).not.toContain('"kind":"mine"')
  })

  it('charges the cost at the start and answers the game id with the new balances', async () => {
    const before = await totals(app, me)
    const game = await start()
    expect(game).toMatchObject({ session_id: expect.any(Number), golds: before.golds - 10, points: before.points })
    const text = JSON.stringify(await get(app, '/api/v1.game/mineStart', token))
    expect(text).not.toContain('mine"')
    // The total kept on the member row must equal the sum of the member's ledger records; a charge
    // that wrote only one of the two would break this.
    expect(await createLedgerRepository(app.db).sumRecords(me, 'golds')).toBe((await totals(app, me)).golds)
  })

  it('never shows an unopened mine in any reply until the game is won, then shows the whole board', async () => {
    const game = await start()
    const board = await boardOf(app, game.session_id)
    // `flatMap` filters and maps in one pass, keeping board indexes rather than cells, because the
    // keys and ledger refs are built from the index.
    const mines = board.flatMap((c, i) => (c.kind === 'mine' ? [i] : []))
    const safe = board.flatMap((c, i) => (c.kind === 'mine' ? [] : [i]))
    // Taken after the start, so the cost is already off and only the winnings separate it from the
    // final total.
    const before = await totals(app, me)
    let paid = 0
    for (const [n, i] of safe.entries()) {
      const reply = await reveal(game.session_id, key(i))
      expect(reply.code).toBe(200)
      expect(reply.data).toMatchObject({ key: key(i), slot_index: i, result: 'reward', already_revealed: false })
      // Only cells with `reward_coin` 10 count toward the golds total; amounts in another coin
      // must not be added to `paid`.
      paid += board[i].reward_coin === 10 ? board[i].amount : 0
      const last = n === safe.length - 1
      if (!last) {
        const text = JSON.stringify(reply)
        expect(text).not.toContain('"kind":"mine"')
        // The quotes belong to the search: without them a mine at `c1` would be found inside `c10`
        // to `c16` and fail a correct reply.
        for (const m of mines) expect(text).not.toContain(`"${key(m)}"`)
        expect(reply.data.session_status).toBe('playing')
      } else {
        expect(reply.data.session_status).toBe('won')
        expect(reply.msg).toBe('恭喜扫清雷区，额外获得豪华礼包 100 谷豆')
        // Three mines among 16 cells leave 13 to open, so the win comes on the thirteenth reveal.
        expect(reply.data.board.filter((c: { kind: string }) => c.kind === 'mine')).toHaveLength(3)
      }
    }
    const after = await totals(app, me)
    // The bonus comes on top of the final cell's own reward: with 60 golds from cells, the total
    // must rise by 160.
    expect(after.golds).toBe(before.golds + paid + 100)

    // A repeated final reveal is refused and pays nothing more.
    const again = await reveal(game.session_id, key(safe[safe.length - 1]))
    expect(again).toMatchObject({ code: 400, msg: '对局已结束', data: { golds: after.golds, session_status: 'won' } })
    expect(await totals(app, me)).toEqual(after)
    expect((await gameRecords(app, me, 'game_mine')).filter((r) => r.ref?.endsWith(':reward'))).toHaveLength(1)
  })

  it('ends the game on a mine, shows the board, and refuses every later reveal', async () => {
    const game = await start()
    const board = await boardOf(app, game.session_id)
    const mine = board.findIndex((c) => c.kind === 'mine')
    const safe = board.findIndex((c) => c.kind !== 'mine')
    const reply = await reveal(game.session_id, key(mine))
    // Hitting a mine neither pays nor charges, so the balance is still the one answered at the
    // start.
    expect(reply).toMatchObject({
      code: 200,
      msg: '踩雷了，本局结束',
      data: { key: key(mine), result: 'mine', session_status: 'lost', golds: game.golds },
    })
    expect(reply.data.board).toHaveLength(16)
    // Uses a mine-free cell that was not opened, so the refusal can only come from the game being
    // over.
    const later = await reveal(game.session_id, key(safe))
    expect(later).toMatchObject({ code: 400, msg: '对局已结束', data: { golds: game.golds } })
    expect((await totals(app, me)).golds).toBe(game.golds)
  })

  it('pays an opened cell once, answering a second tap as already revealed', async () => {
    const game = await start()
    const board = await boardOf(app, game.session_id)
    const i = board.findIndex((c) => c.kind !== 'mine')
    const first = await reveal(game.session_id, key(i))
    const second = await reveal(game.session_id, key(i))
    expect(second).toMatchObject({
      code: 200,
      msg: '该格已翻开',
      data: { already_revealed: true, golds: first.data.golds },
    })
    // The ref ends in the zero-based index while the request used the one-based key: tapping `c4`
    // is recorded under `:cell:3`. One record under that ref proves that the second tap paid
    // nothing.
    expect(
      (await gameRecords(app, me, 'game_mine')).filter((r) => r.ref === `game_mine:${game.session_id}:cell:${i}`),
    ).toHaveLength(1)
  })

  it('pays the final cell and the bonus once when the last reveal arrives twice at once', async () => {
    const game = await start()
    const board = await boardOf(app, game.session_id)
    const safe = board.flatMap((c, i) => (c.kind === 'mine' ? [] : [i]))
    // Opens all but one mine-free cell in sequence, so that the two simultaneous requests below
    // compete for the winning move.
    for (const i of safe.slice(0, -1)) await reveal(game.session_id, key(i))
    const last = key(safe[safe.length - 1])
    const replies = await Promise.all([reveal(game.session_id, last), reveal(game.session_id, last)])
    // Either request may win the race, hence the sort. The loser finds the game finished and gets
    // 400, not the "already revealed" answer that a repeated tap gets during play.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    const bonus = (await gameRecords(app, me, 'game_mine')).filter(
      (r) => r.ref === `game_mine:${game.session_id}:reward`,
    )
    expect(bonus).toHaveLength(1)
    expect(await createLedgerRepository(app.db).sumRecords(me, 'golds')).toBe((await totals(app, me)).golds)
  })

  // Both replies must be identical, so that a member cannot learn from them which session ids
  // exist.
  it("answers another member's game like a game that does not exist", async () => {
    const game = await start()
    const other = await signIn(app, '13800000002')
    const theirs = await reveal(game.session_id, 'c1', other)
    const missing = await reveal(999999, 'c1', other)
    expect(theirs).toEqual({ code: 404, msg: '对局不存在', data: null })
    expect(missing).toEqual(theirs)
    // The refused request must also leave the owner's board untouched.
    expect((await boardOf(app, game.session_id)).some((c) => c.opened)).toBe(false)
  })

  it('refuses a start without enough silver coins and keeps no game', async () => {
    const poor = await signIn(app, '13900000077')
    const reply = await get(app, '/api/v1.game/mineStart', poor)
    expect(reply).toMatchObject({ code: 400, msg: '谷豆不足' })
    const games = await app.db.selectFrom('mine_games').select('id').execute()
    // This test starts no game successfully, so the two rows are those the database holds after
    // the build. A change to the demo data that adds or removes games changes this number.
    expect(games).toHaveLength(2)
  })

  it('accepts the move as JSON too', async () => {
    const game = await start()
    // Here `session_id` travels as a number, whereas the form helper sends it as text; both must
    // be accepted.
    const reply = await post(app, '/api/v1.game/mineReveal', { session_id: game.session_id, key: 'c1' }, token)
    expect(reply.code).toBe(200)
    expect(reply.data.key).toBe('c1')
  })

  it.each([
    [{ key: 'c1' }, '参数错误：session_id'],
    [{ session_id: 'abc', key: 'c1' }, '参数错误：session_id'],
    [{ session_id: '1' }, '参数错误：key'],
    [{ session_id: '1', key: '' }, '参数错误：key'],
  ])('refuses the bad reveal %j', async (fields, msg) => {
    await start()
    expect(await postForm(app, '/api/v1.game/mineReveal', fields as Record<string, string>, token)).toMatchObject({
      code: 400,
      msg,
    })
  })

  // `c0` and `c17` lie just outside `c1` to `c16`; the other two lack the `c` prefix. They are
  // well-formed text, so the answer is an unknown cell, not a parameter error.
  it.each(['c0', 'c17', 'x1', '1'])('refuses the unknown cell %s', async (cell) => {
    const game = await start()
    expect(await reveal(game.session_id, cell)).toMatchObject({ code: 400, msg: '格子不存在' })
  })

  it.each([
    ['get', '/api/v1.game/mineStart'],
    ['form', '/api/v1.game/mineReveal'],
    ['get', '/api/v1.game/getActivityLogList?game_type=mine'],
  ])('asks for sign-in on %s %s', async (kind, url) => {
    // The form body is complete and no token is sent, so the missing sign-in is the only reason to
    // refuse.
    const reply = kind === 'get' ? await get(app, url) : await postForm(app, url, { session_id: '1', key: 'c1' })
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

// There is no `beforeEach` here: each test must assign `app` itself, or `afterEach` has nothing to
// close.
describe('activity log', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('lists each game its own coin records, newest first, with a total', async () => {
    app = await build()
    const token = await signIn(app, SHOPPER)
    // Makes the start charge the newest minesweeper record, which is what the first entry of the
    // list is checked against.
    await get(app, '/api/v1.game/mineStart', token)
    const mine = await get(app, '/api/v1.game/getActivityLogList?game_type=mine&page=1&limit=20', token)
    expect(mine.code).toBe(200)
    expect(mine.data.list[0]).toMatchObject({ description: '扫雷消耗谷豆', quantity: 10 })
    expect(mine.data.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Holds only while the member has at most 20 minesweeper records, the page size asked for;
    // with more, the total would exceed the list.
    expect(mine.data.total).toBe(mine.data.list.length)
    expect(mine.data.list.every((e: { description: string }) => e.description.startsWith('扫雷'))).toBe(true)
    const llk = await get(app, '/api/v1.game/getActivityLogList?game_type=llk&page=1&limit=10', token)
    // No llk game is played here, so these records must already be in the demo data.
    expect(llk.data.list.length).toBeGreaterThan(0)
    expect(llk.data.list.every((e: { description: string }) => e.description.startsWith('连连看'))).toBe(true)
    const page2 = await get(app, '/api/v1.game/getActivityLogList?game_type=mine&page=2&limit=2', token)
    // Page 2 at two per page must be entries 2 and 3 of the long list, which shows that the order
    // is the same across page sizes.
    expect(page2.data.list).toEqual(mine.data.list.slice(2, 4))
  })

  it.each(['game_type=tea', 'limit=0', 'page=0', 'limit=500'])('refuses the query %s', async (query) => {
    app = await build()
    const token = await signIn(app, SHOPPER)
    const reply = await get(app, `/api/v1.game/getActivityLogList?${query}`, token)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/^参数错误/)
  })
})
