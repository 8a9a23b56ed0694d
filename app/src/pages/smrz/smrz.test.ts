/*
 * Drives the real-name model against a fake backend, without a view. `setup` scripts the reply to
 * the member-record read and to the submission, then builds the model on the same context, so a
 * test can replace either reply before the call that uses it. The first group covers how a loaded
 * record selects the view and fills the form; the second covers validation, sending, and what
 * follows success or refusal. Results are read from the model's state, the stored `userInfo`, the
 * toasts, the requests sent and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import realNameScreen, { realNameProblem, realNameView } from './smrz'

const INFO = '/api/v1.member_center/info'
const SUBMIT = '/api/v1.member_center/authentication'
const VALID = '320102199508152018'

function setup(profile: unknown = { is_authentication: 0 }) {
  const t = createTestScreen({ stack: ['pages/setting/index', 'pages/smrz/smrz'], storage: { accessToken: 't' } })
  // A profile with a `code` key is taken as the whole reply, which lets a test script a refusal;
  // anything else is wrapped as the data of a 200 reply.
  t.fake.on(INFO, typeof profile === 'object' && profile && 'code' in profile ? profile : { code: 200, data: profile })
  t.fake.on(SUBMIT, { code: 200, msg: '已提交' })
  const model = realNameScreen(t.ctx)
  return { ...t, model }
}

describe('real-name views', () => {
  // The string '1' must work like the number, and an unknown or absent state falls to the default
  // branch.
  it.each([
    [0, 'form'],
    ['1', 'review'],
    [2, 'form'],
    [3, 'rejected'],
    [9, 'approved'],
    [undefined, 'approved'],
  ])('state %j shows the %s view', (value, view) => {
    expect(realNameView(value)).toBe(view)
  })

  it.each([
    [
      'approved',
      { is_authentication: 2, authentication: { realname: '王小田', card: VALID } },
      { view: 'form', name: '王小田', card: VALID, reason: '' },
    ],
    [
      'rejected',
      { is_authentication: 3, reason: '照片不清晰' },
      { view: 'rejected', name: '', card: '', reason: '照片不清晰' },
    ],
    ['under review', { is_authentication: 1 }, { view: 'review', name: '', card: '', reason: '' }],
  ])('a member %s: %j', async (_n, profile, expected) => {
    const { model, fake } = setup(profile)
    await model.onLoad()
    expect(model.state).toMatchObject(expected)
    expect(fake.store.get('userInfo')).toEqual(profile)
  })

  // `onLoad` stores the record only when the reply is ok, but shows any data it carries. So a 500
  // with state 1 still gives the review view, while one without data ends in `failed`.
  it.each([
    ['a refusal with data', { code: 500, msg: 'x', data: { is_authentication: 1 } }, 'review'],
    ['a refusal without data', { code: 500, msg: 'x' }, 'failed'],
  ])('%s stores nothing and selects the view from what it carries', async (_n, reply, view) => {
    const { model, fake } = setup(reply)
    await model.onLoad()
    expect(model.state.view).toBe(view)
    expect(fake.store.has('userInfo')).toBe(false)
  })

  it('shows the loading view until the record arrives, and a failed read is never shown as approved', async () => {
    const { model, fake } = setup()
    expect(model.state.view).toBe('loading')
    fake.on(INFO, () => {
      throw new Error('offline')
    })
    await model.onLoad()
    expect(model.state.view).toBe('failed')
    // The handler is replaced on the same model, so `retry` has to leave the `failed` view by
    // reading again.
    fake.on(INFO, { code: 200, data: { is_authentication: 0 } })
    await model.retry()
    expect(model.state.view).toBe('form')
  })

  it('"重新提交" shows the form with what was there', async () => {
    const { model } = setup({ is_authentication: 3, reason: 'r' })
    await model.onLoad()
    model.resubmit()
    expect(model.state).toMatchObject({ view: 'form', name: '', card: '' })
  })
})

describe('real-name submission', () => {
  // The number is tested before the name, so the empty form gets the number's message. In the
  // second row the check character should be 3, not 4.
  it.each([
    ['an empty form', '', '', '请输入正确的身份证号！'],
    ['a malformed number', '王小田', '110101199003071234', '请输入正确的身份证号！'],
    ['a valid number and no name', '', VALID, '请完善认证信息！'],
  ])('%s shows %s and sends nothing', async (_n, name, card, text) => {
    expect(realNameProblem({ name, card })).toBe(text)
    const { model, fake } = setup()
    Object.assign(model.state, { name, card })
    await model.submit()
    expect(fake.toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(fake.sent(SUBMIT)).toEqual([])
  })

  it('sends name and number, refreshes the record and goes back; a second tap meanwhile sends nothing', async () => {
    const { model, fake, nav } = setup()
    const reply = deferredReply()
    fake.on(SUBMIT, reply.handler)
    Object.assign(model.state, { name: '王小田', card: VALID })
    // Not awaited on purpose: the reply is held back, so the second `submit` runs while the first
    // is still in flight and finds `sent` set.
    const first = model.submit()
    await model.submit()
    // Must be set before the submission's reply is released, because `submit` reads the record
    // again right after it; otherwise state 0 would be stored.
    fake.on(INFO, { code: 200, data: { is_authentication: 1 } })
    reply.resolve({ code: 200, msg: '已提交' })
    await first
    expect(fake.sent(SUBMIT).map((r) => r.query)).toEqual([{ name: '王小田', card: VALID }])
    expect(fake.toasts()).toEqual([{ title: '操作成功！', icon: 'success', duration: 1000 }])
    expect(fake.store.get('userInfo')).toEqual({ is_authentication: 1 })
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a refusal shows its message for 1000 ms and allows another try', async () => {
    const { model, fake, nav } = setup()
    fake.on(SUBMIT, { code: 400, msg: '该身份证号已被其他账号认证' })
    Object.assign(model.state, { name: '王小田', card: VALID })
    await model.submit()
    await flush()
    expect(fake.toasts()).toEqual([{ title: '该身份证号已被其他账号认证', icon: 'none', duration: 1000 }])
    // The busy flag is kept only on success; if it stayed set here, the member could not submit a
    // corrected number.
    expect(model.state.sent).toBe(false)
    expect(nav.log).toEqual([])
  })
})
