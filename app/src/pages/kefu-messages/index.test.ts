/*
 * Runs the conversation list model against a fake IM SDK, canned backend replies and fake timers.
 * A test builds the screen with `setUp`, calls `onLoad`, lets time pass with `settle` and then
 * reads the state, the navigation record or the SDK calls. IM state and the SDK factory live at
 * module level and outlast a test, so they are set before and undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNimFactory } from '../../im/factory'
import { resetImState } from '../../im/state'
import { createFakeNim, type FakeNim } from '../../testing/fakeNim'
import { createTestScreen, type TestScreen } from '../../testing/screenContext'
import conversationListScreen, { type ConversationRow, unreadLabel } from './index'

const INFO = '/api/v1.member_center/info'
const CONFIG = '/api/im/yunxin/client-config'
const STAFF = { customer_status: 20, yunx_accid: 'kf', yunx_token: 'tk' }
const SHOPPER = { customer_status: 10, yunx_accid: 'me', yunx_token: 'tk' }

/**
 * The last part of the id is the peer, which the rows are expected to show as `peerAccid`.
 */
const conversation = (peer: string, extra: object = {}) => ({
  conversationId: `kf|1|${peer}`,
  type: 1,
  name: `顾客${peer}`,
  lastMessage: { text: `来自${peer}` },
  updateTime: 0,
  unreadCount: 2,
  ...extra,
})

let nim: FakeNim
let t: TestScreen

/**
 * `record` is what the backend answers, `storage.userInfo` what is cached. They are the same
 * unless a test passes both, and with neither the backend answers with the staff record.
 */
function setUp(storage: Record<string, unknown>, record: object = storage.userInfo ?? STAFF) {
  t = createTestScreen({ storage, stack: ['pages/kefu-messages/index'] })
  t.fake.on(INFO, { code: 200, msg: '', data: record })
  t.fake.on(CONFIG, { code: 200, msg: '', data: { appKey: 'k' } })
  return conversationListScreen(t.ctx)
}

