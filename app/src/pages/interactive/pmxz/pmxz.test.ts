/*
 * Checks the hydropower game in two layers: the pure rules with plain inputs, then the whole
 * screen model against scripted backend replies. Time is faked and starts at a fixed Saturday noon
 * in China, so stage ends are written as seconds from NOON and the tests walk to the exact
 * millisecond where something changes. openGame registers the replies and builds the model; a test
 * then calls onShow, flushes the pending promises and advances the clock. Calling fake.on again
 * later in a test swaps the reply for that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import { closedBySettings, onlineFigure, resultText, stageTimes, winnersChanged } from './parts/teaRules'
import teaGameScreen from './pmxz'

const SETTINGS = '/api/v1.common/platformSetting'
const STAGE = '/api/v1.game/teaStage'
const VIEW = '/api/v1.game/teaView'
const GOLD = '/api/v1.game/teaGold'
const JOIN = '/api/v1.game/joinTea'
const RESULT = '/api/v1.game/stageResult'
const WINNERS = '/api/v1.game/lastWinList'
const INFO = '/api/v1.member_center/info'

// Saturday 2 January 2027, 12:00 in China (04:00 UTC)
const NOON = Date.UTC(2027, 0, 2, 4, 0, 0)
/**
 * Adds the Z so that the text is read as UTC, whatever zone the tests run in. China is 8 hours
 * ahead: 04:00 here is noon there.
 */
const at = (utc: string) => Date.parse(`${utc}Z`)
/**
 * Open at NOON: the range gives closing hours for Monday to Friday, and NOON is a Saturday.
 */
const open = { is_tea: 1, week_ids: ['1', '2', '3', '4', '5'], interaction_range: '00:00 - 08:00' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOON)
})
afterEach(() => vi.useRealTimers())

describe('closing hours, judged in China time', () => {
  // week_ids are the days on which the range closes the shop, from 1 for Monday to 7 for Sunday.
  // The end minute still counts as closed: Monday 08:00 is shut, 08:01 is open.
  it.each([
    ['switch off', { is_tea: 0 }, at('2027-01-02T04:00:00'), true],
    ['switch as text', { ...open, is_tea: '1' }, at('2027-01-02T04:00:00'), false],
    [
      'Sunday is 7, closed all day',
      { is_tea: 1, week_ids: ['6', '7'], interaction_range: '00:00 - 23:59' },
      at('2027-01-03T15:00:00'),
      true,
    ],
    [
      'a range ending before its start never closes',
      { is_tea: 1, week_ids: ['6'], interaction_range: '22:00 - 08:00' },
      at('2027-01-02T15:00:00'),
      false,
    ],
    // Sunday 20:30 UTC is Monday 04:30 in China: a phone in another zone still sees the shop closed
    ['Monday morning in China, Sunday evening in UTC', open, at('2027-01-03T20:30:00'), true],
    ['Monday 08:01 in China', open, at('2027-01-04T00:01:00'), false],
    ['the days in one text', { ...open, week_ids: '1,2,3,4,5' }, at('2027-01-04T00:00:00'), true],
    ['no range with the days', { is_tea: 1, week_ids: ['6'] }, at('2027-01-02T04:00:00'), false],
  ])('%s', (_, settings, now, closed) => expect(closedBySettings(settings, now)).toBe(closed))
})

describe('stage rules', () => {
  // The figure is golds minus investment_golds: 40 - 10 reads +30 and 0 - 10 reads -10. The result
  // may come as text, and a null one gives an empty text.
  it.each([
    [{ result: 0 }, '本次参赛结果-平局'],
    [{ result: 1, golds: 40, investment_golds: 10 }, '本次参赛结果-获胜 +30谷豆'],
    [{ result: '2', golds: 0, investment_golds: 10 }, '本次参赛结果-失败 -10谷豆'],
    [{ result: null }, ''],
  ])('result %o reads %s', (result, text) => expect(resultText(result)).toBe(text))

  it.each([
    [[{ mobile: 'a' }], [{ mobile: 'a', golds: 9 }], false],
    [[{ mobile: 'a' }], [{ mobile: 'b' }], true],
    [[{ mobile: 'a' }], [{ mobile: 'a' }, { mobile: 'b' }], true],
    [[], [], false],
  ])('winners %o then %o changed: %s', (shown, list, changed) => expect(winnersChanged(shown, list)).toBe(changed))

  it('draws the online figure within the bounds, and none without them', () => {
    expect(onlineFigure(100, 120, () => 0)).toBe(100)
    // The end bound is not reached: a draw of 0.9999 between 100 and 120 gives 119.
    expect(onlineFigure(100, 120, () => 0.9999)).toBe(119)
    expect(onlineFigure(0, 120, () => 0.5)).toBeUndefined()
  })

  it('closes joining at the backend lock and asks the result a second after the end', () => {
    const expire = NOON / 1000 + 60
    // The lock is 10 s before an end that is 60 s away, so 50 000 ms remain for joining; the draw
    // comes at 60 000 + 1000.
    expect(stageTimes({ stage: { id: 7, expire, lock: expire - 10 } }, NOON)).toEqual({
      stageId: '7',
      remaining: 50_000,
      drawIn: 61_000,
    })
    // Without a lock, joining stays open until the end and the draw waits 5000 ms more: 60 000 +
    // 5000.
    expect(stageTimes({ stage: { id: 7, expire } }, NOON)).toEqual({ stageId: '7', remaining: 60_000, drawIn: 65_000 })
  })
})

