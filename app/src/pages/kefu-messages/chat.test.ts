/*
 * Drives the chat model against a fake IM SDK, a fake backend and fake timers. Each test opens a
 * screen, lets the login and history settle, then either emits messages as the SDK would or calls
 * the model's send methods. Results are read from the model's state and from the list of calls the
 * fake SDK recorded. The factory must be in place before a screen opens, and nim.last can be used
 * only once the login has created an instance. The shared IM state is reset around each test,
 * since it lives outside the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setConversationRefresh } from '../../im'
import { setNimFactory } from '../../im/factory'
import { registeredListenerCount, resetImState } from '../../im/state'
import { createFakeNim, type FakeNim } from '../../testing/fakeNim'
import { createTestScreen, type TestScreen } from '../../testing/screenContext'
import chatScreen from './chat'

const INFO = '/api/v1.member_center/info'
const CONFIG = '/api/im/yunxin/client-config'
const CONVERSATION = 'me|1|kf'

/**
 * Odd numbers come from the other side and even ones from the member, a second apart, so the
 * number alone tells who sent a message and where it belongs in time. Fields in extra override the
 * defaults.
 */
const msg = (n: number, extra: object = {}) => ({
  messageClientId: `m${n}`,
  conversationId: CONVERSATION,
  senderId: n % 2 ? 'kf' : 'me',
  receiverId: n % 2 ? 'me' : 'kf',
  messageType: 0,
  text: `第${n}条`,
  createTime: 1_700_000_000_000 + n * 1000,
  ...extra,
})

let nim: FakeNim
let t: TestScreen

/**
 * Replies for the account and the client config are registered before onLoad, which starts the
 * login at once. The profile argument overrides the stored user, for instance to make the member
 * staff.
 */
function open(query: Record<string, string> = { peerAccid: 'kf', title: encodeURIComponent('小美') }, profile = {}) {
  t = createTestScreen({ storage: { accessToken: 'tok', userInfo: { customer_status: 10, ...profile } }, query })
  t.fake.on(INFO, { code: 200, msg: '', data: { yunx_accid: 'me', yunx_token: 'tk' } })
  t.fake.on(CONFIG, { code: 200, msg: '', data: { appKey: 'k' } })
  const model = chatScreen(t.ctx)
  model.onLoad(query)
  return model
}

