/*
 * Exercises the SMS-code sign-in model end to end against a fake platform: form checks, code
 * requests with their countdown, the sign-in itself and the links. setup() registers successful
 * replies and a valid form, and each test overrides just the part it is about. Time is faked, so
 * the 60-second countdown and the 1000 ms delay before the home tab are stepped by hand. Calls
 * that submit() starts without awaiting need flush() before their effects can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { COUNTDOWN_END_TEXT } from '../../components/code-countdown'
import type { FakePlatform } from '../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import loginScreen from './index'

const SEND = '/api/v1.common/sendMsg'
const LOGIN = '/api/v1.member_login/codeLogin'
const INFO = '/api/v1.member_center/info'

/**
 * The defaults describe a form that passes every check, so a test names only the fields it wants
 * wrong. Handlers registered later with fake.on take the place of the ones set here.
 */
function setup(form: { agreed?: boolean; phone?: string; msCode?: string } = {}) {
  const t = createTestScreen({ stack: ['pages/hb-shop/home/index', 'pages/login/index'] })
  t.fake.on(SEND, { code: 200, msg: 'ok', data: null })
  t.fake.on(LOGIN, { code: 200, msg: '登录成功', data: { token: 'new-token' } })
  t.fake.on(INFO, { code: 200, data: { nickname: '小明', sign_days: 3 } })
  const model = loginScreen(t.ctx)
  // `form` comes last so that its values win, including false and empty strings.
  Object.assign(model.state, { agreed: true, phone: '13800000000', msCode: '123456', ...form })
  return { ...t, model }
}

/**
 * Keeps the options too, so titles and masks can be compared along with the order.
 */
const loadingEvents = (fake: FakePlatform) =>
  fake.prompts.filter((p) => p.kind === 'showLoading' || p.kind === 'hideLoading')

beforeEach(() => {
  // Installed before each test builds its model, so that the countdown and the delayed switch run
  // on the faked clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // Restores the real clock so that faked time does not leak out of a test.
  vi.useRealTimers()
})

