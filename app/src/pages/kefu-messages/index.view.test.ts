// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import type { ConversationRow } from './index'
import ConversationListView from './index.vue'

/**
 * The id also serves as session id and account, so rows with different ids differ in name and
 * preview too.
 */
const row = (id: string, extra: Partial<ConversationRow> = {}): ConversationRow => ({
  id,
  sessionId: id,
  peerAccid: id,
  name: `顾客${id}`,
  avatar: '/static/img/avatar.png',
  preview: `你好${id}`,
  time: '09:30',
  unread: 0,
  ...extra,
})

/**
 * Shared by the model and the expected arguments, so each button is checked against its own row.
 */
const rows = [row('a', { unread: 150 }), row('b', { preview: '<img src=x onerror=alert(1)>' })]
const model = (state: object) =>
  stubModel({ state: { rows: [], loading: false, emptyText: '暂无会话', ...state } }, ['openConversation'])

describe('conversation list view', () => {
  // The names are patterns because a string would have to match the whole accessible name,
  // including any other text of the row in the button.
  controlTable(
    () => ({ view: ConversationListView, model: model({ rows }) }),
    [
      { role: 'button', name: /顾客a/, verb: 'openConversation', args: [rows[0]] },
      { role: 'button', name: /顾客b/, verb: 'openConversation', args: [rows[1]] },
    ],
  )

  // Two images means one avatar per row; a third would show that the preview's markup had been
  // parsed. The unread count of 150 is what yields "99+".
  it('shows the name, time, preview as text and "99+" above 99 unread', () => {
    const r = renderView(ConversationListView, model({ rows }))
    expect(r.screen.getByText('99+')).toBeTruthy()
    expect(r.screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy()
    expect(r.wrapper.findAll('img')).toHaveLength(2)
    expect(r.screen.getAllByText('09:30')).toHaveLength(2)
    r.unmount()
  })

  // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw, so it can
  // assert that no row button is left.
  it.each([
    [{ loading: true }, '加载中…'],
    [{ emptyText: '请先登录客服账号' }, '请先登录客服账号'],
  ])('without rows shows %o as "%s"', (state, text) => {
    const r = renderView(ConversationListView, model(state))
    expect(r.screen.getByText(text)).toBeTruthy()
    expect(r.screen.queryByRole('button')).toBeNull()
    r.unmount()
  })
})
