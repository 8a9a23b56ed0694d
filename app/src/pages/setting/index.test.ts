/*
 * Tests the settings screen model against a fake backend, store and navigation log: which rows
 * show, where they lead, and how signing out and account cancellation end the session. Each test
 * builds its own screen through setup, and may replace a backend reply afterwards. Timers are
 * faked throughout, because leaving for the sign-in page waits on a timeout that the tests step
 * through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import settingsScreen, { settingRows } from './index'

const SETTINGS = '/api/v1.common/platformSetting'
const CANCEL = '/api/v1.member_center/cancelAccount'
const LOGOUT = '/api/v1.member_login/logout'
/**
 * Holds both kinds of keys: those that sign-out clears and the two, agree and address, that must
 * survive it. Status 10 stands for a member who is not staff.
 */
const STORAGE = {
  accessToken: 'tok',
  refreshToken: 'r',
  userInfo: { nickname: '小王', service_switch: 0, customer_status: 10 },
  searchList: ['茶'],
  agree: 1,
  address: { id: 3 },
}

/**
 * The info argument becomes is_information in the settings reply, which decides the "实名认证" row.
 * The spread also hands the fakes to the test, so replies can be overridden before a model method
 * is called.
 */
function setup(storage: Record<string, unknown> = STORAGE, info: unknown = 1) {
  const t = createTestScreen({ storage, stack: ['pages/hb-shop/my/index', 'pages/setting/index'] })
  t.fake.on(SETTINGS, { code: 200, data: { is_information: info } })
  t.fake.on(CANCEL, { code: 200, msg: '注销成功' })
  t.fake.on(LOGOUT, { code: 200, msg: '退出成功' })
  const model = settingsScreen(t.ctx)
  return { ...t, model }
}
const names = (model: ReturnType<typeof settingsScreen>) => model.rows.value.map((r) => r.name)

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test so that the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('settings rows', () => {
  const ALL = ['修改密码', '实名认证', '售后服务', '用户协议', '隐私政策', '意见反馈', '在线客服', '账号注销']
  it.each([
    ['everything shown', { realNameOn: true, afterSalesOn: true, staff: false }, ALL],
    [
      'nothing switched on, staff',
      { realNameOn: false, afterSalesOn: false, staff: true },
      ['修改密码', '用户协议', '隐私政策', '意见反馈', '账号注销'],
    ],
  ])('%s', (_n, flags, expected) => {
    // settingRows returns hidden rows too, so they are dropped here; the comparison then covers
    // both selection and order.
    expect(settingRows(flags).flatMap((r) => (r.hidden ? [] : [r.name]))).toEqual(expected)
  })

  // The flags come as numbers in some cases and as strings in others, since both 1 and '1' must
  // count as on. Without a cached record the member counts as neither staff nor switched on for
  // after-sales, so only "售后服务" is missing.
  it.each([
    ['service_switch 1 and is_information 1', { service_switch: 1 }, 1, ['实名认证', '售后服务', '在线客服']],
    ['is_information 0', { service_switch: '1' }, 0, ['售后服务', '在线客服']],
    ['a staff member', { customer_status: 20 }, '1', ['实名认证']],
    ['no cached record', undefined, 1, ['实名认证', '在线客服']],
  ])('%s shows the switched rows %j', async (_n, profile, info, shown) => {
    const storage = profile ? { ...STORAGE, userInfo: profile } : {}
    const { model, fake } = setup(storage, info)
    await model.onLoad()
    model.onShow()
    const switched = ['实名认证', '售后服务', '在线客服']
    expect(names(model).filter((n) => switched.includes(n))).toEqual(shown)
    // Exactly one show and one hide: the loading indicator has to be closed once the settings
    // reply is in.
    expect(fake.prompts.filter((p) => p.kind !== 'toast')).toEqual([
      { kind: 'showLoading', options: { title: '加载中', mask: true } },
      { kind: 'hideLoading' },
    ])
  })

  it('refused settings keep "实名认证" hidden and show the message', async () => {
    const { model, fake } = setup()
    // Replaces the reply registered in setup, which is possible because nothing is requested
    // before onLoad.
    fake.on(SETTINGS, { code: 500, msg: '稍后再试' })
    await model.onLoad()
    expect(names(model)).not.toContain('实名认证')
    expect(fake.toasts()).toEqual([{ title: '稍后再试', icon: 'none', duration: 1000 }])
  })

  it('the staff row follows the cached record on every showing', async () => {
    const { model, fake } = setup()
    await model.onLoad()
    expect(names(model)).toContain('在线客服')
    // Only the cached record changes, with no second onLoad, so the row can disappear only if
    // onShow reads the store again.
    fake.store.set('userInfo', { customer_status: 20 })
    model.onShow()
    expect(names(model)).not.toContain('在线客服')
  })

  it.each([
    ['修改密码', '/pages/login/reg?type=change'],
    ['意见反馈', '/pages/feedback/index'],
    ['隐私政策', '/pages/privacy/index'],
  ])('"%s" opens %s', async (name, target) => {
    const { model, nav } = setup()
    await model.onLoad()
    const row = model.rows.value.find((r) => r.name === name)
    await model.tapRow(row!)
    expect(nav.log).toEqual([{ kind: 'open', target }])
  })
})

