/*
 * Drives the user-info model against a fake backend, picker and clock. `setup` scripts the record
 * read, the save and the upload, and the tests then call `onShow`, `changeAvatar` and `save` as
 * the screen would. They check that loading overwrites the form, that an uploaded avatar stays
 * local until saved, and that a save is sent once before the screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import userInfoScreen from './index'

const INFO = '/api/v1.member_center/info'
const SAVE = '/api/v1.member_center/editInfo'
const PROFILE = { nickname: '田园小王', avatar: '/media/avatar/1.svg', mobile: '13800000001' }

function setup() {
  const t = createTestScreen({
    storage: { accessToken: 'tok' },
    stack: ['pages/hb-shop/my/index', 'pages/userInfo/index'],
  })
  t.fake.on(INFO, { code: 200, data: PROFILE })
  t.fake.on(SAVE, { code: 200, msg: 'ok' })
  // The upload bridge returns its body as text that the caller parses, hence the JSON string
  // instead of an object.
  t.fake.onUpload(() => JSON.stringify({ code: 200, data: { image_url: '/uploads/new.png' } }))
  const model = userInfoScreen(t.ctx)
  return { ...t, model }
}

// The return after a save waits on a timer; with fake timers a test can step over the 1000 ms
// instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('user info', () => {
  it('every showing replaces unsaved edits with the fetched record', async () => {
    const { model, fake } = setup()
    await model.onShow()
    expect(model.state).toMatchObject(PROFILE)
    model.state.nickname = '未保存'
    await model.onShow()
    expect(model.state.nickname).toBe('田园小王')
    // A refused read makes `onShow` return before it touches the state, so the unsaved nickname
    // survives this time.
    fake.on(INFO, { code: 500, msg: 'x' })
    model.state.nickname = '保留'
    await model.onShow()
    expect(model.state.nickname).toBe('保留')
  })

  it('a picked avatar is uploaded from the album and shown, not yet saved', async () => {
    const { model, fake } = setup()
    fake.nextImages = [{ path: 'blob:face', size: 3 }]
    // Kept as a promise so that the fake timers can be run while the pick and upload are pending;
    // awaiting it at once could hang on a timer that nobody advances.
    const done = model.changeAvatar()
    await vi.runAllTimersAsync()
    await done
    expect(fake.pickerCalls).toEqual([
      { picker: 'chooseImage', options: expect.objectContaining({ count: 1, sourceType: ['album'] }) },
    ])
    expect(model.state.avatar).toBe('/uploads/new.png')
    expect(fake.sent(SAVE)).toEqual([])
  })

  it.each([
    ['no avatar', { avatar: '', nickname: '小王' }],
    ['no nickname', { avatar: '/a.png', nickname: '' }],
  ])('with %s "确定" asks for the missing part', async (_n, form) => {
    const { model, fake } = setup()
    Object.assign(model.state, form)
    await model.save()
    expect(fake.toasts()).toEqual([{ title: '请补充完整信息', icon: 'none' }])
    // The whole request list is checked, since the form test comes before any call is made.
    expect(fake.requests).toEqual([])
  })

  it('saves avatar and nickname once, then goes back 1000 ms after the success toast', async () => {
    const { model, fake, nav } = setup()
    Object.assign(model.state, { avatar: '/uploads/new.png', nickname: '新名字' })
    const reply = deferredReply()
    fake.on(SAVE, reply.handler)
    const first = model.save()
    await model.save()
    reply.resolve({ code: 200, msg: 'ok' })
    await first
    expect(fake.sent(SAVE).map((r) => r.body)).toEqual([{ avatar: '/uploads/new.png', nickname: '新名字' }])
    expect(fake.toasts()).toEqual([{ title: '操作成功！', icon: 'success', duration: 1000 }])
    // `saving` stays set after a success, so a tap during the 1000 ms before the screen leaves
    // sends nothing either.
    await model.save()
    expect(fake.sent(SAVE)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a refusal shows its message for 1000 ms and allows another try', async () => {
    const { model, fake, nav } = setup()
    fake.on(SAVE, { code: 400, msg: '昵称过长' })
    Object.assign(model.state, { avatar: '/a.png', nickname: 'x' })
    await model.save()
    await flush()
    expect(fake.toasts()).toEqual([{ title: '昵称过长', icon: 'none', duration: 1000 }])
    expect(model.state.saving).toBe(false)
    // Twice the delay used after a success, so a return scheduled by mistake would have shown up
    // in the log.
    vi.advanceTimersByTime(2000)
    expect(nav.log).toEqual([])
  })
})
