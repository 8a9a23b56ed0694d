// The staff member's conversation list, marking read, the unread badge and the watcher of conversation changes.
import { isRecord, toList } from '../api/coerce'
import { isCustomerServiceUser } from '../api/member'
import { imUpdateTabBadge, removeServiceBadge } from './badge'
import { credentialsComplete } from './credentials'
import {
  imEnsureLogin,
  pageEntries,
  resetSync,
  SYNC_WAIT,
  yxNimClearCurrentConversation,
  yxNimConversationService,
  yxNimLogin,
  yxNimP2pConversationId,
  yxNimSubscribeMessages,
  yxNimTotalUnread,
  yxNimWaitSync,
} from './session'
import { type ConversationView, isP2pConversation, readUser, shapeConversation } from './shape'
import { im, listen } from './state'

export const PAGE_SIZE = 100
export const MAX_CONVERSATIONS = 500
export const EMPTY_RETRIES = 3
export const RETRY_PAUSE_MS = 1500
export const REFRESH_DEBOUNCE_MS = 320
export const MISSING_ACCOUNT = '缺少云信账号，请确认用户信息含 yunx_accid'

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function enrich(rows: ConversationView[]): Promise<ConversationView[]> {
  const accounts = [...new Set(rows.map((r) => r.peerAccid).filter((a) => a !== ''))]
  const users = im.instance?.V2NIMUserService
  if (accounts.length === 0 || !users || (!users.getUserListFromCloud && !users.getUserList)) return rows
  try {
    const reply = users.getUserListFromCloud
      ? await users.getUserListFromCloud(accounts)
      : await users.getUserList!(accounts)
    const list = Array.isArray(reply) ? reply : isRecord(reply) ? toList(reply.userList ?? reply.users) : []
    const byAccount = new Map(list.map(readUser).flatMap((u) => (u ? [[u.accid, u] as const] : [])))
    return rows.map((row) => {
      const user = byAccount.get(row.peerAccid)
      if (!user) return row
      return { ...row, name: user.name || row.name, avatar: user.avatar || row.avatar }
    })
  } catch {
    return rows
  }
}

/** The one-to-one conversations of the instance, at most 500, shaped and named after their users. */
export async function yxNimFetchConversations(): Promise<ConversationView[]> {
  const instance = im.instance
  if (!instance) return []
  await yxNimWaitSync(SYNC_WAIT.fetch)
  const service = yxNimConversationService()
  if (!service || typeof service.getConversationList !== 'function') return []
  const gathered: unknown[] = []
  let offset = 0
  let done = false
  while (!done && offset < MAX_CONVERSATIONS) {
    try {
      const reply = await service.getConversationList(offset, PAGE_SIZE)
      const page = pageEntries(reply)
      gathered.push(...page)
      done = (isRecord(reply) && reply.finished === true) || page.length < PAGE_SIZE
      offset += PAGE_SIZE
    } catch {
      break
    }
  }
  const peerOf = (id: string) => instance.V2NIMConversationIdUtil.parseConversationTargetId(id)
  return enrich(gathered.filter(isP2pConversation).map((c) => shapeConversation(c, peerOf)))
}

async function fetchWithTotal(): Promise<ConversationView[]> {
  const rows = await yxNimFetchConversations()
  im.totalUnread = await yxNimTotalUnread()
  return rows
}

