/*
 * Runs the IM layer's operations against a scripted SDK and a fake backend, from reading
 * credentials through login, sync, the conversation list and the badge to logout. The layer keeps
 * its state in the module-level `im` object, so state and factory are reset around each test. Time
 * is faked: an operation that waits for a sync or a pause finishes only when the test moves the
 * clock. Results are read from the recorded SDK calls, the requests sent to the backend and the
 * tab badges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { installFakes } from '../testing/api'
import { conversationPage, createFakeNim, type FakeNim } from '../testing/fakeNim'
import {
  imConnect,
  imEnsureLogin,
  imLeaveConversation,
  imListConversations,
  imLogout,
  imRefreshUnread,
  imUpdateTabBadge,
  imWatchConversations,
  setConversationRefresh,
  yxNimEnsureInstance,
  yxNimFetchConversations,
  yxNimLogin,
  yxNimSubscribeMessages,
  yxNimWaitSync,
} from '.'
import { setYunxinAppKey } from './config'
import { credentialsNearExpiry, fetchImCredentials, getCustomerServiceTarget, readImCredentials } from './credentials'
import { setNimFactory } from './factory'
import { APP_KEY_MISSING } from './session'
import { im, registeredListenerCount, resetImState } from './state'

const INFO = '/api/v1.member_center/info'
const CONFIG = '/api/im/yunxin/client-config'
const LOGOUT = '/api/im/yunxin/logout'
const STAFF = { customer_status: 20 }
const SHOPPER = { customer_status: 10 }
/**
 * The padding makes the trimming visible: the layer must work with `me` and `tok`. The lifetime of
 * 3600 s puts the refresh limit at 3060 s.
 */
const RECORD = { yunx_accid: ' me ', yunx_token: ' tok ', yunx_token_expires_in: 3600 }

let nim: FakeNim
let fake: FakePlatform
let nav: ReturnType<typeof installFakes>['nav']

/**
 * Signs in a staff member and gives the three paths successful replies; a later `fake.on` for the
 * same path replaces its reply. It leaves `im` and `nim` alone, so a second call within a test
 * changes the member or the replies but keeps the SDK instance.
 */
function setUp(options: { profile?: object; config?: object; record?: object } = {}) {
  ;({ fake, nav } = installFakes({ storage: { accessToken: 'session', userInfo: options.profile ?? STAFF } }))
  fake.on(INFO, { code: 200, msg: 'ok', data: options.record ?? RECORD })
  fake.on(CONFIG, { code: 200, msg: 'ok', data: options.config ?? { appKey: 'k1' } })
  fake.on(LOGOUT, { code: 200, msg: '已退出', data: null })
}

/** Runs an operation that waits for timers (the fake SDK's sync event comes on the next tick). */
async function settle<T>(work: Promise<T>, ms = 1): Promise<T> {
  // The clock moves before the await. Under fake timers nothing else fires the pending tick, so
  // awaiting the work first would hang.
  await vi.advanceTimersByTimeAsync(ms)
  return work
}

beforeEach(() => {
  // Noon in local time, with month 5 being June. The list test depends on it: a row updated now
  // must be labelled 12:00.
  vi.useFakeTimers({ now: new Date(2025, 5, 2, 12, 0, 0) })
  resetImState()
  nim = createFakeNim()
  setNimFactory(nim.factory)
  setYunxinAppKey('env-key')
  setUp()
})

afterEach(() => {
  resetImState()
  // The factory override is a module variable too and would otherwise stay in force after the
  // test.
  setNimFactory(undefined)
  vi.useRealTimers()
})

