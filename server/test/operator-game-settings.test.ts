/*
 * Tests reading and changing the minesweeper and llk settings through the operator panel. A change
 * is posted to the panel and then read back from the game's own config endpoint, which shows that
 * the game really uses it. Every test gets a new app, so each starts from the default settings.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LLK_SETTINGS } from '../src/domain/games/llk.js'
import { DEFAULT_MINE_SETTINGS } from '../src/domain/games/mine.js'
import { build, call, get } from './helpers.js'

const PANEL = '/dev/api/panels/game-settings'
const MINE = 1
const LLK = 2

describe('the game settings panel of the operator page', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await build()
  })
  afterEach(() => app.close())

  // The new value travels as text in the reason field, whichever setting is changed.
  const act = (action: string, id: number, reason: string) =>
    call(app, { method: 'POST', url: `${PANEL}/${action}`, headers: { 'x-operator': '1' }, payload: { id, reason } })

  it("shows each game's cost, reward, expected payout and daily cap", async () => {
    const reply = await get(app, PANEL)
    expect(reply.data).toEqual([
      expect.objectContaining({
        id: MINE,
        game: '扫雷',
        cost: `${DEFAULT_MINE_SETTINGS.cost_silver} 谷豆`,
        expected: '9.54 谷豆',
        cap: `${DEFAULT_MINE_SETTINGS.daily_reward_cap} 局`,
      }),
      expect.objectContaining({
        id: LLK,
        game: '连连看',
        cost: `${DEFAULT_LLK_SETTINGS.cost_silver} 谷豆`,
        reward: expect.stringContaining(`完成一局 ${DEFAULT_LLK_SETTINGS.reward.amount} 谷豆`),
        cap: `${DEFAULT_LLK_SETTINGS.daily_reward_cap} 局`,
      }),
    ])
  })

  // Values are typed as text but must come back as numbers. A cost of 0 is accepted, whereas a cap
  // of 0 is refused further down.
  it.each([
    ['cap', LLK, '5', '/api/v1.game/llkConfig', { daily_reward_cap: 5 }],
    ['cost', LLK, '12', '/api/v1.game/llkConfig', { cost_silver: 12 }],
    ['reward', LLK, '8', '/api/v1.game/llkConfig', { reward: { amount: 8 } }],
    ['cap', MINE, '1', '/api/v1.game/mineConfig', { daily_reward_cap: 1 }],
    ['cost', MINE, '0', '/api/v1.game/mineConfig', { cost_silver: 0 }],
  ])('changes the %s of game %s to %s, which the game then uses', async (action, id, text, config, expected) => {
    expect(await act(action, id, text)).toMatchObject({ code: 200, msg: '已保存' })
    expect((await get(app, config)).data).toMatchObject(expected)
  })

  it('flags a minesweeper table whose expected payout passes the charge', async () => {
    // An expected payout of 9.54 is above a cost of 5, so the warning is appended; at the default
    // cost the same figure stands without it.
    await act('cost', MINE, '5')
    const mine = (await get(app, PANEL)).data[0]
    expect(mine.expected).toBe('9.54 谷豆（高于每局消耗）')
  })

  // Covers a zero, a negative, a word, a fraction and a game id that does not exist.
  it.each([
    ['cap', LLK, '0'],
    ['cap', MINE, '-1'],
    ['cost', LLK, 'ten'],
    ['reward', MINE, '1.5'],
    ['cost', 3, '10'],
  ])('refuses %s of game %s set to %j', async (action, id, text) => {
    const before = (await get(app, PANEL)).data
    expect((await act(action, id, text)).code).not.toBe(200)
    // Comparing the whole panel shows that neither game was altered by the refused value.
    expect((await get(app, PANEL)).data).toEqual(before)
  })
})