interface Script {
  settings?: object
  stage?: object | (() => object)
  result?: object
  winners?: object[]
}

/**
 * Builds the screen with its backend scripted. Nothing is requested until the test calls onLoad or
 * onShow, so a reply may still be replaced after this returns.
 */
function openGame(script: Script = {}) {
  const t = createTestScreen()
  t.fake.on(SETTINGS, { code: 200, data: script.settings ?? open })
  // 100 s to the end is far above ARM_MS, so the default stage starts no end sequence in the first
  // polls.
  const stage = script.stage ?? { id: 1, title: '第145期', expire: NOON / 1000 + 100 }
  t.fake.on(STAGE, () => ({
    code: 200,
    data: { stage: typeof stage === 'function' ? stage() : stage, begin_online: 100, end_online: 120 },
  }))
  t.fake.on(VIEW, {
    code: 200,
    data: [
      {
        id: 1,
        title: '红茶',
        image: '/a.png',
        child: [
          { id: 11, title: '红队' },
          { id: 12, title: '蓝队' },
        ],
      },
    ],
  })
  t.fake.on(GOLD, { code: 200, data: { golds: [10, 20, 50] } })
  t.fake.on(RESULT, { code: 200, data: script.result ?? { is_join: 0 } })
  t.fake.on(WINNERS, { code: 200, data: script.winners ?? [] })
  t.fake.on(INFO, { code: 200, data: { golds: 500, tea_num: 0 } })
  t.fake.on(JOIN, { code: 200, msg: '参与成功' })
  const model = teaGameScreen(t.ctx)
  return { ...t, model }
}

/**
 * A poll begins with the settings request, so counting those counts polls, even the ones that go
 * no further because the game is closed.
 */
const polls = (fake: ReturnType<typeof createTestScreen>['fake']) => fake.sent(SETTINGS).length