describe('credentials', () => {
  // Presence decides, not usefulness: in the fourth row the lifetime 0 is present, so the 5 in the
  // next field is not looked at and `expiresIn` is left out. In the third row the text '60'
  // becomes the number 60.
  it.each([
    ['the first present fields, trimmed', RECORD, { yunxinAccid: 'me', yunxinToken: 'tok', expiresIn: 3600 }],
    [
      'yunxin_token when yunx_token is absent',
      { yunx_accid: 'a', yunxin_token: 'b' },
      { yunxinAccid: 'a', yunxinToken: 'b' },
    ],
    [
      'the camel-case fields last',
      { yunxinAccid: 'a', yunxinToken: 'b', yunxin_expires_in: '60' },
      { yunxinAccid: 'a', yunxinToken: 'b', expiresIn: 60 },
    ],
    [
      'no lifetime for 0 or text',
      { yunx_accid: 'a', yunx_token: 'b', yunx_token_expires_in: 0, yunxin_token_expires_in: 5 },
      { yunxinAccid: 'a', yunxinToken: 'b' },
    ],
    ['empty fields for a missing record', undefined, { yunxinAccid: '', yunxinToken: '' }],
  ])('reads %s', (_name, profile, expected) => {
    expect(readImCredentials(profile)).toEqual(expected)
  })

  // 85 % of 3600 s is 3,060,000 ms, so the two rows sit one second below and one second above the
  // limit.
  it.each([
    [3059_000, false],
    [3061_000, true],
  ])('is near expiry after %i ms of a 3600 s lifetime: %s', (elapsed, near) => {
    expect(credentialsNearExpiry({ yunxinAccid: 'a', yunxinToken: 'b', expiresIn: 3600 }, 0, elapsed)).toBe(near)
    // Without a lifetime there is no limit to pass, however long ago the fetch was.
    expect(credentialsNearExpiry({ yunxinAccid: 'a', yunxinToken: 'b' }, 0, 1e12)).toBe(false)
  })

  // The 502 is the layer's own code for a successful reply it cannot use; a refusal keeps the
  // backend's code and message.
  it('answers 502 for a record without a token, and the refusal as it came', async () => {
    fake.on(INFO, { code: 200, msg: 'ok', data: { yunx_accid: 'a' } })
    expect(await fetchImCredentials()).toEqual({ code: 502, msg: '用户信息中缺少云信字段 yunx_accid / yunx_token' })
    fake.on(INFO, { code: 403, msg: '不行', data: null })
    expect(await fetchImCredentials()).toEqual({ code: 403, msg: '不行' })
  })

  // An empty `yunx_accid` falls through to `yunxin_accid` here, unlike in the member record, where
  // an empty first field counts as present and wins.
  it.each([
    [
      { yunx_accid: 'kf1', nickname: '小美' },
      { code: 200, data: { targetAccid: 'kf1', targetNickname: '小美' } },
    ],
    [
      { yunx_accid: '', yunxin_accid: 'kf2' },
      { code: 200, data: { targetAccid: 'kf2' } },
    ],
    [{ nickname: '小美' }, { code: 502, msg: '客服信息中缺少 yunx_accid' }],
  ])('reads the customer-service account of %o', async (data, expected) => {
    fake.on('/api/v1.common/getCustomerInfo', { code: 200, msg: '', data })
    // A partial match, because a successful result also carries `msg`, and a `targetNickname` that
    // is undefined when the reply has none.
    expect(await getCustomerServiceTarget()).toMatchObject(expected)
  })

  it('fetches again on the first use after 85 % of the lifetime, and shares one fetch between callers', async () => {
    await settle(Promise.all([imEnsureLogin(), imEnsureLogin()]))
    expect(fake.sent(INFO)).toHaveLength(1)
    // Changes the clock without running timers. The credentials are now about 3059 s old, just
    // under the 3060 s limit; the 2 s step below takes them past it. The login in between must not
    // renew the fetch time, or the second step would not reach the limit.
    vi.setSystemTime(Date.now() + 3059_000)
    await settle(imEnsureLogin())
    expect(fake.sent(INFO)).toHaveLength(1)
    vi.setSystemTime(Date.now() + 2000)
    fake.on(INFO, { code: 200, msg: 'ok', data: { ...RECORD, yunx_token: 'new' } })
    expect((await settle(imEnsureLogin())).yunxinToken).toBe('new')
    expect(fake.sent(INFO)).toHaveLength(2)
  })

  it('fails with the reply’s message, or its own when there is none', async () => {
    fake.on(INFO, { code: 500, msg: '', data: null })
    await expect(imEnsureLogin()).rejects.toThrow('获取云信凭证失败')
    // The shared fetch must be dropped after a failure, so that the next caller can ask again
    // instead of joining the failed one.
    expect(im.credentialsFetch).toBeUndefined()
  })
})

