/*
 * Checks how the web chat model turns a page query into a frame address and a peer account, and
 * what it does on unload. Query values are percent-encoded here as a route would carry them, then
 * passed to `onLoad`, which fills the state that `onUnload` reads later. The IM leave call is
 * replaced by a spy, so its recorded arguments are the result of the unload cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imLeaveConversation } from '../../im'
import { createTestScreen } from '../../testing/screenContext'
import webChatScreen, { urlParameter } from './im-webview'

const enc = encodeURIComponent

// The other exports of the IM module stay real; only the leave call is replaced.
vi.mock('../../im', async (original) => ({ ...(await original<object>()), imLeaveConversation: vi.fn() }))

beforeEach(() => {
  // The spy is shared by the tests, and the unload cases compare its whole call list, so earlier
  // calls must be dropped.
  vi.mocked(imLeaveConversation).mockClear()
})

describe('web chat screen', () => {
  // The cases follow the order of precedence. "kf%202" is encoded twice: reading the query removes
  // the outer layer, and reading the parameter turns the rest into "kf 2". An empty `targetUserId`
  // falls through to `peer`, while "xpeer" does not count because the name must directly follow
  // "?" or "&".
  it.each([
    ['the peerAccid field, trimmed', { url: enc('https://kf.example/chat'), peerAccid: enc(' kf1 ') }, 'kf1'],
    ['targetUserId of the url', { url: enc('https://kf.example/chat?a=1&targetUserId=kf%202') }, 'kf 2'],
    ['peer of the url without targetUserId', { url: enc('https://kf.example/chat?targetUserId=&peer=kf3') }, 'kf3'],
    ['nothing', { url: enc('https://kf.example/chat?xpeer=kf3') }, ''],
  ])('takes the account from %s', (_n, query, peer) => {
    const model = webChatScreen()
    model.onLoad(query)
    expect(model.state).toEqual({ url: decodeURIComponent(query.url), peerAccid: peer })
  })

  it.each([
    ['no url', {}],
    ['a script address', { url: enc('javascript:alert(1)') }],
  ])('shows nothing for %s', (_n, query) => {
    const model = webChatScreen()
    model.onLoad(query)
    expect(model.state.url).toBe('')
  })

  it('keeps a value that is not valid percent-encoding as it is', () => {
    expect(urlParameter('https://x/?peer=%E4%ZZ', 'peer')).toBe('%E4%ZZ')
  })

  it.each([
    ['staff', 20, [['kf1']]],
    ['a shopper', 10, []],
  ])('on closing marks the conversation read for %s only', (_n, status, calls) => {
    // The staff check runs at unload, so the stored status decides: 20 gives one call with "kf1",
    // 10 gives none.
    createTestScreen({ storage: { accessToken: 'tok', userInfo: { customer_status: status } } })
    const model = webChatScreen()
    model.onLoad({ url: enc('https://kf.example/chat?targetUserId=kf1') })
    model.onUnload()
    expect(vi.mocked(imLeaveConversation).mock.calls).toEqual(calls)
  })
})