describe('sign-in validation', () => {
  // The checks run in the order agreement, phone, code, and stop at the first failure. The first
  // row has all three missing and must still give one toast, the one about the agreement.
  it.each([
    ['unticked, both fields empty', { agreed: false, phone: '', msCode: '' }, '请勾选用户协议及隐私协议'],
    ['unticked, both fields filled', { agreed: false }, '请勾选用户协议及隐私协议'],
    ['ticked, no phone', { phone: '', msCode: '' }, '请输入手机号'],
    ['ticked, no code', { msCode: '' }, '请输入验证码'],
  ])('"登录" %s shows one toast and sends nothing', async (_name, form, toast) => {
    const { fake, model } = setup(form)
    await model.submit()
    expect(fake.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  // The send control has its own wording, with 先 in it, and does not look at the code field.
  it.each([
    ['unticked', { agreed: false, phone: '' }, '请先勾选用户协议及隐私协议'],
    ['ticked, no phone', { phone: '' }, '请先输入手机号'],
  ])('the send control %s shows one toast and sends nothing', async (_name, form, toast) => {
    const { fake, model } = setup(form)
    await model.sendCode()
    expect(fake.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(fake.requests).toEqual([])
  })
})

describe('sms code', () => {
  it('sends the phone with type "2", then counts 60 seconds down', async () => {
    const { fake, model } = setup()
    // The countdown has no text before its first start, so the label falls back to this one.
    expect(model.sendText.value).toBe('获取验证码')
    await model.sendCode()
    expect(fake.sent(SEND)[0]).toMatchObject({ method: 'POST', body: { phone: '13800000000', type: '2' } })
    expect(loadingEvents(fake)).toEqual([
      { kind: 'showLoading', options: { title: '正在获取验证码', mask: false } },
      { kind: 'hideLoading' },
    ])
    expect(fake.toasts()).toEqual([{ title: '验证码已发送', icon: 'none' }])
    // The label shows the full 60 as soon as the countdown starts, without waiting for a tick.
    expect(model.sendText.value).toBe('60秒后重发')
    vi.advanceTimersByTime(1000)
    expect(model.sendText.value).toBe('59秒后重发')
    // 1000 + 58000 ms have now passed, which leaves 60 − 59 = 1 second; the next 1000 ms bring it
    // to 0 and the end text.
    vi.advanceTimersByTime(58000)
    expect(model.sendText.value).toBe('1秒后重发')
    vi.advanceTimersByTime(1000)
    expect(model.sendText.value).toBe(COUNTDOWN_END_TEXT)
    expect(model.state.counting).toBe(false)
  })

  it('refuses a new code while counting and accepts one when the countdown has ended', async () => {
    const { fake, model } = setup()
    await model.sendCode()
    vi.advanceTimersByTime(30000)
    await model.sendCode()
    // The second tap falls at 30 seconds, so it is turned away before any request is made.
    expect(fake.sent(SEND)).toHaveLength(1)
    expect(fake.toasts().at(-1)).toEqual({ title: '倒计时结束后再发送', icon: 'none' })
    // 30000 + 30000 ms complete the 60 seconds, and the same control must accept a tap again.
    vi.advanceTimersByTime(30000)
    await model.sendCode()
    expect(fake.sent(SEND)).toHaveLength(2)
    expect(model.sendText.value).toBe('60秒后重发')
  })

  it('shows a refusal and leaves the control ready for an immediate retry', async () => {
    const { fake, model } = setup()
    fake.on(SEND, { code: 400, msg: '发送过于频繁', data: null })
    await model.sendCode()
    expect(fake.toasts()).toEqual([{ title: '发送过于频繁', icon: 'none' }])
    // The countdown starts only after an accepted request, so a refusal leaves the label and the
    // counting flag untouched.
    expect(model.sendText.value).toBe('获取验证码')
    expect(model.state.counting).toBe(false)
    await model.sendCode()
    expect(fake.sent(SEND)).toHaveLength(2)
  })

  it('sends one request for two taps before the reply', async () => {
    const { fake, model } = setup()
    const reply = deferredReply()
    fake.on(SEND, reply.handler)
    // The first call stays pending until the reply is resolved, so the second tap arrives while
    // `sending` is true. That tap's call must settle on its own, or the await on it would hang.
    const first = model.sendCode()
    await model.sendCode()
    reply.resolve({ code: 200, msg: '', data: null })
    await first
    expect(fake.sent(SEND)).toHaveLength(1)
    expect(model.state.counting).toBe(true)
  })

  it.each([
    ['dropped by a 401', () => ({ code: 401, msg: '登录已过期', data: null })],
    ['dropped by a 460', () => ({ code: 460, msg: '', data: null })],
    [
      'lost in transport',
      () => {
        throw new Error('offline')
      },
    ],
  ])('a code request %s hides its indicator and leaves the countdown ready', async (_name, handler) => {
    const { fake, model } = setup()
    fake.on(SEND, handler)
    // Not awaited: flush() alone has to bring the state to rest, so the test would not hang on a
    // promise that never settles.
    model.sendCode()
    await flush()
    expect(loadingEvents(fake).at(-1)).toEqual({ kind: 'hideLoading' })
    expect(fake.modals).toEqual([])
    expect(model.state.counting).toBe(false)
    // If `sending` stayed true after a lost reply, later taps would be ignored.
    expect(model.state.sending).toBe(false)
    // The screen model itself adds no message for these outcomes; it toasts just the success text
    // here.
    expect(fake.toasts()).toEqual([])
  })

  it('stops counting when the screen is unloaded', async () => {
    const { model, timers } = setup()
    await model.sendCode()
    vi.advanceTimersByTime(3000)
    model.onUnload()
    vi.advanceTimersByTime(10000)
    // Unloading freezes the label at 60 − 3 = 57 seconds instead of clearing it, and the 10
    // seconds after it change nothing.
    expect(model.sendText.value).toBe('57秒后重发')
    // No timer may outlive the screen, or it would go on updating a model that is no longer shown.
    expect(timers.active()).toBe(0)
  })
})

describe('sign in', () => {
  it('stores the token, refreshes the member record and switches home 1000 ms later', async () => {
    const { fake, nav, model } = setup()
    await model.submit()
    // submit() passes just the phone and the code, so is_agree is added further down the call.
    expect(fake.sent(LOGIN)[0]).toMatchObject({
      method: 'POST',
      body: { phone: '13800000000', msCode: '123456', is_agree: 1 },
    })
    expect(loadingEvents(fake)).toEqual([
      { kind: 'showLoading', options: { title: '登录中...', mask: true } },
      { kind: 'hideLoading' },
    ])
    expect(fake.store.get('accessToken')).toBe('new-token')
    // The sign-in stores the access token alone.
    expect(fake.storageWrites.some((w) => w.key === 'refreshToken')).toBe(false)
    // submit() does not wait for the member record, so its request and its result need this flush.
    await flush()
    // The token has to be stored before the refresh starts, or this request would go out without
    // it.
    expect(fake.sent(INFO)[0].headers.token).toBe('new-token')
    expect(fake.store.get('userInfo')).toEqual({ nickname: '小明', sign_days: 3 })
    expect(fake.toasts()).toEqual([])
    // One millisecond short of the delay, nothing has moved and the button is still disabled,
    // which prevents a second sign-in during the wait. The last millisecond triggers the switch.
    vi.advanceTimersByTime(999)
    expect(nav.log).toEqual([])
    expect(model.state.submitting).toBe(true)
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
  })

  it('switches home even when the member record is refused', async () => {
    const { fake, nav, model } = setup()
    fake.on(INFO, { code: 500, msg: '错误', data: null })
    // An older record is put in the store to show that a refused refresh neither overwrites nor
    // removes it.
    fake.store.set('userInfo', { nickname: '旧' })
    await model.submit()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(fake.store.get('userInfo')).toEqual({ nickname: '旧' })
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
  })

  // A message containing 冻结 gives an empty refusal text, which must produce no toast at all.
  it.each([
    ['an ordinary refusal shows its message', '验证码错误', [{ title: '验证码错误', icon: 'none' }]],
    ['a frozen-account refusal shows nothing', '账号已冻结', []],
  ])('%s and enables the button again', async (_name, msg, toasts) => {
    const { fake, nav, model } = setup()
    fake.on(LOGIN, { code: 400, msg, data: null })
    await model.submit()
    expect(fake.toasts()).toEqual(toasts)
    expect(model.state.submitting).toBe(false)
    // What was typed survives a refusal, so the member can correct one field and retry.
    expect(model.state.phone).toBe('13800000000')
    expect(model.state.msCode).toBe('123456')
    expect(fake.store.has('accessToken')).toBe(false)
    // Twice the delay of a successful sign-in, so a wrongly scheduled switch would show up.
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })

  // A success code is not enough: without a non-empty token the outcome counts as refused. The
  // reply's own message 登录成功 must not be shown, so a fixed retry text takes its place.
  it.each([
    ['no data', { code: 200, msg: '', data: null }],
    ['an empty token and a success message', { code: 200, msg: '登录成功', data: { token: '' } }],
  ])('treats a success reply with %s as a failed sign-in', async (_name, reply) => {
    const { fake, nav, model } = setup()
    fake.on(LOGIN, reply)
    await model.submit()
    expect(fake.store.has('accessToken')).toBe(false)
    expect(model.state.submitting).toBe(false)
    expect(fake.toasts()).toEqual([{ title: '登录失败，请重试', icon: 'none' }])
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })

  it.each([
    ['dropped by a 401', () => ({ code: 401, msg: '', data: null })],
    ['dropped by a 460', () => ({ code: 460, msg: '', data: null })],
    [
      'lost in transport',
      () => {
        throw new Error('offline')
      },
    ],
  ])('a sign-in %s hides the indicator and lets the member try again', async (_name, handler) => {
    const { fake, model } = setup()
    fake.on(LOGIN, handler)
    // Left unawaited for the same reason as the code request above: the flush has to be enough.
    model.submit()
    await flush()
    expect(loadingEvents(fake).at(-1)).toEqual({ kind: 'hideLoading' })
    expect(model.state.submitting).toBe(false)
    expect(fake.modals).toEqual([])
    expect(fake.toasts()).toEqual([])
    // The retry runs on the same model, which shows that the busy state was really released. The
    // count of 2 includes the failed attempt.
    fake.on(LOGIN, { code: 200, msg: '', data: { token: 't2' } })
    await model.submit()
    expect(fake.sent(LOGIN)).toHaveLength(2)
    expect(fake.store.get('accessToken')).toBe('t2')
  })

  // The second tap comes while the first reply is held back, so `submitting` is what keeps it from
  // sending.
  it('sends one sign-in for two quick taps', async () => {
    const { fake, model } = setup()
    const reply = deferredReply()
    fake.on(LOGIN, reply.handler)
    const first = model.submit()
    await model.submit()
    reply.resolve({ code: 200, msg: '', data: { token: 'x' } })
    await first
    expect(fake.sent(LOGIN)).toHaveLength(1)
  })
})

describe('sign-in screen links', () => {
  // `as const` keeps the verbs as literal types, so that model[verb] type-checks as a method call.
  it.each([
    ['"《用户注册协议》"', 'openAgreement', '/pages/agreement/index'],
    ['"《隐私协议》"', 'openPrivacy', '/pages/privacy/index'],
    ['"密码登录"', 'openPasswordLogin', '/pages/login/usePwd'],
  ] as const)('%s opens its screen and leaves the checkbox as it was', (_name, verb, target) => {
    // The box starts unticked, so this also shows that the links work before the agreement is
    // accepted.
    const { nav, model } = setup({ agreed: false })
    model[verb]()
    expect(nav.log).toEqual([{ kind: 'open', target }])
    expect(model.state.agreed).toBe(false)
  })

  it('flips the checkbox on each tap', () => {
    const { model } = setup({ agreed: false })
    model.toggleAgreed()
    expect(model.state.agreed).toBe(true)
    model.toggleAgreed()
    expect(model.state.agreed).toBe(false)
  })
})
