/*
 * Exercises the phone verification model, first through its two pure input checks and then through
 * whole actions against a fake backend. Each model is built by one helper that registers a
 * successful code reply, seeds storage and runs onLoad, so a test begins with the mode and
 * prefilled phone in place. From there a test ticks the agreement, calls an action, and reads the
 * requests, toasts and navigation log. The last test carries the result on into the real password
 * model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import verifyScreen, { verifyNextProblem, verifySendProblem } from './reg'
import setPasswordScreen from './setPwd'

const SEND = '/api/v1.common/sendMsg'

/**
 * An undefined type opens the screen with an empty query, which leaves the mode at "". Storage has
 * to be passed in here because onLoad copies the cached mobile into the form once, before the
 * model is returned.
 */
function setup(type: string | undefined, storage: Record<string, unknown> = {}) {
  const t = createTestScreen({ storage, stack: ['pages/login/usePwd', 'pages/login/reg'] })
  t.fake.on(SEND, { code: 200, msg: 'ok', data: null })
  const model = verifyScreen(t.ctx)
  model.onLoad(type === undefined ? {} : { type })
  return { ...t, model }
}

// A sent code starts a 60-second countdown; with fake timers it stands still unless a test
// advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('verification form', () => {
  // Each row clears one more problem than the row before. The first lacks both phone and
  // agreement, which pins that the phone is reported first.
  it.each([
    ['empty phone and unticked', { phone: '', agreed: false, counting: false }, '请输入手机号'],
    ['unticked', { phone: '138', agreed: false, counting: false }, '请先同意用户注册协议及隐私协议'],
    ['counting', { phone: '138', agreed: true, counting: true }, '倒计时结束后再发送'],
    ['ready', { phone: '138', agreed: true, counting: false }, undefined],
  ])('the send control, %s: %s', (_n, s, text) => {
    expect(verifySendProblem(s)).toBe(text)
  })

  it.each([
    ['unticked with no code', { agreed: false, msCode: '' }, '请先同意用户注册协议及隐私协议'],
    ['no code', { agreed: true, msCode: '' }, '请输入验证码'],
    ['ready', { agreed: true, msCode: '1' }, undefined],
  ])('"下一步", %s: %s', (_n, s, text) => {
    expect(verifyNextProblem(s)).toBe(text)
  })

  // Only "forget" and "change" have codes of their own; "reg", a missing type and an unknown one
  // all fall through to "1".
  it.each([
    ['forget', '3'],
    ['change', '4'],
    ['reg', '1'],
    [undefined, '1'],
    ['other', '1'],
  ])('mode %s asks for a code of type "%s" and starts the countdown', async (mode, type) => {
    const { fake, model } = setup(mode, { userInfo: { mobile: '13800000001' } })
    model.state.agreed = true
    await model.sendCode()
    expect(fake.sent(SEND)[0].body).toEqual({ phone: '13800000001', type })
    expect(fake.toasts()).toEqual([{ title: '验证码已发送', icon: 'none' }])
    expect(model.sendText.value).toBe('60秒后重发')
    // The countdown is now running, so this call stops at the input check: the request count stays
    // at one and only a toast is added.
    await model.sendCode()
    expect(fake.sent(SEND)).toHaveLength(1)
    expect(fake.toasts().at(-1)).toEqual({ title: '倒计时结束后再发送', icon: 'none' })
  })

  it('a refused code request shows the message and leaves the countdown ready', async () => {
    const { fake, model } = setup('reg', { userInfo: { mobile: '13800000001' } })
    fake.on(SEND, { code: 400, msg: '该手机号已注册' })
    model.state.agreed = true
    await model.sendCode()
    expect(fake.toasts()).toEqual([{ title: '该手机号已注册', icon: 'none' }])
    expect(model.state.counting).toBe(false)
    expect(model.sendText.value).toBe('获取验证码')
  })

  // Mode "change" hides the field but the form still carries the cached number, which sendCode
  // then uses.
  it.each([
    ['change', false],
    ['forget', true],
  ])('mode %s: the phone field shown %s, prefilled from the cached record', (mode, shown) => {
    const { model } = setup(mode, { userInfo: { mobile: '13800000002' } })
    expect(model.showPhone.value).toBe(shown)
    expect(model.state.form.phone).toBe('13800000002')
  })

  it('mode "change" without a cached mobile asks for the phone', async () => {
    const { fake, model } = setup('change')
    model.state.agreed = true
    await model.sendCode()
    expect(fake.toasts()).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('"下一步" hands the form over exactly, through the query, to the password screen', async () => {
    const { model, nav, ctx } = setup('forget')
    model.state.agreed = true
    // The space, "&", "=" and "%" would be altered or split by a query that was not encoded and
    // decoded exactly once.
    Object.assign(model.state.form, { phone: '13800000001', msCode: '12 34&=%' })
    // The first call sets opening before it awaits the navigation, so the second returns without
    // opening another screen.
    await Promise.all([model.next(), model.next()])
    expect(nav.log).toHaveLength(1)
    const top = nav.stack().at(-1)
    expect(top?.path).toBe('pages/login/setPwd')
    const password = setPasswordScreen(ctx)
    password.onLoad(top?.query ?? {})
    expect(password.state.mode).toBe('forget')
    expect(password.state.verified).toEqual({ phone: '13800000001', msCode: '12 34&=%', share_code: '' })
  })
})
