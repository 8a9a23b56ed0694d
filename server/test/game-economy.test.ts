/*
 * Checks that the link-link and minesweeper games cannot pay out without end: each has a daily
 * number of rewarded games, after which play goes on with no cost and no reward. Every test starts
 * signed in, with 1000 silver coins granted and the clock at a fixed time. Expectations are
 * computed from the default settings and not written as numbers, and balances are compared before
 * and after, so earlier ledger entries do not matter.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { DEFAULT_LLK_SETTINGS } from '../src/domain/games/llk.js'
import { DEFAULT_MINE_SETTINGS } from '../src/domain/games/mine.js'
import { UNREWARDED_GAME } from '../src/services/games/common.js'
import { gameRecords, grantGolds, memberId, postForm, totals } from './game-helpers.js'
import { build, fakeClock, get, post, signIn } from './helpers.js'

const SHOPPER = '13800000001'
const DAY = 24 * 3600 * 1000
const CAP = DEFAULT_LLK_SETTINGS.daily_reward_cap

describe('the economy of the reward games', () => {
  let app: FastifyInstance
  let token: string
  let me: number
  const clock = fakeClock()
  beforeEach(async () => {
    // This is 10:00 in China, far enough from midnight that the day changes only when a test
    // advances the clock.
    clock.t = Date.UTC(2025, 5, 2, 2, 0, 0)
    app = await build({ now: clock.now })
    token = await signIn(app, SHOPPER)
    me = await memberId(app, SHOPPER)
    await grantGolds(app, me, 1000, clock.now())
  })
  afterEach(() => app.close())

  /** A link-link game won blind: both tiles of a pair carry the same key, so a script pairs equal keys. */
  async function winLlkBlind() {
    const started = await post(app, '/api/v1.game/llkStart', {}, token)
    expect(started.code).toBe(200)
    let last = started
    // Sending the same key for both tiles clears a pair without looking at the board. The reply to
    // the last pair is kept, as it must report the win.
    for (const { key } of started.data.area_a as { key: string }[]) {
      last = await postForm(
        app,
        '/api/v1.game/llkPlay',
        { session_id: String(started.data.session_id), key_a: key, key_b: key },
        token,
      )
    }
    expect(last.data).toMatchObject({ finished: true, session_status: 'won' })
    return { started, finished: last }
  }

  it("lets a blind link-link script gain at most the day's cap of rewards, then plays for nothing", async () => {
    const before = (await totals(app, me)).golds
    const earlier = (await gameRecords(app, me, 'game_llk')).length
    const games = []
    // The games are awaited one after another, so that their position in the array tells which of
    // them fall within the cap.
    for (let i = 0; i < 10; i++) games.push(await winLlkBlind())
    const { cost_silver: cost, reward } = DEFAULT_LLK_SETTINGS
    // Only rewarded games move the balance, each by its reward less its cost. With a cap of 3, a
    // cost of 2 and a reward of 5, ten wins would gain 9.
    expect((await totals(app, me)).golds - before).toBe(CAP * (reward.amount - cost))
    expect(games.map((g) => g.started.data.rewarded)).toEqual([
      ...Array(CAP).fill(true),
      ...Array(10 - CAP).fill(false),
    ])
    // Counting from zero, index CAP is the first game past the allowance. The ten games must
    // outnumber the cap for it to exist.
    expect(games[CAP].started.data).toMatchObject({ cost_silver: 0, notice: UNREWARDED_GAME })
    expect(games[CAP].finished.msg).toContain(UNREWARDED_GAME)
    // Dropping as many records as existed before leaves those of this test, provided they come
    // back oldest first.
    const records = (await gameRecords(app, me, 'game_llk')).slice(earlier)
    expect(records.filter((r) => r.delta < 0)).toHaveLength(CAP)
    expect(records.filter((r) => r.delta > 0)).toHaveLength(CAP)
    expect(await createLedgerRepository(app.db).sumRecords(me, 'golds')).toBe((await totals(app, me)).golds)
  })

  it('starts a new allowance on the next China-time day', async () => {
    // One win more than the cap makes sure that the allowance is used up before the day changes.
    for (let i = 0; i < CAP + 1; i++) await winLlkBlind()
    clock.advance(DAY)
    expect((await winLlkBlind()).started.data).toMatchObject({
      rewarded: true,
      cost_silver: DEFAULT_LLK_SETTINGS.cost_silver,
    })
  })

  it('claims no more rewarded link-link games than the cap when the starts arrive together', async () => {
    const earlier = (await gameRecords(app, me, 'game_llk')).length
    // None of these games is played: the allowance is claimed and the cost charged at the start.
    // Checking the count and claiming a place must hold together, or simultaneous starts could all
    // see a free place.
    const starts = await Promise.all(Array.from({ length: 6 }, () => post(app, '/api/v1.game/llkStart', {}, token)))
    expect(starts.filter((s) => s.data.rewarded)).toHaveLength(CAP)
    expect((await gameRecords(app, me, 'game_llk')).slice(earlier).filter((r) => r.delta < 0)).toHaveLength(CAP)
  })

  it('plays minesweeper past the cap for nothing, and says so at the start', async () => {
    const cap = DEFAULT_MINE_SETTINGS.daily_reward_cap
    // Starting alone uses up the minesweeper allowance too; these games are left unfinished.
    for (let i = 0; i < cap; i++) {
      expect(await get(app, '/api/v1.game/mineStart', token)).toMatchObject({ code: 200, msg: '游戏开始' })
    }
    // Taken after the charges for the rewarded games, so the comparison at the end covers the
    // unrewarded game alone.
    const before = await totals(app, me)
    const extra = await get(app, '/api/v1.game/mineStart', token)
    expect(extra).toMatchObject({ code: 200, msg: UNREWARDED_GAME, data: { rewarded: false, cost_silver: 0 } })
    // The board is read from the database, where it is stored as JSON text, because the test has
    // to know where the mines are.
    const board = JSON.parse(
      (
        await app.db
          .selectFrom('mine_games')
          .select('board')
          .where('id', '=', extra.data.session_id)
          .executeTakeFirstOrThrow()
      ).board,
    ) as { kind: string }[]
    // Open every safe cell: each reply says the game pays nothing, and winning pays no bonus either.
    for (const [i, cell] of board.entries()) {
      // Opening a mine is not what is tested here, so mines are skipped. Keys count from one: the
      // cell at index 0 is c1.
      if (cell.kind === 'mine') continue
      const reply = await postForm(
        app,
        '/api/v1.game/mineReveal',
        { session_id: String(extra.data.session_id), key: `c${i + 1}` },
        token,
      )
      expect(reply).toMatchObject({ code: 200, msg: UNREWARDED_GAME, data: { result: 'reward', rewarded: false } })
      expect(reply.data.reward_amount).toBeUndefined()
    }
    // Every safe cell is open by now, so this also rules out a bonus for the win.
    expect(await totals(app, me)).toEqual(before)
  })

  it('shows the cost, the reward and the daily cap in both configurations', async () => {
    expect((await get(app, '/api/v1.game/llkConfig')).data).toMatchObject({
      cost_silver: DEFAULT_LLK_SETTINGS.cost_silver,
      reward: DEFAULT_LLK_SETTINGS.reward,
      daily_reward_cap: CAP,
    })
    expect((await get(app, '/api/v1.game/mineConfig')).data).toMatchObject({
      cost_silver: DEFAULT_MINE_SETTINGS.cost_silver,
      daily_reward_cap: DEFAULT_MINE_SETTINGS.daily_reward_cap,
    })
  })
})
