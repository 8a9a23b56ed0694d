/*
 * Writes broken text straight into the settings and game_configs tables of a test app and reads it
 * back through the repositories and one HTTP route. A default or undefined must come out, not an
 * error. One app and one database serve the whole run, so broken rows stay behind for later cases,
 * which use other keys. Warnings gather in a shared array that is emptied before each case.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createGamesRepository } from '../src/db/repos/games.js'
import { createSettingsRepository, reportUnreadableSettingsTo } from '../src/db/repos/settings.js'
import { DEFAULT_MINE_SETTINGS } from '../src/domain/games/mine.js'
import { build, get } from './helpers.js'

// One rule for every stored setting: text that is not valid JSON reads as absent, so the reader's own default
// applies, and it is reported once (per key and text) at warn level; no reader throws on it.

let app: FastifyInstance
let warnings: string[] = []

/** Stores raw text as a setting's value, as a hand edit of the database could. */
async function storeText(key: string, text: string) {
  await app.db
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute()
}

beforeAll(async () => {
  app = await build()
  // The callback looks up `warnings` at each call, so it follows the new array that beforeEach
  // assigns. A bound push would keep filling the first one.
  reportUnreadableSettingsTo((message) => warnings.push(message))
})
afterAll(() => app.close())
beforeEach(() => {
  warnings = []
})

describe('a stored setting that is not valid JSON', () => {
  it.each([
    ['order_timeout_minutes', '{30', (s: Awaited<ReturnType<typeof orderSettings>>) => s.timeoutMs, 30 * 60_000],
    ['is_balance_switch', 'on', (s: Awaited<ReturnType<typeof orderSettings>>) => s.balancePayment, true],
  ])('falls back to the order rules default for %s', async (key, text, pick, expected) => {
    await storeText(key, text)
    expect(pick(await orderSettings())).toBe(expected)
  })

  it('reads as absent everywhere, while the other settings stay readable', async () => {
    await storeText('sign_rewards', '[5, 5,')
    const settings = createSettingsRepository(app.db)
    expect(await settings.settingValue('sign_rewards')).toBeUndefined()
    expect(await settings.find('sign_rewards')).toBeUndefined()
    const all = await settings.all()
    expect(all).not.toHaveProperty('sign_rewards')
    // One broken row must not cost the others: the seeded ratio still comes out of the same read.
    expect(all.integral_ratio).toBe('0.01')
    expect((await settings.list()).find((s) => s.key === 'sign_rewards')).toEqual({
      key: 'sign_rewards',
      value: undefined,
    })
    // The client configuration keeps answering.
    expect((await get(app, '/api/v1.common/platformSetting')).code).toBe(200)
  })

  it('gives a game its default settings when its stored record is unreadable', async () => {
    const value = '{"cost_silver": '
    await app.db
      .insertInto('game_configs')
      .values({ game: 'mine', value, updated_at: 1 })
      .onConflict((oc) => oc.column('game').doUpdateSet({ value }))
      .execute()
    expect(await createGamesRepository(app.db).gameSettings('mine')).toEqual(DEFAULT_MINE_SETTINGS)
  })

  it('is reported once per key and text, naming the key', async () => {
    await storeText('gold_ratio', 'ten')
    const settings = createSettingsRepository(app.db)
    for (let i = 0; i < 3; i++) await settings.settingValue('gold_ratio')
    // This reads every row, including those broken by earlier cases. Expecting a single warning
    // relies on their texts having been reported already, whichever repository instance read them.
    await settings.all()
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain('"gold_ratio"')
    // The same key with a different text counts as a new fault, so the total goes from one to two.
    await storeText('gold_ratio', 'eleven')
    await settings.settingValue('gold_ratio')
    expect(warnings).toHaveLength(2)
  })
})

function orderSettings() {
  return createSettingsRepository(app.db).orderSettings()
}
