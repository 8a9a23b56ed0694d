/*
 * Drives the link-link screen's model against a faked backend, faked element positions and fake
 * timers, without rendering its view. A test builds a fresh screen, lets the configuration load,
 * usually starts a game, and sets the play reply before it picks a picture and a name. It then
 * checks the reactive state, the toasts and the requests sent. Promise steps pass with flush,
 * while the screen's delays pass only when the clock is advanced, so the two must alternate in the
 * order in which the screen uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import linkGameScreen, { END_MESSAGE_MS, LINE_DELAY_MS, WON_RESET_MS } from './index'

const CONFIG = '/api/v1.game/llkConfig'
const START = '/api/v1.game/llkStart'
const PLAY = '/api/v1.game/llkPlay'
/**
 * The preview key differs from the keys of the started board, so a test can tell which of the two
 * is showing.
 */
const config = {
  cost_silver: 10,
  area_a: [{ key: 'preview-1', image: '/a.png' }],
  area_b: [{ key: 'preview-1', name: '稻谷' }],
}
/**
 * The columns hold the same keys in opposite order: picture 0 belongs to name 1. One name comes as
 * `title` to cover that fallback.
 */
const board = {
  area_a: [
    { key: 'k1', image: '/1.png' },
    { key: 'k2', image: '/2.png' },
  ],
  area_b: [
    { key: 'k2', name: '小麦' },
    { key: 'k1', title: '稻谷' },
  ],
}
// The board at (0, 100); pictures on the left, names on the right, 50 px high rows.
const rects: Record<string, { left: number; top: number; width: number; height: number }> = {
  '#llk-board': { left: 0, top: 100, width: 360, height: 300 },
  '#la-0': { left: 10, top: 110, width: 100, height: 50 },
  '#la-1': { left: 10, top: 170, width: 100, height: 50 },
  '#rb-0': { left: 250, top: 110, width: 100, height: 50 },
  '#rb-1': { left: 250, top: 170, width: 100, height: 50 },
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function setup(storage: Record<string, unknown> = {}) {
  const t = createTestScreen({ storage: { accessToken: 't', userInfo: { golds: 100 }, ...storage } })
  t.fake.on(CONFIG, { code: 200, msg: '', data: config })
  t.fake.on(START, { code: 200, msg: '开始', data: { session_id: 5, golds: 90, ...board } })
  vi.spyOn(t.fake.bridge.system, 'measure').mockImplementation((selector) => rects[selector])
  const model = linkGameScreen(t.ctx)
  // onShow does not hand back its loading promise, so the flush is what lets the configuration
  // arrive; start would return early without it.
  model.onShow()
  await flush()
  return { ...t, model }
}

async function playing(storage?: Record<string, unknown>) {
  const s = await setup(storage)
  await s.model.start()
  // Drops the start toast, so that a test lists only the toasts of its own plays.
  s.fake.prompts.length = 0
  return s
}

const titles = (fake: { toasts(): Array<{ title: string }> }) => fake.toasts().map((t) => t.title)

describe('link-link', () => {
  it('starts on the board of the start reply, charges through the backend and says "游戏开始"', async () => {
    const { model, fake } = await setup()
    expect(model.state.leftTiles).toEqual([{ key: 'preview-1', image: '/a.png' }])
    expect(model.buttonLabel.value).toBe('开始游戏')
    await model.start()
    expect(model.state.playing).toBe(true)
    // The numeric session id 5 is kept as text.
    expect(model.state.gameId).toBe('5')
    expect(model.state.leftTiles.map((t) => t.key)).toEqual(['k1', 'k2'])
    expect(model.state.rightTiles).toEqual([
      { key: 'k2', name: '小麦' },
      { key: 'k1', name: '稻谷' },
    ])
    // The 90 is the balance in the reply; the screen does not subtract the cost of 10 from the
    // stored 100 itself.
    expect(model.state.coins.silver).toBe('90')
    expect(titles(fake)).toEqual(['游戏开始'])
    expect(model.buttonLabel.value).toBe('游戏中…')
  })

  it('keeps the configured columns when the start reply has none', async () => {
    const { model, fake } = await setup()
    // One column is empty and the other absent; both must fall back to the configuration.
    fake.on(START, { code: 200, msg: '', data: { session_id: 5, area_a: [] } })
    await model.start()
    expect(model.state.leftTiles.map((t) => t.key)).toEqual(['preview-1'])
  })

  // The cost is 10, so a balance of 5 falls short. Each storage value here replaces the default of
  // the same name in setup.
  it.each([
    ['signed out', { accessToken: '' }, '请先登录'],
    ['silver below the cost', { userInfo: { golds: 5 } }, '谷豆不足'],
  ])('sends no start when %s', async (_name, storage, toast) => {
    const { model, fake } = await setup(storage)
    await model.start()
    expect(titles(fake)).toEqual([toast])
    expect(fake.sent(START)).toHaveLength(0)
  })

  it('a name before any picture asks for a picture and sends nothing', async () => {
    const { model, fake } = await playing()
    await model.chooseRight(0)
    expect(titles(fake)).toEqual(['请先选择左侧图片'])
    expect(fake.sent(PLAY)).toHaveLength(0)
  })

  it('a matching pair dims both tiles and draws its line 50 ms after drawing; matched tiles take no taps', async () => {
    const { model, fake } = await playing()
    fake.on(PLAY, { code: 200, msg: '配对成功', data: { match: true, finished: false, golds: 90 } })
    model.chooseLeft(0)
    expect(model.state.selectedLeft).toBe(0)
    await model.chooseRight(1)
    expect(fake.sent(PLAY)[0].body).toBe('session_id=5&key_a=k1&key_b=k1')
    expect(model.state.matched).toEqual(['k1'])
    expect(model.state.selectedLeft).toBeUndefined()
    expect(fake.toasts()).toEqual([{ title: '配对成功', icon: 'success' }])
    // The line's delay is registered only after nextTick, so promises must run before the clock
    // moves, or the 49 ms below would pass without it.
    await flush()
    vi.advanceTimersByTime(LINE_DELAY_MS - 1)
    expect(model.state.lines).toEqual([])
    vi.advanceTimersByTime(1)
    // from the middle of the picture's right edge (110, 35) to the middle of the name's left edge (250, 95)
    expect(model.state.lines).toHaveLength(1)
    // Relative to the board, the start is 10 + 100 - 0 = 110 across and 110 + 25 - 100 = 35 down.
    // The name lies 140 further right and 60 lower, giving a length of about 152.3 and an angle of
    // about 23.2 degrees.
    const [line] = model.state.lines
    expect(line.left).toBe(110)
    expect(line.top).toBe(35)
    expect(line.length).toBeCloseTo(Math.hypot(140, 60))
    expect(line.angle).toBeCloseTo((Math.atan2(60, 140) * 180) / Math.PI)
    // Both tiles carry the matched key k1, so the taps return before selecting or sending, and the
    // request count stays at one.
    model.chooseLeft(0)
    await model.chooseRight(1)
    expect(model.state.selectedLeft).toBeUndefined()
    expect(fake.sent(PLAY)).toHaveLength(1)
  })

  it('a won game resets 400 ms after its last pair; its message follows 80 ms after the reloaded configuration', async () => {
    const { model, fake } = await playing()
    fake.on(PLAY, {
      code: 200,
      msg: '恭喜完成，获得奖励 15 谷豆',
      data: { match: true, finished: true, session_status: 'won', golds: 105 },
    })
    model.chooseLeft(0)
    await model.chooseRight(1)
    expect(model.state.coins.silver).toBe('105')
    await flush()
    vi.advanceTimersByTime(LINE_DELAY_MS)
    expect(model.state.lines).toHaveLength(1)
    // The clock already stands at 50 ms, so this brings it to 399, one short of the reset.
    vi.advanceTimersByTime(WON_RESET_MS - LINE_DELAY_MS - 1)
    expect(model.state.playing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(model.state.playing).toBe(false)
    expect(model.state.lines).toEqual([])
    // The end message's delay is set only once the reload has settled, so its 80 ms start after
    // this flush.
    await flush()
    // The first request came from setup's onShow, the second from the reset.
    expect(fake.sent(CONFIG)).toHaveLength(2)
    expect(model.state.leftTiles.map((t) => t.key)).toEqual(['preview-1'])
    expect(model.state.matched).toEqual([])
    vi.advanceTimersByTime(END_MESSAGE_MS - 1)
    expect(titles(fake)).toEqual(['恭喜完成，获得奖励 15 谷豆'])
    vi.advanceTimersByTime(1)
    expect(fake.toasts().at(-1)).toEqual({ title: '恭喜完成，获得奖励 15 谷豆', icon: 'none' })
  })

  it('a won game without a message ends with "本局已完成"', async () => {
    const { model, fake } = await playing()
    // Without a session_status, `finished` together with `match` is enough to count as won.
    fake.on(PLAY, { code: 200, msg: '', data: { match: true, finished: true } })
    model.chooseLeft(0)
    await model.chooseRight(1)
    await flush()
    vi.advanceTimersByTime(WON_RESET_MS)
    await flush()
    vi.advanceTimersByTime(END_MESSAGE_MS)
    expect(titles(fake)).toEqual(['配对成功', '本局已完成'])
  })

  // The last column also fixes the configuration requests: one while the game goes on, two once it
  // has been reset.
  it.each([
    ['a wrong pair keeps the game', { code: 200, msg: '', data: { match: false, finished: false } }, ['未匹配'], true],
    [
      'a wrong pair that finishes loses at once, without an end message',
      {
        code: 200,
        msg: '配对错误次数已用完，本局结束',
        data: { match: false, finished: true, session_status: 'lost' },
      },
      ['配对错误次数已用完，本局结束'],
      false,
    ],
    ['an error code resets with its message', { code: 400, msg: '对局不存在', data: [] }, ['对局不存在'], false],
    ['an error code without message', { code: 400, msg: '' }, ['对局已结束'], false],
    ['no reply', () => Promise.reject(new Error('x')), ['网络异常'], true],
  ])('%s', async (_name, reply, toasts, stillPlaying) => {
    const { model, fake } = await playing()
    fake.on(PLAY, reply)
    model.chooseLeft(0)
    await model.chooseRight(0)
    await flush()
    // Longer than the 400 ms and 80 ms waits together, so a delayed reset or an extra end message
    // would show up in the toasts.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(titles(fake)).toEqual(toasts)
    expect(model.state.playing).toBe(stillPlaying)
    expect(model.state.selectedLeft).toBeUndefined()
    expect(fake.sent(CONFIG)).toHaveLength(stillPlaying ? 1 : 2)
  })

  it('hiding stops the pending delays; showing again draws the line and does the won reset', async () => {
    const { model, fake, timers } = await playing()
    fake.on(PLAY, { code: 200, msg: '', data: { match: true, finished: true, session_status: 'WIN' } })
    model.chooseLeft(1)
    await model.chooseRight(0)
    // Lets the line's delay get registered before hiding; otherwise it would start after the
    // clearing and still be active.
    await flush()
    model.onHide()
    expect(timers.active()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(model.state.playing).toBe(true)
    model.onShow()
    await flush()
    expect(model.state.playing).toBe(false)
    vi.advanceTimersByTime(END_MESSAGE_MS)
    expect(titles(fake)).toEqual(['配对成功', '本局已完成'])
  })

  it('showing again during a game loads nothing; a missing column keeps "暂无对局"', async () => {
    const { model, fake } = await playing()
    model.onShow()
    await flush()
    expect(fake.sent(CONFIG)).toHaveLength(1)
    const other = await setup()
    // Only the picture column is sent, so no game can start, and with no cost in the reply the
    // text is "--".
    other.fake.on(CONFIG, { code: 200, msg: '', data: { area_a: config.area_a } })
    other.model.onShow()
    await flush()
    expect(other.model.buttonLabel.value).toBe('暂无对局')
    expect(other.model.costText.value).toBe('--')
  })
})