describe('the instance and its mode', () => {
  // Only a literal `true` turns cloud mode on, so 1 does not count, and a `false` in either flag
  // outweighs a `true` in the other.
  it.each([
    ['local by default', {}, false],
    ['cloud when one flag is true', { enableCloudConversation: true }, true],
    [
      'local when the other flag is false (false wins)',
      { enableCloudConversation: true, enableV2CloudConversation: false },
      false,
    ],
    ['local for a flag that is only truthy', { enableCloudConversation: 1 }, false],
  ])('uses %s', async (_name, flags, cloud) => {
    setUp({ config: { appKey: ' k1 ', ...flags } })
    await settle(imEnsureLogin())
    expect(nim.last.options).toEqual({
      appkey: 'k1',
      apiVersion: 'v2',
      debugLevel: 'error',
      enableV2CloudConversation: cloud,
    })
    const service = cloud ? 'cloud' : 'local'
    // The unread total must come from the service that matches the mode; the fake prefixes each
    // recorded call with the service's name.
    expect(nim.last.calls.some(([name]) => name === `${service}.getTotalUnreadCount`)).toBe(true)
  })

  it('falls back to the deployment’s key, and fails plainly without any', async () => {
    setUp({ config: {} })
    await settle(imEnsureLogin())
    expect(nim.last.options.appkey).toBe('env-key')
    // Drops the instance and the config of the first half. With a blank deployment key and a
    // refused config, no source of a key is left.
    resetImState()
    setYunxinAppKey('  ')
    fake.on(CONFIG, { code: 500, msg: '', data: null })
    await expect(imConnect({ yunxinAccid: 'me', yunxinToken: 't' })).rejects.toThrow(APP_KEY_MISSING)
  })

  it('replaces the instance for a new app key, with no listener left on the old one', async () => {
    await settle(imEnsureLogin())
    // Adds the watcher's listeners to those of the login, so the check below covers both kinds.
    imWatchConversations()
    const first = nim.last
    // Guards the later check for 0: without listeners at this point, that check would pass even if
    // nothing were removed.
    expect(first.listenerCount()).toBeGreaterThan(0)
    fake.on(CONFIG, { code: 200, msg: '', data: { appKey: 'k2' } })
    await settle(imConnect(im.credentials!))
    expect(nim.instances).toHaveLength(2)
    expect(first.destroyed).toBe(true)
    expect(first.listenerCount()).toBe(0)
    expect(nim.last.options.appkey).toBe('k2')
    // The same key again keeps the instance and its mode.
    await settle(yxNimEnsureInstance('k2', { enableCloudConversation: true }))
    expect(nim.instances).toHaveLength(2)
    // The mode is settled when the instance is created, so the cloud flag passed with an unchanged
    // key has no effect.
    expect(im.cloudMode).toBe(false)
  })

  it('refuses a login without an instance or without an account', async () => {
    await expect(yxNimLogin('a', 'b')).rejects.toThrow('yxNimEnsureInstance 未调用')
    await yxNimEnsureInstance('k')
    // The account is trimmed before the check, so a single space counts as empty.
    await expect(yxNimLogin(' ', 'b')).rejects.toThrow('云信 accid 或 token 为空')
  })
})

describe('the login shortcut', () => {
  // The last column is the number of real logins expected. The shortcut needs all of these at
  // once: status 2, the same account, at least one conversation and no forced login. Each later
  // row breaks just one of them.
  it.each([
    [
      'logged in as the account with conversations: no new login',
      { loginStatus: 2, loginUser: 'me', rows: 1 },
      false,
      0,
    ],
    ['another account logged in', { loginStatus: 2, loginUser: 'other', rows: 1 }, false, 1],
    ['no conversations yet', { loginStatus: 2, loginUser: 'me', rows: 0 }, false, 1],
    ['a forced login', { loginStatus: 2, loginUser: 'me', rows: 1 }, true, 1],
    ['another status', { loginStatus: 1, loginUser: 'me', rows: 1 }, false, 1],
  ])('%s', async (_name, state, force, logins) => {
    await yxNimEnsureInstance('k')
    Object.assign(nim.script, { loginStatus: state.loginStatus, loginUser: state.loginUser })
    nim.script.pages = () => conversationPage(0, state.rows)
    im.forceLogin = force
    await settle(yxNimLogin('me', 'tok'), 3000)
    expect(nim.last.calls.filter(([name]) => name === 'login')).toHaveLength(logins)
    // The flag is down after every row: a real login clears it, and the one row that takes the
    // shortcut never had it set.
    expect(im.forceLogin).toBe(false || (logins === 0 && force))
  })
})

