/*
 * Tests the sign-in in two layers: first the pure rules for the day taken, the reward and the
 * caption, then the screen model against a faked backend. The model tests show the screen before
 * signing in, because the guard and the chosen day both come from loaded data. Replies registered
 * later replace the earlier ones, which is how a test changes what a reload returns.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import { chooseSignDay, rewardShown, weekCells } from './parts/week'
import signInScreen from './site'

const INFO = '/api/v1.member_center/info'
const WEEK = '/api/v1.member_center/signWeekDays'
const SIGN = '/api/v1.member_center/sign'

/**
 * The taken flag has a wide type because the rules must accept a boolean, a number or a string.
 */
const day = (id: number, num: number, taken: boolean | number | string) => ({
  id,
  title: `第${id}天`,
  num,
  is_sign: taken,
})
/**
 * The first days are marked as taken and day n is worth n × 5 coins, so with three taken the next
 * free day is 4, worth 20.
 */
const week = (taken: number, count = 7) => Array.from({ length: count }, (_, i) => day(i + 1, (i + 1) * 5, i < taken))

describe('sign-in: the day taken and the reward shown', () => {
  // In the third row '1' counts as taken although it is a string, so day 2 is chosen.
  it.each([
    ['the first day of a fresh week', week(0), 1, 5],
    ['the fourth day after three taken', week(3), 4, 20],
    ['the first free day, whatever form is_sign takes', [day(1, 5, '1'), day(2, 5, 0), day(3, 10, 0)], 2, 5],
    ['"" and no reward when every day is taken', week(7), '', undefined],
  ])('%s', (_, days, dayId, reward) => {
    expect(chooseSignDay(days)).toEqual({ dayId, reward })
  })

  // A reply of 0 or none falls back to the day's own coins; the string '15' is read as a number
  // and wins over 20.
  it.each([
    [20, 30, 30],
    [20, 0, 20],
    [20, undefined, 20],
    [20, '15', 15],
  ])('day %s with reply num %j shows %s', (chosen, replyNum, shown) => {
    expect(rewardShown(chosen, replyNum)).toBe(shown)
  })

  // The caption depends on position 6 alone: six days have none, and an eighth day does not move
  // it.
  it.each([
    [6, []],
    [7, [6]],
    [8, [6]],
  ])('a week of %s days carries "连续签到7天奖励" on positions %j', (count, positions) => {
    const cells = weekCells(week(0, count))
    expect(cells.flatMap((c, i) => (c.caption === '连续签到7天奖励' ? [i] : []))).toEqual(positions)
  })
})

function setup(profile: object, days = week(3)) {
  const t = createTestScreen()
  t.fake.on(INFO, { code: 200, data: profile })
  t.fake.on(WEEK, { code: 200, data: days })
  return { ...t, model: signInScreen(t.ctx) }
}

describe('sign-in screen', () => {
  it('signs in for the first free day, reloads, and opens the popup with the reply’s coins', async () => {
    const { fake, model } = setup({ sign_days: 3, today_sign: 0, points: 40 })
    await model.onShow()
    fake.on(SIGN, { code: 200, msg: '签到成功', data: { num: 25 } })
    // Registered after the first showing, so only the reload that follows the sign-in sees four
    // days and 65 points.
    fake.on(INFO, { code: 200, data: { sign_days: 4, today_sign: 1, points: 65 } })
    await model.signIn()
    expect(fake.sent(SIGN).map((r) => r.body)).toEqual([{ day_id: 4 }])
    // Day 4 is worth 20, but the reply says 25, and the popup shows the reply's number.
    expect(model.state).toMatchObject({ popupOpen: true, reward: 25 })
    expect(model.view.value).toMatchObject({ runDays: '4', signedToday: true, points: '65' })
    expect(fake.store.get('userInfo')).toMatchObject({ sign_days: 4 })
  })

  it('sends nothing for a member who signed in today', async () => {
    const { fake, model } = setup({ today_sign: 1 })
    // The showing is needed first: before the profile is loaded the model does not know that today
    // is signed.
    await model.onShow()
    await model.signIn()
    expect(fake.sent(SIGN)).toEqual([])
  })

  it('toasts a refusal and opens no popup', async () => {
    const { fake, model } = setup({ today_sign: 0 })
    await model.onShow()
    fake.on(SIGN, { code: 400, msg: '今日已签到，明天再来吧', data: null })
    await model.signIn()
    expect(fake.toasts().map((t) => t.title)).toContain('今日已签到，明天再来吧')
    expect(model.state.popupOpen).toBe(false)
  })

  it('sends one sign-in for two quick taps, and a reply dropped for sign-in leaves nothing busy', async () => {
    const { fake, model } = setup({ today_sign: 0 })
    await model.onShow()
    const reply = deferredReply()
    fake.on(SIGN, reply.handler)
    void model.signIn()
    void model.signIn()
    // Checked without waiting, so the request has to leave during the first tap and the flag has
    // to stop the second at once.
    expect(fake.sent(SIGN)).toHaveLength(1)
    expect(model.state.signing).toBe(true)
    // This reply is not a success, so the model stops before the reload and the popup.
    reply.resolve({ code: 401, msg: '登录已过期，请重新登录', data: null })
    await flush()
    expect(model.state.signing).toBe(false)
    expect(model.state.popupOpen).toBe(false)
  })

  it('shows 0 days for a profile without sign_days and keeps the week when its load is refused', async () => {
    const { fake, model } = setup({})
    await model.onShow()
    fake.on(WEEK, { code: 500, msg: 'x', data: null })
    await model.onShow()
    expect(model.view.value.runDays).toBe('0')
    // The seven days come from the first showing; the refused second load must not empty them.
    expect(model.state.week).toHaveLength(7)
  })
})