describe('hydropower polling', () => {
  it('polls at once and every 3000 ms, and stops when hidden', async () => {
    const { model, fake, timers } = openGame()
    model.onLoad()
    model.onShow()
    await flush()
    expect(polls(fake)).toBe(1)
    expect(model.state.remaining).toBe(100_000)
    expect(model.state.online).toBeGreaterThanOrEqual(100)
    expect(model.state.brands).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(polls(fake)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(fake)).toBe(2)
    model.onHide()
    expect(timers.active()).toBe(0)
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls(fake)).toBe(2)
  })

  // The last two columns are the polls expected within 9000 ms and whether the stage is asked for
  // at all. Closed settings end polling after the first poll; a 336 title lets it go on, which
  // makes 1 + 9000 / 3000 = 4.
  it.each([
    ['by the switch', { settings: { is_tea: 0 } }, 1, 0],
    ['by the weekday hours', { settings: { is_tea: 1, week_ids: ['6'], interaction_range: '11:00 - 13:00' } }, 1, 0],
    ['by a "336" stage, which polls on', { stage: { id: 1, title: '第336期', expire: NOON / 1000 + 100 } }, 4, 1],
  ])('closed %s', async (_, script, pollCount, stageCount) => {
    // Two winners would fill the line and rotate in an open game, so the empty list below shows
    // that closing holds them back.
    const { model, fake } = openGame({
      ...script,
      winners: [
        { mobile: 'a', golds: 1 },
        { mobile: 'b', golds: 2 },
      ],
    })
    model.onShow()
    await flush()
    expect(model.state.closed).toBe(true)
    expect(model.winners.winners).toEqual([])
    await vi.advanceTimersByTimeAsync(9000)
    expect(polls(fake)).toBe(pollCount)
    expect(fake.sent(STAGE).length > 0).toBe(stageCount > 0)
    expect(model.winners.winners).toEqual([])
  })

  it('a stage with 4000 ms left: its count-down, 5 s of draw count-down, then the draw with the result modal', async () => {
    const { model, fake } = openGame({
      stage: { id: 9, title: '第9期', expire: NOON / 1000 + 4 },
      result: { is_join: 1, investment_golds: 10, multiple: 2, result: 1, golds: 40 },
    })
    model.onShow()
    await flush()
    // 4000 ms is under ARM_MS, so the first poll arms the sequence. With no lock the draw is due
    // at 4000 + 5000 = 9000 ms, which leaves 9000 - 4000 = 5000 for the draw count-down.
    expect(model.state.ending).toBe(true)
    expect(model.state.drawCountdownMs).toBe(5000)
    expect(model.state.investedMultiple).toBe(2)
    // armed once: further polls find the sequence armed, and polling is paused meanwhile
    await model.poll()
    // A second arming would have raised the key to 2 and restarted the timers.
    expect(model.state.drawCountdownKey).toBe(1)
    await vi.advanceTimersByTimeAsync(3999)
    expect(model.state.drawCountdown).toBe(false)
    // One poll came from onShow and one was made by hand; the interval due at 3000 ms was cleared
    // when the sequence was armed.
    expect(polls(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state.drawCountdown).toBe(true)
    expect(model.bottomBar.value).toBe('locked')
    await vi.advanceTimersByTimeAsync(4999)
    expect(fake.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state.drawing).toBe(true)
    expect(model.state.drawCountdown).toBe(false)
    expect(fake.lastModal()?.options).toMatchObject({
      title: '提示',
      content: '本次参赛结果-获胜 +30谷豆',
      confirmText: '确定',
      showCancel: false,
    })
    // the ended stage is still the backend's answer: the waiting text, with a poll every second
    const before = polls(fake)
    await vi.advanceTimersByTimeAsync(1000)
    expect(polls(fake)).toBe(before + 1)
    expect(model.state.drawing).toBe(true)
    expect(fake.modals).toHaveLength(1)
  })

  it('with the backend lock: joining closes at the lock, the result is asked a second after the end', async () => {
    // The stage reply calls this variable at each request, so reassigning it brings in the next
    // stage in mid-test.
    let now = () => ({ id: 3, title: '第3期', expire: NOON / 1000 + 12, lock: NOON / 1000 + 2 })
    const { model, fake } = openGame({ stage: () => now(), result: { is_join: 1, investment_golds: 10, result: 2 } })
    model.onShow()
    await flush()
    expect(model.state.remaining).toBe(2000)
    // The draw is due at 12 000 + 1000 = 13 000 ms and joining closes at 2000 ms, which leaves 11
    // 000 ms.
    expect(model.state.drawCountdownMs).toBe(11_000)
    await vi.advanceTimersByTimeAsync(2000)
    expect(model.bottomBar.value).toBe('locked')
    // Swapped in before the draw, so the poll made at the draw gets stage 4, whose lock is then
    // 302 - 13 = 289 s away, well above ARM_MS.
    now = () => ({ id: 4, title: '第4期', expire: NOON / 1000 + 312, lock: NOON / 1000 + 302 })
    await vi.advanceTimersByTimeAsync(10_999)
    expect(fake.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.lastModal()?.options.content).toBe('本次参赛结果-失败 -10谷豆')
    // the poll at the draw already sees the next stage: its count-down is back
    await flush()
    expect(model.state.drawing).toBe(false)
    expect(model.state.stage.stage?.id).toBe(4)
  })

  it('a stage that ended before the first poll goes straight to the draw count-down; a member who did not join sees no modal', async () => {
    const { model, fake } = openGame({ stage: { id: 2, title: '第2期', expire: NOON / 1000 - 1 } })
    model.onShow()
    await flush()
    // The close is already past, so the wait is clamped to 0, but it is still a timer and fires
    // when the clock is advanced, even by nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(model.state.drawCountdown).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(model.state.drawing).toBe(true)
    expect(fake.modals).toHaveLength(0)
  })

  it('hiding mid-sequence cancels its timers and keeps it armed for the same stage', async () => {
    const { model, fake, timers } = openGame({
      stage: { id: 9, title: '第9期', expire: NOON / 1000 + 4 },
      result: { is_join: 1, investment_golds: 10, result: 0 },
    })
    model.onShow()
    await flush()
    model.onHide()
    expect(timers.active()).toBe(0)
    model.onShow()
    await flush()
    // The second onShow finds ending still set for stage 9, so poll returns before arming: the
    // cancelled timers are not set again and 20 s pass without a modal.
    expect(model.state.ending).toBe(true)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.modals).toHaveLength(0)
  })
})

