// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderView, stubModel } from '../../testing/view'
import WebChatView from './im-webview.vue'

// The web chat screen has no controls of its own: it shows the page, or says that the address is unusable.
describe('web chat view', () => {
  it.each([
    ['https://kf.example/chat', 'https://kf.example/chat', null],
    ['', undefined, '无效的客服链接'],
  ])('for the url %j frames %s', (url, framed, text) => {
    const r = renderView(WebChatView, stubModel({ state: { url, peerAccid: '' } }, []))
    expect(r.wrapper.find('iframe').exists() ? r.wrapper.find('iframe').attributes('src') : undefined).toBe(framed)
    expect(r.screen.queryByText('无效的客服链接')?.textContent ?? null).toBe(text)
    r.unmount()
  })
})
