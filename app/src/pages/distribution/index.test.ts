/*
 * Checks the binding of a distribution code through `save`: blank codes stop before the backend, a
 * success toasts and goes back after a delay, and a refusal toasts and stays. Timers are faked so
 * that the delay can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply } from '../../testing/screenContext'
import distributionScreen from './index'

const BIND = '/api/member/bindParent'

function setup(code: string) {
  const t = createTestScreen({ stack: ['pages/hb-shop/my/index', 'pages/distribution/index'] })
  t.fake.on(BIND, { code: 200, msg: '绑定成功' })
  const model = distributionScreen(t.ctx)
  // The code is written straight into the state, and each test starts from there with a single
  // `save`.
  model.state.code = code
  return { ...t, model }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('distribution binding', () => {
  it.each(['', '   '])('a code of %j asks for one and sends nothing', async (code) => {
    const { model, fake } = setup(code)
    await model.save()
    expect(fake.toasts()).toEqual([{ title: '请输入分销码', icon: 'none' }])
    expect(fake.requests).toEqual([])
  })

  // Blankness ignores spaces, yet the code itself is sent with them, so the body must equal the
  // input exactly.
  it('sends the code untrimmed, toasts the message and goes back 1000 ms later', async () => {
    const { model, fake, nav } = setup(' TAVRIN26 ')
    await model.save()
    expect(fake.sent(BIND)[0].body).toEqual({ share_code: ' TAVRIN26 ' })
    expect(fake.toasts()).toEqual([{ title: '绑定成功', icon: 'none' }])
    expect(fake.prompts.some((p) => p.kind === 'showLoading')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a refusal toasts its message once and stays', async () => {
    const { model, fake, nav } = setup('MINE')
    fake.on(BIND, { code: 400, msg: '不能绑定自己' })
    await model.save()
    // Waiting 2000 ms, past the 1000 ms of a success, proves that no return was scheduled.
    vi.advanceTimersByTime(2000)
    expect(fake.toasts()).toEqual([{ title: '不能绑定自己', icon: 'none' }])
    expect(nav.log).toEqual([])
  })

  it('a second tap while the reply is under way sends nothing', async () => {
    const { model, fake } = setup('CODE')
    // The reply is held open until the second `save` has finished, so the two calls really
    // overlap.
    const reply = deferredReply()
    fake.on(BIND, reply.handler)
    const first = model.save()
    await model.save()
    reply.resolve({ code: 200, msg: 'ok' })
    await first
    expect(fake.sent(BIND)).toHaveLength(1)
  })
})