/**
 * The async form also lets pending promises run between timers, which the login and history chain
 * needs.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms)
const texts = (model: ReturnType<typeof chatScreen>) => model.state.messages.map((m) => m.text)
const sends = () => nim.last.calls.filter(([name]) => name === 'sendMessage')

beforeEach(() => {
  vi.useFakeTimers()
  resetImState()
  nim = createFakeNim()
  setNimFactory(nim.factory)
})

// The reset comes first here as well, so listeners and login state don't reach the next test.
afterEach(() => {
  resetImState()
  setNimFactory(undefined)
  vi.useRealTimers()
})

describe('chat: entering the conversation', () => {
  it('titles the screen, marks the conversation on screen, shows the history oldest first and marks it read', async () => {
    // The history arrives out of order and one message has no time. The expected order puts that
    // one first, then the others by time.
    nim.script.history = { messageList: [msg(3), msg(1), msg(2, { createTime: undefined })] }
    const model = open()
    await settle()
    expect(t.nav.titles).toEqual(['小美'])
    expect(texts(model)).toEqual(['第2条', '第1条', '第3条'])
    expect(model.state.messages.map((m) => m.mine)).toEqual([true, false, false])
    expect(nim.last.calls).toContainEqual(['local.setCurrentConversation', CONVERSATION])
    expect(nim.last.calls).toContainEqual(['getMessageList', { conversationId: CONVERSATION, limit: 50 }])
    expect(nim.last.calls).toContainEqual(['local.clearUnreadCountByIds', [CONVERSATION]])
    expect(model.state).toMatchObject({ loading: false, error: '', scrollTarget: 'm-bottom' })
  })

  // Without a title in the query the model must not set one at all, so the title already on the
  // screen stays.
  it('keeps the title "客服会话" when none is handed over', async () => {
    open({ peerAccid: 'kf' })
    await settle()
    expect(t.nav.titles).toEqual([])
  })

  it.each([
    ['no peerAccid', () => open({}), '缺少对方账号 peerAccid'],
    [
      'a failed IM login',
      () => {
        nim.script.loginError = new Error('IM 凭证无效')
        return open()
      },
      'IM 凭证无效',
    ],
  ])('with %s shows the error at the top and sends nothing', async (_n, start, error) => {
    const model = start()
    await settle()
    expect(model.state).toMatchObject({ loading: false, error })
    model.state.input = '你好'
    await model.sendText()
    // Calls are gathered over all instances and not from nim.last, because without a peerAccid the
    // screen stops before the login.
    expect(nim.instances.flatMap((i) => i.calls).filter(([name]) => name === 'sendMessage')).toEqual([])
    expect(model.state.input).toBe('你好')
  })

  // The second m1 and the second m3 are dropped by their ids. The message numbered 7 has neither
  // conversation nor receiver, so its sender alone has to place it here.
  it('adds received messages of this conversation once, in the order received, and no others', async () => {
    const model = open()
    await settle()
    nim.last.emit('message', 'onReceiveMessages', [msg(1), msg(3), msg(1)])
    nim.last.emit('message', 'onReceiveMessages', [
      msg(5, { senderId: 'other', receiverId: 'me', conversationId: 'me|1|other' }),
    ])
    nim.last.emit('message', 'onReceiveMessages', [
      msg(3),
      msg(7, { conversationId: undefined, receiverId: undefined }),
    ])
    expect(texts(model)).toEqual(['第1条', '第3条', '第7条'])
  })

  it('keeps what arrives while the history is on its way, after the history, without doubles', async () => {
    let answer!: (list: unknown) => void
    // The history request stays open until the test calls answer, which leaves room for messages
    // to arrive in between.
    nim.script.history = () => new Promise((resolve) => (answer = resolve))
    const model = open()
    await settle()
    // Message 2 comes both live and in the history. It must keep its place in the history, and
    // message 9, known only live, must follow.
    nim.last.emit('message', 'onReceiveMessages', [msg(2), msg(9)])
    answer([msg(2), msg(1)])
    await settle()
    expect(texts(model)).toEqual(['第1条', '第2条', '第9条'])
  })

  it('on closing, unsubscribes, clears the conversation on screen and marks it read', async () => {
    const model = open()
    await settle()
    const listeners = registeredListenerCount()
    model.onUnload()
    await settle()
    // The count falls by exactly one: the chat removes its own listener and leaves the other IM
    // listeners alone.
    expect(registeredListenerCount()).toBe(listeners - 1)
    nim.last.emit('message', 'onReceiveMessages', [msg(1)])
    expect(model.state.messages).toEqual([])
    expect(nim.last.calls.filter(([name]) => name === 'local.setCurrentConversation').at(-1)).toEqual([
      'local.setCurrentConversation',
      '',
    ])
    // Once on entering and once on leaving.
    expect(nim.last.calls.filter(([name]) => name === 'local.clearUnreadCountByIds')).toHaveLength(2)
  })

  it('for staff, closing refreshes the badge and the conversation list', async () => {
    const model = open({ peerAccid: 'kf' }, { customer_status: 20 })
    await settle()
    const refresh = vi.fn()
    // The refresh is set after the screen has settled, so the single call counted below belongs to
    // closing.
    setConversationRefresh(refresh)
    nim.script.totalUnread = 4
    model.onUnload()
    await settle()
    expect(t.nav.tabBadges[2]).toBe('4')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})

describe('chat: sending text', () => {
  // Spaces alone are trimmed to nothing and must count as empty.
  it.each(['', '   '])('does nothing with the input %j', async (input) => {
    const model = open()
    await settle()
    model.state.input = input
    await model.sendText()
    expect(sends()).toEqual([])
  })

  it('sends the trimmed text, empties the input and shows the message once, also when it comes back', async () => {
    const model = open()
    await settle()
    model.state.input = '  在吗？ '
    await model.sendText()
    expect(sends()).toHaveLength(1)
    const [, sent, to] = sends()[0] as [string, { text: string }, string]
    expect([sent.text, to]).toEqual(['在吗？', CONVERSATION])
    // The SDK hands back the very message that was sent. Its id is already known from the send, so
    // the list must not grow.
    nim.last.emit('message', 'onReceiveMessages', [sent])
    expect(model.state.input).toBe('')
    expect(model.state.messages.map((m) => [m.text, m.mine])).toEqual([['在吗？', true]])
  })

  // Both calls start before the first send is finished, so the sending flag has to stop the
  // second.
  it('sends one message at a time', async () => {
    const model = open()
    await settle()
    model.state.input = '一'
    const first = model.sendText()
    const second = model.sendText()
    await Promise.all([first, second])
    expect(sends()).toHaveLength(1)
    expect(model.state.sending).toBe(false)
  })

  // An Error with an empty message has nothing to show, so the fallback text must take its place.
  it.each([
    ['its message', new Error('消息过长（最多5000字）'), '消息过长（最多5000字）'],
    ['"发送失败" without one', new Error(''), '发送失败'],
  ])('shows a failed send as %s and keeps the text', async (_n, error, toast) => {
    const model = open()
    await settle()
    nim.script.sendError = error
    model.state.input = '你好'
    await model.sendText()
    expect(t.fake.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(model.state).toMatchObject({ input: '你好', sending: false, messages: [] })
  })
})

describe('chat: sending a picture', () => {
  async function sendPicture(setup: () => void = () => {}) {
    const model = open()
    await settle()
    // The setup runs after the login has settled, because some cases change nim.last, which does
    // not exist earlier.
    setup()
    // Not awaited straight away: the clock is faked, so any timer on the way fires only through
    // the settle below.
    const done = model.sendPicture()
    await settle(1000)
    await done
    return model
  }

  it('sends the one picked picture and shows it', async () => {
    const model = await sendPicture(() => {
      t.fake.nextImages = [{ path: 'blob:pic', size: 10 }]
    })
    expect(nim.last.calls).toContainEqual(['createImageMessage', 'blob:pic', 'im'])
    expect(sends()).toHaveLength(1)
    expect(model.state.messages.map((m) => [m.image, m.imageUrl])).toEqual([[true, 'blob:pic']])
    expect(t.fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  // No picture is queued in the fake picker, which stands for a cancel.
  it('sends nothing and says nothing when the picker is cancelled', async () => {
    const model = await sendPicture()
    expect(sends()).toEqual([])
    expect(t.fake.toasts()).toEqual([])
    expect(model.state.sending).toBe(false)
  })

  it('falls back to a record of the path when the SDK refuses the path itself', async () => {
    await sendPicture(() => {
      t.fake.nextImages = [{ path: 'blob:pic', size: 10 }]
      // One failure is used up by the plain path, so the second form, the record, succeeds.
      nim.script.imageCreateFailures = 1
    })
    expect(nim.last.calls).toContainEqual(['createImageMessage', { filePath: 'blob:pic', name: 'im' }, undefined])
    expect(sends()).toHaveLength(1)
  })

  // When both forms fail, the toast must carry the first error. Deleting createImageMessage leaves
  // the creator itself in place, so the missing method has to be noticed on its own.
  it.each([
    [
      'both ways of making it fail: the first failure',
      () => (nim.script.imageCreateFailures = 2),
      'cannot read blob:pic',
    ],
    ['the send fails without a message: "图片发送失败"', () => (nim.script.sendError = new Error('')), '图片发送失败'],
    [
      'the SDK makes no pictures: "当前 SDK 不支持发图"',
      () => delete nim.last.instance.V2NIMMessageCreator?.createImageMessage,
      '当前 SDK 不支持发图',
    ],
  ])('when %s', async (_n, script, toast) => {
    const model = await sendPicture(() => {
      t.fake.nextImages = [{ path: 'blob:pic', size: 10 }]
      script()
    })
    expect(t.fake.toasts()).toEqual([{ title: toast, icon: 'none' }])
    expect(model.state).toMatchObject({ sending: false, messages: [] })
  })

  it('opens the preview of a picture', async () => {
    const model = open()
    await settle()
    model.previewPicture({
      id: 'x',
      senderId: 'kf',
      mine: false,
      text: '',
      image: true,
      imageUrl: '/u/a.png',
      createTime: 1,
    })
    expect(t.fake.prompts.at(-1)).toMatchObject({ kind: 'previewImage' })
  })
})