/** The staff member's conversations, each with its `id`; retries while the list is empty, then logs in afresh once. */
export async function imListConversations(): Promise<ConversationView[]> {
  if (!isCustomerServiceUser()) return []
  const credentials = await imEnsureLogin()
  if (!credentials.yunxinAccid) throw new Error(MISSING_ACCOUNT)
  let rows = await fetchWithTotal()
  // Waiting for another sync only helps an SDK that syncs again; a server read as asked has nothing more to send.
  if (im.instance?.syncsAtLoginOnly) return rows.map((row) => ({ ...row, id: row.sessionId || row.peerAccid }))
  for (let retry = 0; retry < EMPTY_RETRIES && rows.length === 0; retry++) {
    await pause(RETRY_PAUSE_MS)
    resetSync()
    await yxNimWaitSync(SYNC_WAIT.login)
    rows = await fetchWithTotal()
  }
  if (rows.length === 0 && credentialsComplete(credentials)) {
    try {
      im.forceLogin = true
      resetSync()
      await yxNimLogin(credentials.yunxinAccid, credentials.yunxinToken)
      await yxNimWaitSync(SYNC_WAIT.login)
      rows = await fetchWithTotal()
    } catch {
      // the empty list stands
    }
  }
  return rows.map((row) => ({ ...row, id: row.sessionId || row.peerAccid }))
}

/** Marks the conversation with the account read; failures are ignored. */
export async function yxNimMarkRead(peerAccid: string): Promise<void> {
  const service = yxNimConversationService()
  const account = peerAccid.trim()
  if (!service || !account) return
  const id = yxNimP2pConversationId(account)
  if (service.clearUnreadCountByIds) {
    try {
      await service.clearUnreadCountByIds([id])
      return
    } catch {
      // the older call below
    }
  }
  try {
    await service.markConversationRead?.(id)
  } catch {
    // stays unread
  }
}

/** Leaving a chat: nothing on screen, marked read; for staff also the total, the badge and the list. Never fails. */
export async function imLeaveConversation(peerAccid: string): Promise<void> {
  if (!peerAccid) return
  try {
    yxNimClearCurrentConversation()
    await yxNimMarkRead(peerAccid)
    if (!isCustomerServiceUser()) return
    await fetchWithTotal()
    imUpdateTabBadge(im.totalUnread)
    await im.conversationRefresh?.()
  } catch {
    // leaving never fails
  }
}

/** Refreshes the unread badge: removed for members who are not staff; for staff from the IM total. Never fails. */
export async function imRefreshUnread(): Promise<void> {
  if (!isCustomerServiceUser()) return removeServiceBadge()
  try {
    await imEnsureLogin()
    im.totalUnread = await yxNimTotalUnread()
    imUpdateTabBadge(im.totalUnread)
    fetchWithTotal()
      .then(() => imUpdateTabBadge(im.totalUnread))
      .catch(() => {})
  } catch {
    // the badge stays as it was
  }
}

/** Sets (or clears) the reload the watcher calls: the conversation list screen's load. */
export function setConversationRefresh(refresh: (() => unknown) | undefined): void {
  im.conversationRefresh = refresh
}

function scheduleRefresh(): void {
  if (!im.conversationRefresh) return
  if (im.refreshTimer) clearTimeout(im.refreshTimer)
  im.refreshTimer = setTimeout(() => {
    im.refreshTimer = undefined
    try {
      Promise.resolve(im.conversationRefresh?.()).catch(() => {})
    } catch {
      // the next event tries again
    }
  }, REFRESH_DEBOUNCE_MS)
}

/** Reloads the conversation list 320 ms after the last of a burst of conversation events or received messages. */
export function imWatchConversations(): void {
  if (!im.instance || im.watching) return
  const service = yxNimConversationService()
  if (service) {
    for (const event of ['onConversationCreated', 'onConversationChanged', 'onConversationDeleted'] as const) {
      im.watcherRemovers.push(listen(service, event, scheduleRefresh))
    }
  }
  im.watcherRemovers.push(yxNimSubscribeMessages(scheduleRefresh))
  im.watching = true
}

/** Stops the watcher: its timer, its reload and its listeners. */
export function stopWatching(): void {
  if (im.refreshTimer) clearTimeout(im.refreshTimer)
  im.refreshTimer = undefined
  im.conversationRefresh = undefined
  for (const remove of im.watcherRemovers.splice(0)) remove()
  im.watching = false
}
