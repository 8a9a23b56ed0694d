/*
 * Checks how the new-password model turns its opening query into one finishing request and what
 * follows the reply. The helper gives all three backend operations a successful reply with a token
 * and then runs onLoad, so the mode and the verified form are set before submit is called. Tests
 * then read the request path and body, the stored token, the toasts and the delayed switch to the
 * home tab. Separate cases cover refusals, a missing token, double taps and unusable handed-over
 * forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply } from '../../testing/screenContext'
import setPasswordScreen, { parseCodeForm, passwordHeading } from './setPwd'

const OPS = {
  reg: '/api/v1.member_login/register',
  forget: '/api/v1.member_login/retrievePass',
  change: '/api/v1.member_center/passPost',
}
const FORM = { phone: '13800000001', msCode: '123456', share_code: '' }

function setup(query: Record<string, string>) {
  const t = createTestScreen({ stack: ['pages/login/reg', 'pages/login/setPwd'] })
  // All three operations succeed, so a wrongly chosen one is caught by the recorded path and not
  // by a failed request.
  for (const path of Object.values(OPS)) t.fake.on(path, { code: 200, msg: 'ok', data: { token: 'fresh' } })
  const model = setPasswordScreen(t.ctx)
  model.onLoad(query)
  return { ...t, model }
}
/**
 * The query goes straight to onLoad, so the value must be encoded as it would be in a URL;
 * parseCodeForm itself only parses JSON.
 */
const codeForm = encodeURIComponent(JSON.stringify(FORM))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('new password', () => {
  // The empty and unknown modes register like "reg" but carry the other heading, because the
  // heading needs an exact "reg" while the operation falls back to registration.
  it.each([
    ['reg', '设置密码', OPS.reg],
    ['forget', '设置新密码', OPS.forget],
    ['change', '设置新密码', OPS.change],
    ['', '设置新密码', OPS.reg],
    ['other', '设置新密码', OPS.reg],
  ])('mode "%s" is headed %s and finishes with %s', async (type, heading, path) => {
    const { fake, model, nav } = setup({ type, codeForm })
    expect(model.heading.value).toBe(heading)
    expect(passwordHeading(type)).toBe(heading)
    Object.assign(model.state, { pass: 'Abc12345', repass: 'Abc12399' })
    await model.submit()
    expect(fake.requests.map((r) => r.path)).toEqual([path])
    // two different entries are sent as typed: the backend judges them
    expect(fake.requests[0].body).toEqual({ repass: 'Abc12399', pass: 'Abc12345', ...FORM, is_agree: 1 })
    expect(fake.store.get('accessToken')).toBe('fresh')
    expect(fake.toasts()).toEqual([{ title: '操作成功', icon: 'success', mask: true }])
    // Matches AFTER_SUCCESS_MS; the tab switch is scheduled on a timer and is not part of the
    // awaited submit.
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
  })

  it('a refusal shows the backend message and enables the button again', async () => {
    const { fake, model, nav } = setup({ type: 'reg', codeForm })
    fake.on(OPS.reg, { code: 400, msg: '两次密码不一致' })
    await model.submit()
    expect(fake.toasts()).toEqual([{ title: '两次密码不一致', icon: 'none' }])
    expect(model.state.submitting).toBe(false)
    // Twice the success delay, so a switch scheduled by mistake would have shown in the log.
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })

  it('a success without a token keeps the stored one', async () => {
    const { fake, model } = setup({ type: 'change', codeForm })
    fake.store.set('accessToken', 'kept')
    // With null data the token reads as "", and submit then skips the write that would have
    // replaced "kept".
    fake.on(OPS.change, { code: 200, msg: 'ok', data: null })
    await model.submit()
    expect(fake.store.get('accessToken')).toBe('kept')
  })

  it('sends one request for two quick taps', async () => {
    const { fake, model } = setup({ type: 'reg', codeForm })
    const reply = deferredReply()
    fake.on(OPS.reg, reply.handler)
    // Left unawaited on purpose: the reply is still pending, so the second submit meets a busy
    // model.
    const first = model.submit()
    await model.submit()
    reply.resolve({ code: 200, data: { token: 't' } })
    await first
    expect(fake.sent(OPS.reg)).toHaveLength(1)
  })

  it('without a codeForm sends the entries alone', async () => {
    const { fake, model } = setup({ type: 'reg' })
    await model.submit()
    // The verified form stays {} and spreading it adds no keys, so phone, msCode and share_code
    // are absent, not empty.
    expect(fake.requests[0].body).toEqual({ repass: '', pass: '', is_agree: 1 })
  })

  // The last row shows that fields are judged one by one: the numeric phone is dropped while the
  // text msCode survives.
  it.each([
    ['not JSON', '{phone', {}],
    ['not a record', '[1]', {}],
    ['fields of the wrong kind', '{"phone":13800000001,"msCode":"1"}', { msCode: '1' }],
  ])('a codeForm that is %s gives %j', (_n, text, form) => {
    expect(parseCodeForm(text)).toEqual(form)
  })
})