describe('sync waits', () => {
  it('ends at the sync or at the bound, whichever comes first', async () => {
    await yxNimEnsureInstance('k')
    let done = false
    // Not awaited, so that the flag shows the moment the wait ends while the test moves the clock.
    yxNimWaitSync(3000).then(() => {
      done = true
    })
    await vi.advanceTimersByTimeAsync(2999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // Running into the bound ends the wait but does not count as a sync, so later waits still
    // wait.
    expect(im.syncFinished).toBe(false)
    let synced = false
    yxNimWaitSync(10000).then(() => {
      synced = true
    })
    nim.last.emit('local', 'onSyncFinished')
    // Moving the clock by 0 ms lets the pending promise callbacks run, which shows that the event
    // ended the wait and not its 10 s bound.
    await vi.advanceTimersByTimeAsync(0)
    expect(synced).toBe(true)
    // Once finished, waits end at once until the next sync starts.
    await yxNimWaitSync(1)
    nim.last.emit('local', 'onSyncStarted')
    expect(im.syncFinished).toBe(false)
  })

  // A sync that never reports must delay the connection, not fail it: after 10,000 ms the login
  // resolves all the same.
  it('connects within the 10 s bound when the sync never reports', async () => {
    nim.script.syncOnLogin = false
    let connected = false
    imEnsureLogin().then(() => {
      connected = true
    })
    await vi.advanceTimersByTimeAsync(9999)
    expect(connected).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(connected).toBe(true)
  })
})

describe('the conversation list', () => {
  it('reads at most five pages of 100', async () => {
    await settle(imEnsureLogin())
    // Every page is full and none says it is finished, so only the cap of five pages ends the
    // reading.
    nim.script.pages = (offset) => ({ conversationList: conversationPage(offset, 100) })
    const rows = await settle(yxNimFetchConversations())
    expect(rows).toHaveLength(500)
    // Covers every list read on this instance, so it also shows that the login itself read no
    // page.
    expect(nim.last.calls.filter(([n]) => n === 'local.getConversationList').map((c) => c[1])).toEqual([
      0, 100, 200, 300, 400,
    ])
  })

  // A page shorter than 100 rows ends the reading, and so does `finished` on a full one. The
  // scripts ignore the offset, so a further read would bring the same rows again.
  it.each([
    ['a list reply', () => conversationPage(0, 3), 3],
    ['a `list` record', () => ({ list: conversationPage(0, 2) }), 2],
    ['a finished page', () => ({ conversationList: conversationPage(0, 100), finished: true }), 100],
  ])('stops after %s', async (_name, page, count) => {
    await settle(imEnsureLogin())
    nim.script.pages = page
    expect(await settle(yxNimFetchConversations())).toHaveLength(count)
  })

  it('keeps one-to-one conversations, shapes them and names them after their users', async () => {
    await settle(imEnsureLogin())
    // The rows vary what the SDK may send: `type` as number, as text or absent, and the unread
    // count under three names. The last row is a team conversation and must be dropped.
    nim.script.pages = () => [
      {
        conversationId: 'me|1|a',
        type: 1,
        name: '',
        nick: '阿甲',
        lastMessage: { text: '你好' },
        updateTime: Date.now(),
        unreadCount: 2,
      },
      { conversationId: 'me|1|b', type: '1', lastMessage: { attachment: { url: 'x' } }, unread_count: '4' },
      { conversationId: 'me|1|c', avatarUrl: '/c.png', unread: 1 },
      { conversationId: 'team|2|t', type: 2, name: '群' },
    ]
    // The padded account must still match `b`. The empty name of `c` is no name, so that row is
    // called by its account.
    nim.script.users = {
      userList: [
        { accountId: ' b ', nick: '阿乙', avatarUrl: '/b.png' },
        { accid: 'c', name: '' },
      ],
    }
    expect(await settle(yxNimFetchConversations())).toEqual([
      {
        sessionId: 'me|1|a',
        peerAccid: 'a',
        name: '阿甲',
        avatar: '/static/img/avatar.png',
        preview: '你好',
        time: '12:00',
        unread: 2,
      },
      { sessionId: 'me|1|b', peerAccid: 'b', name: '阿乙', avatar: '/b.png', preview: '[附件]', time: '', unread: 4 },
      { sessionId: 'me|1|c', peerAccid: 'c', name: 'c', avatar: '/c.png', preview: '', time: '', unread: 1 },
    ])
    // Users are looked up for all three peers, even for `a`, whose conversation already carries a
    // name.
    expect(nim.last.calls.find(([n]) => n === 'getUserListFromCloud')?.[1]).toEqual(['a', 'b', 'c'])
    // A failed user lookup must not fail the list; `b` then falls back to its account.
    nim.script.usersError = new Error('down')
    expect((await settle(yxNimFetchConversations()))[1].name).toBe('b')
  })

  it('retries an empty list three times, then logs in afresh once', async () => {
    // Awaited only after the clock has moved, since the retries pause on timers. The time allowed
    // is 3 × 14,500 + 10 = 43,510 ms.
    const list = imListConversations()
    // Each retry pauses 1500 ms, waits up to 10 s for a sync that never comes, and the fetch 3 s more.
    await vi.advanceTimersByTimeAsync(3 * (1500 + 10000 + 3000) + 10)
    const rows = await list
    expect(rows).toEqual([])
    const calls = nim.last.calls.map(([n]) => n)
    // Five reads: the first, the three retries and one after the fresh login.
    expect(calls.filter((n) => n === 'local.getConversationList')).toHaveLength(5)
    expect(calls.filter((n) => n === 'login')).toHaveLength(2)
  })

  it('takes an empty list at once from an instance that syncs at login only (the relay)', async () => {
    nim.script.syncsAtLoginOnly = true
    const list = imListConversations()
    // no retry pauses and no waits for a sync that will not come: the first timer tick already settles it
    await vi.advanceTimersByTimeAsync(10)
    expect(await list).toEqual([])
    const calls = nim.last.calls.map(([n]) => n)
    expect(calls.filter((n) => n === 'local.getConversationList')).toHaveLength(1)
    expect(calls.filter((n) => n === 'login')).toHaveLength(1)
  })

  it('adds the row id, and lists nothing for a member who is not staff', async () => {
    nim.script.pages = () => conversationPage(0, 1)
    expect(await settle(imListConversations())).toMatchObject([{ id: 'me|1|peer0', peerAccid: 'peer0' }])
    // Only the member changes; the scripted SDK still offers a row, so the empty list comes from
    // the role check. No clock movement is needed, as a shopper's call waits for nothing.
    setUp({ profile: SHOPPER })
    expect(await imListConversations()).toEqual([])
  })
})

describe('the badge', () => {
  // The cap starts above 99, so 99 itself is shown as it is, and 0 removes the badge instead of
  // showing a zero.
  it.each([
    [120, '99+'],
    [99, '99'],
    [1, '1'],
    [0, undefined],
  ])('shows %i as %s for staff', (count, text) => {
    imUpdateTabBadge(count)
    expect(nav.tabBadges[2]).toBe(text)
  })

  it('is always removed for a member who is not staff', async () => {
    setUp({ profile: SHOPPER })
    // A badge is set beforehand so that finding none afterwards proves a removal; the same is done
    // again before the refresh.
    nav.setTabBadge(2, '3')
    imUpdateTabBadge(5)
    expect(nav.tabBadges[2]).toBeUndefined()
    nav.setTabBadge(2, '3')
    await imRefreshUnread()
    expect(nav.tabBadges[2]).toBeUndefined()
  })

  it('follows the SDK’s unread total for staff', async () => {
    nim.script.totalUnread = 7
    await settle(imRefreshUnread())
    expect(nav.tabBadges[2]).toBe('7')
    // The event alone must update the badge, with no further refresh. The text is capped, while
    // `im.totalUnread` keeps the exact 150.
    nim.last.emit('local', 'onTotalUnreadCountChanged', 150)
    expect(nav.tabBadges[2]).toBe('99+')
    expect(im.totalUnread).toBe(150)
  })

  it('marks a conversation read on leaving, and for staff refreshes the total and the list', async () => {
    await settle(imEnsureLogin())
    const refresh = vi.fn()
    setConversationRefresh(refresh)
    // Makes clearing by ids fail, so that the fallback `markConversationRead` has to be called as
    // well.
    nim.script.clearUnreadFails = true
    nim.script.totalUnread = 0
    await settle(imLeaveConversation('kf'))
    // Keeps the name and first argument of each call. The account `kf` must have become the
    // conversation id `me|1|kf`, and the empty id means that no conversation is current.
    const calls = nim.last.calls.map((c) => c.slice(0, 2))
    expect(calls).toContainEqual(['local.setCurrentConversation', ''])
    expect(calls).toContainEqual(['local.clearUnreadCountByIds', ['me|1|kf']])
    expect(calls).toContainEqual(['local.markConversationRead', 'me|1|kf'])
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('the conversation watcher', () => {
  it('reloads once, 320 ms after the last of a burst', async () => {
    await settle(imEnsureLogin())
    const refresh = vi.fn()
    setConversationRefresh(refresh)
    imWatchConversations()
    // Watching twice must not lead to a second reload.
    imWatchConversations()
    nim.last.emit('local', 'onConversationChanged', [])
    await vi.advanceTimersByTimeAsync(100)
    nim.last.emit('message', 'onReceiveMessages', [{}])
    await vi.advanceTimersByTimeAsync(100)
    nim.last.emit('local', 'onConversationCreated', {})
    // The events came at 0, 100 and 200 ms and each restarts the delay, so nothing has run at 519
    // ms and the reload comes at 520. A delay counted from the first event would have fired at
    // 320.
    await vi.advanceTimersByTimeAsync(319)
    expect(refresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('logout', () => {
  it('clears everything and removes every listener the layer registered', async () => {
    nim.script.totalUnread = 4
    await settle(imRefreshUnread())
    setConversationRefresh(() => {})
    imWatchConversations()
    const unsubscribe = yxNimSubscribeMessages(() => {})
    expect(nim.last.listeners()).toEqual({
      'local.onSyncStarted': 1,
      'local.onSyncFinished': 1,
      'local.onSyncFailed': 1,
      'local.onTotalUnreadCountChanged': 1,
      'local.onConversationCreated': 1,
      'local.onConversationChanged': 1,
      'local.onConversationDeleted': 1,
      'message.onReceiveMessages': 2,
    })
    // Nine in all: seven conversation listeners and two for received messages, one from the
    // watcher and one from the chat's subscription.
    expect(registeredListenerCount()).toBe(9)
    expect(nav.tabBadges[2]).toBe('4')
    await imLogout()
    expect(nim.last.listenerCount()).toBe(0)
    expect(registeredListenerCount()).toBe(0)
    // A chat screen may unsubscribe after the logout has already removed its listener; this must
    // not throw.
    unsubscribe()
    expect(fake.sent(LOGOUT)).toHaveLength(1)
    expect(nim.last.calls.map(([n]) => n)).toContain('logout')
    expect(im).toMatchObject({ credentials: undefined, clientConfig: undefined, totalUnread: 0, watching: false })
    expect(im.conversationRefresh).toBeUndefined()
    expect(nav.tabBadges[2]).toBeUndefined()
    // The instance stays; the next member logs in for real even where the shortcut would apply.
    Object.assign(nim.script, { loginStatus: 2, loginUser: 'me', pages: () => conversationPage(0, 1) })
    await settle(imEnsureLogin())
    expect(nim.instances).toHaveLength(1)
    // The first login and this one. Logout sets `im.forceLogin`, which is what keeps the shortcut
    // from skipping the second.
    expect(nim.last.calls.filter(([n]) => n === 'login')).toHaveLength(2)
  })

  it('sends no backend logout without credentials', async () => {
    // The state was just reset, so there are no credentials and no backend session to end; the
    // call must still resolve.
    await imLogout()
    expect(fake.sent(LOGOUT)).toHaveLength(0)
  })
})
