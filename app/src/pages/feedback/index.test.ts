/*
 * Drives the feedback screen model with faked timers, uploads and backend replies. setup() gives a
 * logged-in session and a two-page stack, and its add() helper pushes one picture through the pick
 * and upload path. The cases cover the input checks, the picture limit, a submit that is tapped
 * twice and a submit that the backend refuses. Requests, toasts and navigation are read back from
 * the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import feedbackScreen, { feedbackProblem } from './index'

const SEND = '/api/v1.member_center/feedback'

function setup() {
  const t = createTestScreen({
    storage: { accessToken: 'tok' },
    stack: ['pages/setting/index', 'pages/feedback/index'],
  })
  t.fake.on(SEND, { code: 200, msg: 'ok' })
  // The counter gives each upload its own address, /uploads/1.png, then /uploads/2.png, so the
  // tests can tell which picture was kept or removed.
  let n = 0
  t.fake.onUpload(() => JSON.stringify({ code: 200, data: { image_url: `/uploads/${++n}.png` } }))
  const model = feedbackScreen(t.ctx)
  async function add() {
    t.fake.nextImages = [{ path: 'blob:x', size: 1 }]
    const done = model.addPicture()
    // Timers are faked here, so any wait inside the upload path ends only when they are run. This
    // has to happen before done is awaited, or the helper could hang.
    await vi.runAllTimersAsync()
    await done
  }
  return { ...t, model, add }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it.each([
    ['nothing', { content: '', pictures: [] }, '请输入诉求内容'],
    ['pictures without text', { content: '', pictures: ['/a.png'] }, '请输入诉求内容'],
    ['text without pictures', { content: '坏了', pictures: [] }, '请上传诉求图片'],
  ])('%s: "%s"', async (_n, form, text) => {
    // The text is checked on the plain function first and then through submit(), which must show
    // it as a toast and send no request.
    expect(feedbackProblem(form)).toBe(text)
    const { model, fake } = setup()
    Object.assign(model.state, form)
    await model.submit()
    expect(fake.toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  it('holds at most three pictures; "×" brings the add tile back', async () => {
    const { model, add, fake } = setup()
    await add()
    await add()
    await add()
    expect(model.state.pictures).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
    expect(fake.pickerCalls[0].options).toMatchObject({ count: 1, sourceType: ['album', 'camera'] })
    expect(model.canAdd.value).toBe(false)
    // With three pictures held, addPicture() returns before it opens the picker, so the upload
    // count stays at 3.
    await add()
    expect(fake.uploads).toHaveLength(3)
    model.removePicture(1)
    expect(model.state.pictures).toEqual(['/uploads/1.png', '/uploads/3.png'])
    expect(model.canAdd.value).toBe(true)
  })

  it('sends the text and the addresses joined by a comma, once, then goes back', async () => {
    const { model, fake, nav } = setup()
    Object.assign(model.state, { content: '包装破损', pictures: ['/uploads/a.png', '/uploads/b.png'] })
    const reply = deferredReply()
    fake.on(SEND, reply.handler)
    const first = model.submit()
    // The first submit is still waiting for its deferred reply, so this one is turned away by the
    // submitting flag and settles at once. One request body must remain.
    await model.submit()
    reply.resolve({ code: 200, msg: 'ok' })
    await first
    expect(fake.sent(SEND).map((r) => r.body)).toEqual([
      { content: '包装破损', images: '/uploads/a.png,/uploads/b.png' },
    ])
    expect(fake.toasts()).toEqual([{ title: '操作成功！', icon: 'success', duration: 1000 }])
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a refusal shows its message and allows another try', async () => {
    const { model, fake } = setup()
    fake.on(SEND, { code: 400, msg: '图片无效' })
    Object.assign(model.state, { content: 'x', pictures: ['/a.png'] })
    await model.submit()
    await flush()
    expect(fake.toasts()).toEqual([{ title: '图片无效', icon: 'none', duration: 1000 }])
    // The busy flag is kept after a success only, so a refusal has to release it for the next try.
    expect(model.state.submitting).toBe(false)
  })
})