/**
 * The async variant also runs promise callbacks between timers, so a chain of awaits can finish.
 * The default of 50 ms stays below the 320 ms reload delay.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  resetImState()
  nim = createFakeNim({ pages: () => ({ conversationList: [conversation('a'), conversation('b')], finished: true }) })
  setNimFactory(nim.factory)
})

afterEach(() => {
  resetImState()
  setNimFactory(undefined)
  vi.useRealTimers()
})

describe('conversation list: who sees it', () => {
  // Passing undefined for the visitor's record selects the default, so the backend would answer
  // with staff. The visitor is still refused because the missing token ends the check before any
  // profile refresh.
  it.each([
    ['a signed-out visitor', {}, undefined, '请先登录客服账号'],
    [
      'a signed-in shopper (after the profile refresh)',
      { accessToken: 't', userInfo: SHOPPER },
      SHOPPER,
      '当前账号不是客服',
    ],
  ])('%s sees the reason and no rows', async (_n, storage, record, text) => {
    const model = setUp(storage, record)
    model.onLoad()
    await settle()
    expect(model.state).toMatchObject({ rows: [], loading: false, emptyText: text })
    // No SDK instance may exist: `watch` returns before logging in when the member is not staff.
    expect(nim.instances).toEqual([])
  })

  // The cached status 10 fails the first check, the refresh stores 20 and the second check passes.
  // `load` then has to call `watch` again, since the call in `onLoad` came too early.
  it('recognises a member who became staff since the cached record, and lists the conversations', async () => {
    const model = setUp({ accessToken: 't', userInfo: SHOPPER }, STAFF)
    model.onLoad()
    await settle()
    expect(t.fake.store.get('userInfo')).toMatchObject({ customer_status: 20 })
    expect(model.state.rows.map((r) => [r.id, r.peerAccid, r.name, r.preview])).toEqual([
      ['kf|1|a', 'a', '顾客a', '来自a'],
      ['kf|1|b', 'b', '顾客b', '来自b'],
    ])
    expect(model.state.loading).toBe(false)
  })
})

describe('conversation list: loading', () => {
  it('shows the unread total on the tab', async () => {
    nim.script.totalUnread = 120
    const model = setUp({ accessToken: 't', userInfo: STAFF })
    model.onLoad()
    await settle()
    expect(t.nav.tabBadges[2]).toBe('99+')
  })

  it('says the list may still be syncing when it stays empty after the retries', async () => {
    nim.script.pages = () => ({ conversationList: [], finished: true })
    const model = setUp({ accessToken: 't', userInfo: STAFF })
    model.onLoad()
    // A fake minute outlasts the retries of the IM layer; `loading` ends only when the listing
    // settles.
    await settle(60000)
    expect(model.state).toMatchObject({ rows: [], loading: false, emptyText: '暂无会话（同步中可下拉刷新或稍后再进）' })
  })

  // An empty message is falsy, so the second case falls back to the fixed text.
  it.each([
    ['its message', new Error('IM 凭证无效'), 'IM 凭证无效'],
    ['"拉取会话失败" when it has none', new Error(''), '拉取会话失败'],
  ])('shows a failure of the IM layer as %s', async (_n, error, text) => {
    nim.script.loginError = error
    const model = setUp({ accessToken: 't', userInfo: STAFF })
    model.onLoad()
    await settle()
    expect(model.state).toMatchObject({ rows: [], loading: false, emptyText: text })
  })

  it('reloads once, 320 ms after the last of a burst of events, and no more after it closes', async () => {
    const model = setUp({ accessToken: 't', userInfo: STAFF })
    model.onLoad()
    await settle()
    // Counted against a baseline because opening the screen has already asked for pages.
    const pagesAsked = () => nim.last.calls.filter(([name]) => name === 'local.getConversationList').length
    const before = pagesAsked()
    // The message arrives at 0 ms and the change at 200 ms. At 500 ms a delay counted from the
    // first event would have fired, but only 300 ms have passed since the last. At 530 ms it is
    // 330 ms, so exactly one reload has run.
    nim.last.emit('message', 'onReceiveMessages', [{ senderId: 'a', text: 'hi' }])
    await settle(200)
    nim.last.emit('local', 'onConversationChanged', [])
    await settle(300)
    expect(pagesAsked()).toBe(before)
    await settle(30)
    expect(pagesAsked()).toBe(before + 1)
    model.onUnload()
    // Unloading removed the refresh callback, so 400 ms, more than the delay, bring no further
    // reload.
    nim.last.emit('local', 'onConversationChanged', [])
    await settle(400)
    expect(pagesAsked()).toBe(before + 1)
  })
})

describe('conversation list: opening a conversation', () => {
  const row = (extra: Partial<ConversationRow>): ConversationRow => ({
    id: 'kf|1|a',
    sessionId: 'kf|1|a',
    peerAccid: 'a',
    name: '张三',
    avatar: '',
    preview: '',
    time: '',
    unread: 0,
    ...extra,
  })

  // Targets are percent-encoded, so the "|" of an id used as the account appears as "%7C".
  it.each([
    ['its account and name', row({}), '/pages/kefu-messages/chat?peerAccid=a&title=%E5%BC%A0%E4%B8%89'],
    [
      'its id without an account',
      row({ peerAccid: '' }),
      '/pages/kefu-messages/chat?peerAccid=kf%7C1%7Ca&title=%E5%BC%A0%E4%B8%89',
    ],
    [
      'the title "会话" without a name',
      row({ name: '' }),
      '/pages/kefu-messages/chat?peerAccid=a&title=%E4%BC%9A%E8%AF%9D',
    ],
  ])('opens the chat with %s', (_n, r, target) => {
    const model = setUp({ accessToken: 't', userInfo: STAFF })
    model.openConversation(r)
    expect(t.nav.log).toEqual([{ kind: 'open', target }])
  })

  // 99 is the last count shown exactly.
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('labels %i unread as "%s"', (n, label) => {
    expect(unreadLabel(n)).toBe(label)
  })
})
