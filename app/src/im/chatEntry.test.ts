/*
 * Runs the customer-service entry against a fake backend, a fake IM SDK and a recording navigator,
 * all under fake timers. Every test begins with reset IM state and a signed-in member, scripts the
 * reply that names the service account, then drives the entry and reads back the recorded
 * navigation, prompts and requests. The screen and SDK fakes are replaced before each test, so
 * scripts must be applied after that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeNim, type FakeNim } from '../testing/fakeNim'
import { createTestScreen, type TestScreen } from '../testing/screenContext'
import { openCustomerServiceChat } from './chatEntry'
import { setNimFactory } from './factory'
import { resetImState } from './state'

const TARGET = '/api/v1.common/getCustomerInfo'
const INFO = '/api/v1.member_center/info'
const CONFIG = '/api/im/yunxin/client-config'
const ENTRY = { scene: 'product_detail', productId: 1, skuId: 2, productTitle: '苹果' } as const

let nim: FakeNim
let t: TestScreen

/**
 * Calling this again replaces the screen and drops replies scripted on the previous one. Empty
 * storage means signed out; the account and token given here are the ones the login assertion
 * expects.
 */
function setUp(storage: Record<string, unknown> = { accessToken: 'tok', userInfo: { customer_status: 10 } }) {
  t = createTestScreen({ storage })
  t.fake.on(INFO, { code: 200, msg: '', data: { yunx_accid: 'me', yunx_token: 'tk' } })
  t.fake.on(CONFIG, { code: 200, msg: '', data: { appKey: 'k' } })
}

/**
 * The clock is advanced before awaiting, because a timer inside the flow would otherwise never
 * fire and the await would hang.
 */
async function enter() {
  const done = openCustomerServiceChat(ENTRY)
  await vi.advanceTimersByTimeAsync(20)
  await done
}

beforeEach(() => {
  vi.useFakeTimers()
  resetImState()
  nim = createFakeNim()
  setNimFactory(nim.factory)
  setUp()
})

afterEach(() => {
  resetImState()
  setNimFactory(undefined)
  vi.useRealTimers()
})

describe('openCustomerServiceChat', () => {
  it('sends a signed-out member to the sign-in screen without a request', async () => {
    setUp({})
    await enter()
    expect(t.nav.log).toEqual([{ kind: 'open', target: '/pages/login/index' }])
    // No request at all shows that the token is checked before the backend is asked for an
    // account.
    expect(t.fake.requests).toEqual([])
  })

  it.each([
    ['with its nickname', { yunx_accid: 'kf1', nickname: '小美' }, '小美'],
    ['titled "在线客服" without one', { yunx_accid: 'kf1' }, '在线客服'],
  ])('logs in to IM and opens the chat %s', async (_n, data, title) => {
    t.fake.on(TARGET, { code: 200, msg: '', data })
    await enter()
    expect(nim.last.calls).toContainEqual(['login', 'me', 'tk'])
    expect(t.nav.log).toEqual([
      { kind: 'open', target: `/pages/kefu-messages/chat?peerAccid=kf1&title=${encodeURIComponent(title)}` },
    ])
    expect(t.fake.prompts.filter((p) => p.kind === 'showLoading')).toHaveLength(1)
    // The loading prompt must be the last thing closed, with no toast after it.
    expect(t.fake.prompts.at(-1)?.kind).toBe('hideLoading')
  })

  it.each([
    [
      'the backend’s refusal',
      () => t.fake.on(TARGET, { code: 404, msg: '暂无可用客服，请稍后再试', data: null }),
      '暂无可用客服，请稍后再试',
    ],
    ['a refusal without a message', () => t.fake.on(TARGET, { code: 500, msg: '', data: null }), '进线失败'],
    [
      'a reply without an account',
      () => t.fake.on(TARGET, { code: 200, msg: '', data: { nickname: 'x' } }),
      '客服信息中缺少 yunx_accid',
    ],
    [
      'a failed IM login',
      () => {
        t.fake.on(TARGET, { code: 200, msg: '', data: { yunx_accid: 'kf1' } })
        // The account lookup succeeds here, so the toast text can come only from the IM login.
        nim.script.loginError = new Error('IM 凭证无效')
      },
      'IM 凭证无效',
    ],
    [
      'a request lost in transport',
      () =>
        t.fake.on(TARGET, () => {
          // An empty error message makes the entry fall back to its default text.
          throw new Error('')
        }),
      '打开客服失败',
    ],
  ])('stays on the calling screen after %s, with its toast', async (_n, script, text) => {
    // Run inside the test, as the fakes it touches exist only after beforeEach.
    script()
    await enter()
    expect(t.nav.log).toEqual([])
    expect(t.fake.toasts()).toEqual([{ title: text, icon: 'none' }])
    expect(t.fake.prompts.map((p) => p.kind).filter((k) => k !== 'toast')).toEqual(['showLoading', 'hideLoading'])
  })

  it('refuses a second tap while the first is connecting, and takes taps again afterwards', async () => {
    t.fake.on(TARGET, { code: 200, msg: '', data: { yunx_accid: 'kf1' } })
    // Both calls start before the clock moves, so the second meets the busy flag. The flag is
    // released once the chat has opened, so the later entry adds a second navigation, not a third.
    const first = openCustomerServiceChat(ENTRY)
    const second = openCustomerServiceChat(ENTRY)
    await vi.advanceTimersByTimeAsync(20)
    await Promise.all([first, second])
    expect(t.fake.sent(TARGET)).toHaveLength(1)
    await enter()
    expect(t.nav.log.map((n) => n.kind)).toEqual(['open', 'open'])
  })
})