describe('recent winners', () => {
  const two = [
    { mobile: '138****0001', golds: '40.00' },
    { mobile: '139****0002', golds: 18.5 },
  ]

  it('rotates every 5000 ms after a 200 ms fade; the same list keeps it going, a changed one restarts', async () => {
    const { model, fake } = openGame({ winners: two })
    model.onShow()
    await flush()
    expect(model.shownWinner.value?.mobile).toBe('138****0001')
    await vi.advanceTimersByTimeAsync(5000)
    expect(model.winners.fading).toBe(true)
    await vi.advanceTimersByTimeAsync(199)
    expect(model.winners.winnerIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.winners).toMatchObject({ winnerIndex: 1, fading: false })
    // the member refresh after a join reloads the same list: the rotation goes on
    model.state.selectedTeam = 11
    await model.join()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // 5700 ms have passed, so the next turn at 10 000 ms is not due yet; a restart would have put
    // the index back to 0.
    expect(model.winners.winnerIndex).toBe(1)
    fake.on(WINNERS, { code: 200, data: [{ mobile: '137****0003', golds: 5 }, ...two] })
    model.onHide()
    model.onShow()
    await flush()
    expect(model.winners.winnerIndex).toBe(0)
    expect(model.shownWinner.value?.mobile).toBe('137****0003')
  })
})

describe('choosing and joining', () => {
  // Brings the screen to a filled form. The brand has to be chosen before the team, because
  // chooseBrand clears the chosen team.
  async function ready() {
    const t = openGame()
    t.model.onLoad()
    t.model.onShow()
    await flush()
    t.model.chooseBrand(t.model.state.brands[0])
    await t.model.chooseTeam({ id: 12, title: '蓝队' })
    return t
  }

  it('a team brings its amounts; the pickers set amount and multiple', async () => {
    const { model, fake } = await ready()
    expect(fake.sent(GOLD)[0].query).toEqual({ child_tea_id: '12' })
    expect(model.state).toMatchObject({ amountOptions: [10, 20, 50], amount: 10, selectedTeam: 12 })
    expect(model.bottomBar.value).toBe('form')
    model.openPicker('amount')
    model.confirmPicker(50)
    model.openPicker('multiple')
    model.confirmPicker(3)
    expect(model.state).toMatchObject({ amount: 50, multiple: 3, picker: undefined })
    model.chooseBrand(model.state.brands[0])
    expect(model.bottomBar.value).toBe('teams')
  })

  it('joins with the choice, shows it, and resets the choice 500 ms later', async () => {
    const { model, fake } = await ready()
    await model.join()
    expect(fake.sent(JOIN)[0].body).toEqual({ child_tea_id: 12, stage_id: 1, gold_num: 10, multiple: 1 })
    expect(fake.toasts().at(-1)).toMatchObject({ title: '参与成功！', duration: 1000 })
    expect(model.bottomBar.value).toBe('joined')
    // The flag outlasts the successful call and falls with the reset 500 ms later.
    expect(model.state.joining).toBe(true)
    await vi.advanceTimersByTimeAsync(AFTER_JOIN)
    expect(model.state).toMatchObject({ joining: false, selectedTeam: '', amount: 0, multiple: 1 })
  })

  it('a refused join toasts for 1000 ms and the button works again', async () => {
    const { model, fake } = await ready()
    fake.on(JOIN, { code: 400, msg: '本期已停止参与，请等待开奖' })
    await model.join()
    expect(fake.toasts().at(-1)).toEqual({ title: '本期已停止参与，请等待开奖', icon: 'none', duration: 1000 })
    expect(model.state.joining).toBe(false)
    await model.join()
    expect(fake.sent(JOIN)).toHaveLength(2)
  })

  it('a join dropped for sign-in leaves no loading indicator and no joining flag', async () => {
    const { model, fake } = await ready()
    fake.on(JOIN, { code: 401, msg: '登录已过期', data: null })
    await model.join()
    const loading = fake.prompts.filter((p) => p.kind === 'showLoading' || p.kind === 'hideLoading')
    expect(loading[0].kind).toBe('showLoading')
    expect(loading.at(-1)?.kind).toBe('hideLoading')
    expect(model.state.joining).toBe(false)
  })
})

/**
 * Read inside a test body, which runs after the whole module has been evaluated, so it may stand
 * below its first use.
 */
const AFTER_JOIN = 500

describe('a result asked before the backend drew it', () => {
  it('is asked again at the next poll and shown once drawn', async () => {
    let result: object = { is_join: 1, investment_golds: 10, result: null }
    const { model, fake } = openGame({ stage: { id: 9, title: '第9期', expire: NOON / 1000 + 4 } })
    fake.on(RESULT, () => ({ code: 200, data: result }))
    model.onShow()
    await flush()
    // 4000 ms to the end plus the 5000 ms wait: the draw falls exactly here, and its null result
    // puts the stage id back so that it is asked for again.
    await vi.advanceTimersByTimeAsync(9000)
    expect(model.state.drawing).toBe(true)
    expect(fake.modals).toHaveLength(0)
    result = { is_join: 1, investment_golds: 10, result: 0 }
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.lastModal()?.options.content).toBe('本次参赛结果-平局')
    await vi.advanceTimersByTimeAsync(3000)
    // The drawn result cleared the pending id, so three more polls open no second modal.
    expect(fake.modals).toHaveLength(1)
  })
})