/**
 * Compares the whole store, so a leftover searchList fails as well: that key is removed, while the
 * token and profile keys stay present with null.
 */
function expectSignedOut(fake: ReturnType<typeof setup>['fake']) {
  expect(Object.fromEntries(fake.store)).toEqual({
    accessToken: null,
    userInfo: null,
    refreshToken: null,
    agree: 1,
    address: { id: 3 },
  })
}

describe('signing out', () => {
  it('on confirm: ends the session with its token, clears the keys, toasts, relaunches at sign-in 1000 ms later', async () => {
    const { model, fake, nav } = setup()
    // The answer is queued before signOut opens the question, so the awaited modal resolves
    // without a tap.
    fake.modalAnswers.push('confirm')
    await model.signOut()
    expect(fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确定退出登录吗？' }])
    expect(fake.sent(LOGOUT)).toHaveLength(1)
    // The logout request must carry the token although the store is cleared in the same run, which
    // holds only if the token is read first.
    expect(fake.sent(LOGOUT)[0].headers.token).toBe('tok')
    expectSignedOut(fake)
    expect(nav.tabVisible[2]).toBe(false)
    expect(fake.toasts()).toEqual([{ title: '退出成功', icon: 'none' }])
    // At 999 ms nothing may have moved, and one more millisecond reaches the 1000 ms delay.
    vi.advanceTimersByTime(999)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual([{ kind: 'relaunch', target: '/pages/login/index' }])
  })

  it('a second tap while the question is open asks nothing more; after an answer it asks again', async () => {
    const { model, fake } = setup()
    // Both calls start before either is awaited, so the second one meets the flag set by the first
    // while the question is still open.
    const taps = [model.signOut(), model.signOut()]
    expect(fake.modals).toHaveLength(1)
    for (const m of fake.modals) m.cancel()
    await Promise.all(taps)
    fake.modalAnswers.push('cancel')
    await model.signOut()
    expect(fake.modals).toHaveLength(2)
  })

  it('on cancel: nothing changes', async () => {
    const { model, fake, nav } = setup()
    fake.modalAnswers.push('cancel')
    await model.signOut()
    // Goes well past the 1000 ms delay, so a relaunch scheduled by mistake would show in the log.
    vi.advanceTimersByTime(2000)
    expect(fake.requests.map((r) => r.path)).toEqual([])
    expect(fake.store.get('accessToken')).toBe('tok')
    expect(nav.log).toEqual([])
  })
})

describe('account cancellation', () => {
  it('opens and closes the popup', async () => {
    const { model } = setup()
    await model.tapRow(model.rows.value.find((r) => r.name === '账号注销')!)
    expect(model.state.cancelOpen).toBe(true)
    model.closeCancel()
    expect(model.state.cancelOpen).toBe(false)
  })

  it('success: toast, the sign-out steps, relaunch at sign-in; a second tap sends nothing', async () => {
    const { model, fake, nav } = setup()
    // Holds the backend's reply back, which keeps the first cancellation under way while the
    // second tap is made.
    const reply = deferredReply()
    fake.on(CANCEL, reply.handler)
    const first = model.confirmCancel()
    // Resolves at once, because the running call has already set the cancelling flag.
    await model.confirmCancel()
    reply.resolve({ code: 200, msg: '注销成功' })
    await first
    await flush()
    expect(fake.sent(CANCEL)).toHaveLength(1)
    expect(fake.toasts()).toEqual([{ title: '注销成功！', icon: 'success', duration: 1000 }])
    expectSignedOut(fake)
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([{ kind: 'relaunch', target: '/pages/login/index' }])
  })

  it('a refusal keeps the member signed in with the popup open', async () => {
    const { model, fake, nav } = setup()
    fake.on(CANCEL, { code: 400, msg: '有未完成的订单' })
    model.state.cancelOpen = true
    await model.confirmCancel()
    expect(fake.toasts()).toEqual([{ title: '有未完成的订单', icon: 'none', duration: 1000 }])
    // The popup stays open and the busy flag is released, so the member can try again or close it;
    // the token is untouched.
    expect([model.state.cancelOpen, model.state.cancelling, fake.store.get('accessToken')]).toEqual([
      true,
      false,
      'tok',
    ])
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })
})
