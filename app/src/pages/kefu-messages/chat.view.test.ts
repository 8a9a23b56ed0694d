// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MessageView } from '../../im'
import { controlTable, renderView, stubModel } from '../../testing/view'
import ChatView from './chat.vue'

/**
 * Builds a received text message from "kf". The spread comes last, so `extra` wins over the
 * defaults: `message('p', { text: '' })` has an empty text, not "消息p".
 */
const message = (id: string, extra: Partial<MessageView> = {}): MessageView => ({
  id,
  senderId: 'kf',
  mine: false,
  text: `消息${id}`,
  image: false,
  imageUrl: '',
  createTime: 1,
  ...extra,
})

/**
 * Kept as a constant because the control table expects this same message as the argument of
 * `previewPicture`.
 */
const picture = message('p', { image: true, text: '', imageUrl: '/uploads/a.png' })
/**
 * One message per way of drawing: received text, own text containing markup, a picture with an
 * address and a picture without one. Only the third may produce an image element.
 */
const messages = [
  message('1'),
  message('2', { mine: true, text: '<img src=x onerror=alert(1)>' }),
  picture,
  message('q', { image: true, text: '' }),
]
/**
 * The merge is shallow and `state` comes last, so passing `messages: []` replaces the whole list
 * rather than adding to it.
 */
const model = (state: object = {}) =>
  stubModel(
    {
      state: {
        peerAccid: 'kf',
        title: '',
        messages,
        input: '你好',
        loading: false,
        sending: false,
        error: '',
        scrollTarget: '',
        ...state,
      },
    },
    ['sendText', 'sendPicture', 'previewPicture'],
  )

describe('chat view', () => {
  controlTable(
    () => ({ view: ChatView, model: model() }),
    [
      { role: 'button', name: '发送', verb: 'sendText', args: [] },
      { role: 'button', name: '图片', verb: 'sendPicture', args: [] },
      { role: 'button', name: '查看图片', verb: 'previewPicture', args: [picture] },
    ],
  )

  // The markup must be found as literal text. Had it been parsed as HTML, `getByText` would find
  // nothing and the image list would hold a second source, "x". `closest` gives null when no
  // ancestor has the class, which is how the received message is told from the own one.
  it('draws texts as text, a picture without an address as "[图片]", own messages apart', () => {
    const r = renderView(ChatView, model())
    expect(r.screen.getByText('<img src=x onerror=alert(1)>').closest('.chat__row--mine')).toBeTruthy()
    expect(r.screen.getByText('消息1').closest('.chat__row--mine')).toBeNull()
    expect(r.screen.getByText('[图片]')).toBeTruthy()
    expect(r.wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.png'])
    expect(r.wrapper.find('#m-bottom').exists()).toBe(true)
    r.unmount()
  })

  it.each([
    [{ error: '缺少对方账号 peerAccid' }, '缺少对方账号 peerAccid'],
    [{ loading: true, messages: [] }, '加载中…'],
  ])('shows %o at the top', (state, text) => {
    const r = renderView(ChatView, model(state))
    expect(r.screen.getByText(text)).toBeTruthy()
    r.unmount()
  })

  // The last case is the counterpart: without it, an input that is permanently disabled would
  // pass.
  it.each([
    [{ error: '缺少对方账号 peerAccid' }, true],
    [{ sending: true }, true],
    [{}, false],
  ])('with %o the input is disabled: %s', (state, disabled) => {
    const r = renderView(ChatView, model(state))
    expect((r.screen.getByRole('textbox', { name: '输入消息' }) as HTMLInputElement).disabled).toBe(disabled)
    r.unmount()
  })
})
