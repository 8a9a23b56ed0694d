/*
 * Runs the password sign-in model against a fake backend, from the input checks to the switch to
 * the home tab. The helper starts from a filled-in, ticked form with successful sign-in and
 * profile replies, and each test changes the one thing it is about. Success is followed through
 * the stored token, the profile refresh and the timed navigation. Failures are checked for leaving
 * no token, no navigation and an enabled button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import passwordLoginScreen, { passwordSignInProblem } from './usePwd'

const LOGIN = '/api/v1.member_login/pwdLogin'
const INFO = '/api/v1.member_center/info'

function setup(form: Partial<{ agreed: boolean; phone: string; password: string }> = {}) {
  const t = createTestScreen({ stack: ['pages/login/index', 'pages/login/usePwd'] })
  t.fake.on(LOGIN, { code: 200, msg: '登录成功', data: { token: 'pwd-token' } })
  t.fake.on(INFO, { code: 200, data: { nickname: '小明', mobile: '13800000001' } })
  const model = passwordLoginScreen(t.ctx)
  // The caller's fields are spread last, so setup({ phone: '' }) breaks only the phone. The
  // default password is exactly 16 characters, the longest the field holds.
  Object.assign(model.state, { agreed: true, phone: '13800000001', password: 'Abcdef123456789!', ...form })
  return { ...t, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password sign-in', () => {
  // Each row fills in one more input, which pins the order agreement, phone, password.
  it.each([
    ['unticked with empty fields', { agreed: false, phone: '', password: '' }, '请勾选用户协议'],
    ['no phone', { phone: '', password: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请输入密码'],
  ])('%s shows "%s" and sends nothing', async (_n, form, text) => {
    // The rows name only the fields they blank out; the inner defaults supply valid values for the
    // others.
    expect(passwordSignInProblem({ ...{ agreed: true, phone: '1', password: '1' }, ...form })).toBe(text)
    const { fake, model } = setup(form)
    await model.submit()
    expect(fake.toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('sends a 16-character password whole, stores the token and switches home 1000 ms after "登录成功"', async () => {
    const { fake, model, nav } = setup()
    await model.submit()
    expect(fake.sent(LOGIN)[0].body).toEqual({ phone: '13800000001', password: 'Abcdef123456789!', is_agree: 1 })
    expect(fake.store.get('accessToken')).toBe('pwd-token')
    expect(fake.toasts()).toEqual([{ title: '登录成功', icon: 'success', mask: true }])
    // submit does not wait for the profile refresh, so its request and the stored record are
    // checked after pending promises have settled.
    await flush()
    expect(fake.sent(INFO)).toHaveLength(1)
    expect(fake.store.get('userInfo')).toMatchObject({ nickname: '小明' })
    // Still busy after success, which blocks another sign-in during the second before the tab
    // switches.
    expect(model.state.submitting).toBe(true)
    // Advancing 999 ms and then 1 ms pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
    expect(model.passwordMaxLength).toBe(16)
  })

  it('sends one request for two quick taps', async () => {
    const { fake, model } = setup()
    const reply = deferredReply()
    fake.on(LOGIN, reply.handler)
    // Not awaited, so the first request is still open when the second tap comes.
    const first = model.submit()
    await model.submit()
    reply.resolve({ code: 200, data: { token: 't' } })
    await first
    expect(fake.sent(LOGIN)).toHaveLength(1)
  })

  // The frozen reply is silent because its message contains "冻结". The last reply has a success
  // code but no token; it is handled as a refusal and gets the retry text instead of a backend
  // message.
  it.each([
    [
      'a refusal shows its message',
      { code: 400, msg: '手机号或密码错误' },
      [{ title: '手机号或密码错误', icon: 'none' }],
    ],
    ['a frozen account shows nothing', { code: 400, msg: '账号已冻结' }, []],
    ['a success without a token asks to retry', { code: 200, data: {} }, [{ title: '登录失败，请重试', icon: 'none' }]],
  ])('%s and enables the button again', async (_n, reply, toasts) => {
    const { fake, model, nav } = setup()
    fake.on(LOGIN, reply)
    await model.submit()
    expect(fake.toasts()).toEqual(toasts)
    expect(model.state.submitting).toBe(false)
    expect(fake.store.has('accessToken')).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })

  it('ends quietly when no reply arrives', async () => {
    const { fake, model } = setup()
    // A throwing handler stands for a lost connection; submit must still resolve, without a toast.
    fake.on(LOGIN, () => {
      throw new Error('offline')
    })
    await model.submit()
    expect(fake.toasts()).toEqual([])
    expect(fake.prompts.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(model.state.submitting).toBe(false)
  })

  // The literal tuple types let model[verb] be called without a cast. The type in the first two
  // targets decides the mode of the verification screen.
  it.each([
    ['openForgotten', '/pages/login/reg?type=forget'],
    ['openRegister', '/pages/login/reg?type=reg'],
    ['openAgreement', '/pages/agreement/index'],
    ['openPrivacy', '/pages/privacy/index'],
  ] as const)('%s opens %s', async (verb, target) => {
    const { model, nav } = setup()
    await model[verb]()
    expect(nav.log).toEqual([{ kind: 'open', target }])
  })
})
