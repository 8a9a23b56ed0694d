// The "客服" tab: a staff member's conversations with shoppers, reloaded by the IM layer's watcher.
import { reactive } from 'vue'
import { isCustomerServiceUser, refreshMemberProfile } from '../../api'
import {
  type ConversationView,
  imEnsureLogin,
  imInstance,
  imListConversations,
  imUpdateTabBadge,
  imWatchConversations,
  setConversationRefresh,
  yxNimClearCurrentConversation,
} from '../../im'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

export const EMPTY_TEXT = '暂无会话'
export const EMPTY_AFTER_SYNC = '暂无会话（同步中可下拉刷新或稍后再进）'
export const SIGNED_OUT_TEXT = '请先登录客服账号'
export const NOT_STAFF_TEXT = '当前账号不是客服'
export const LOAD_FAILED_TEXT = '拉取会话失败'

/** One row as the list draws it: the conversation with its `id`. */
export type ConversationRow = ConversationView & { id: string }

export interface ConversationListState {
  rows: ConversationRow[]
  loading: boolean
  emptyText: string
}

/** The badge text of a row's unread count: "99+" above 99, nothing at 0. */
export function unreadLabel(unread: number): string {
  if (!(unread > 0)) return ''
  return unread > 99 ? '99+' : String(unread)
}

/** Whether the member may see the list; else the text that says why not. */
export async function eligibility(
  session: ScreenContext['session'],
): Promise<{ eligible: true } | { eligible: false; text: string }> {
  if (isCustomerServiceUser()) return { eligible: true }
  if (!session.get('accessToken')) return { eligible: false, text: SIGNED_OUT_TEXT }
  try {
    await refreshMemberProfile()
  } catch {
    // the cached record decides
  }
  return isCustomerServiceUser() ? { eligible: true } : { eligible: false, text: NOT_STAFF_TEXT }
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '')

/** Model of the conversation list tab. */
export default function conversationListScreen(ctx: ScreenContext) {
  const state = reactive<ConversationListState>({ rows: [], loading: false, emptyText: EMPTY_TEXT })
  let unloaded = false

  // Loads run side by side (first opening, showings, the watcher): the one that ends last decides.
  async function load(): Promise<void> {
    const verdict = await eligibility(ctx.session)
    if (!verdict.eligible) {
      state.rows = []
      state.emptyText = verdict.text
      state.loading = false
      return
    }
    state.loading = true
    state.emptyText = EMPTY_TEXT
    watch()
    try {
      await imEnsureLogin()
      const rows = (await imListConversations()).map((r) => ({ ...r, id: r.id ?? (r.sessionId || r.peerAccid) }))
      state.rows = rows
      if (rows.length === 0) state.emptyText = EMPTY_AFTER_SYNC
      imUpdateTabBadge()
    } catch (error) {
      state.rows = []
      state.emptyText = messageOf(error) || LOAD_FAILED_TEXT
    } finally {
      state.loading = false
    }
  }

  // Staff only: for anybody else the IM login would ask the backend for an account they need not have.
  function watch(): void {
    if (unloaded || !isCustomerServiceUser()) return
    setConversationRefresh(load)
    if (imInstance()) {
      imWatchConversations()
      return
    }
    imEnsureLogin()
      .then(() => imWatchConversations())
      .catch(() => {})
  }

  function onLoad() {
    watch()
    void load()
  }

  function onShow() {
    watch()
    yxNimClearCurrentConversation()
    void load()
  }

  function onUnload() {
    unloaded = true
    // The watcher's reload is this screen's: it goes with the screen (the layer keeps its own listeners).
    setConversationRefresh(undefined)
  }

  function openConversation(row: ConversationRow) {
    const peerAccid = row.peerAccid || row.id
    void ctx.nav.open(routes.chat({ peerAccid, title: row.name || '会话' }))
  }

  return { state, load, onLoad, onShow, onUnload, openConversation }
}
