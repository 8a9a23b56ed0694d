// The SDK instance, its login and its conversation sync: one of each for the whole app.
import { isRecord, toList, toNumber, toText } from '../api/coerce'
import { isOk } from '../api/envelope'
import { getImClientConfig } from '../api/im'
import { imUpdateTabBadge } from './badge'
import { yunxinAppKey } from './config'
import { credentialsComplete, credentialsNearExpiry, fetchImCredentials, type ImCredentials } from './credentials'
import { loadNimFactory, type NimAdapter } from './factory'
import type { NimConversationService, NimInstance, NimMessage } from './sdk'
import { im, listen, removeAllListeners } from './state'

export const APP_KEY_MISSING =
  '云信 AppKey 为空：配置 config/yunxin 的 YUNXIN_APP_KEY 或打通 /api/im/yunxin/client-config'
export const NO_INSTANCE = 'yxNimEnsureInstance 未调用'
export const EMPTY_LOGIN = '云信 accid 或 token 为空'
export const CREDENTIALS_FAILED = '获取云信凭证失败'

/** Bounds of the sync waits, in ms. */
export const SYNC_WAIT = { shortcut: 3000, existing: 5000, login: 10000, fetch: 3000 } as const

/** The SDK instance, or undefined before the first connection. */
export const imInstance = (): NimInstance | undefined => im.instance

/** The conversation service in use: the cloud one in cloud mode when offered, else the local one. */
export function yxNimConversationService(): NimConversationService | undefined {
  const instance = im.instance
  if (!instance) return undefined
  if (im.cloudMode && instance.V2NIMConversationService) return instance.V2NIMConversationService
  return instance.V2NIMLocalConversationService
}

/** Forgets the sync: not finished. Waiters already waiting keep their own bounds. */
export function resetSync(): void {
  im.syncFinished = false
}

function syncDone(): void {
  im.syncFinished = true
  for (const wake of im.syncWaiters.splice(0)) {
    try {
      wake()
    } catch {
      // a waiter's failure is its own
    }
  }
}

function attachSyncListeners(): void {
  if (im.syncListenersAttached) return
  const service = yxNimConversationService()
  if (!service || typeof service.on !== 'function') return
  try {
    listen(service, 'onSyncStarted', () => {
      im.syncFinished = false
    })
    listen(service, 'onSyncFinished', syncDone)
    listen(service, 'onSyncFailed', syncDone)
    im.syncListenersAttached = true
  } catch {
    // an instance without events is waited for by the bounds alone
  }
}

/** Completes when the conversation sync is done, or when `boundMs` has passed (which does not count as done). */
export function yxNimWaitSync(boundMs: number = SYNC_WAIT.login): Promise<void> {
  if (im.syncFinished) return Promise.resolve()
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer)
      const index = im.syncWaiters.indexOf(wake)
      if (index >= 0) im.syncWaiters.splice(index, 1)
      resolve()
    }
    const timer = setTimeout(wake, boundMs)
    im.syncWaiters.push(wake)
  })
}

/** Forgets the instance and everything registered on it, then destroys it (a failure is ignored). */
async function dropInstance(): Promise<void> {
  const old = im.instance
  removeAllListeners()
  im.unreadListener = undefined
  im.watching = false
  im.watcherRemovers = []
  im.instance = undefined
  im.instanceAppKey = ''
  im.instanceAdapter = ''
  im.cloudMode = false
  im.syncListenersAttached = false
  try {
    await old?.destroy?.()
  } catch {
    // the old instance is gone either way
  }
  resetSync()
}

/** The instance for the app key; another key (or adapter) replaces the existing instance. */
export async function yxNimEnsureInstance(
  appKey: string,
  options: { enableCloudConversation?: boolean; adapter?: NimAdapter } = {},
): Promise<NimInstance> {
  const key = appKey.trim()
  if (!key) throw new Error(APP_KEY_MISSING)
  const cloud = options.enableCloudConversation === true
  const adapter = options.adapter ?? 'yunxin'
  if (im.instance && (im.instanceAppKey !== key || im.instanceAdapter !== adapter)) await dropInstance()
  if (!im.instance) {
    const factory = await loadNimFactory(adapter)
    // Another caller may have made it while the adapter loaded; one instance per key all the same.
    if (!im.instance) {
      im.cloudMode = cloud
      im.instance = factory.getInstance({
        appkey: key,
        apiVersion: 'v2',
        debugLevel: 'error',
        enableV2CloudConversation: cloud,
      })
      im.instanceAppKey = key
      im.instanceAdapter = adapter
      im.syncListenersAttached = false
      im.syncFinished = false
    }
  }
  attachSyncListeners()
  return im.instance
}

/** The entries of a conversation page: a list, or its `conversationList` or `list`. */
export function pageEntries(page: unknown): unknown[] {
  if (Array.isArray(page)) return page
  if (!isRecord(page)) return []
  if (Array.isArray(page.conversationList)) return page.conversationList
  return toList(page.list)
}

async function loginShortcut(instance: NimInstance, accid: string): Promise<boolean> {
  const login = instance.V2NIMLoginService
  if (login.getLoginStatus() !== 2) return false
  const user = login.getLoginUser ? login.getLoginUser() : login.getCurrentLoginUser?.()
  if (user !== accid) return false
  let count = 1
  if (!im.cloudMode) {
    try {
      const page = await instance.V2NIMLocalConversationService?.getConversationList(0, 1)
      count = pageEntries(page).length
    } catch {
      count = 0
    }
  }
  if (count <= 0) return false
  if (!im.syncFinished) await yxNimWaitSync(SYNC_WAIT.shortcut)
  return true
}

/** Logs the instance in, unless it is already logged in as this account with conversations to show. */
export async function yxNimLogin(accid: string, token: string): Promise<void> {
  const instance = im.instance
  if (!instance) throw new Error(NO_INSTANCE)
  attachSyncListeners()
  const account = accid.trim()
  const secret = token.trim()
  if (!account || !secret) throw new Error(EMPTY_LOGIN)
  if (!im.forceLogin) {
    try {
      if (await loginShortcut(instance, account)) return
    } catch {
      // the shortcut only; a real login follows
    }
  }
  im.forceLogin = false
  resetSync()
  await instance.V2NIMLoginService.login(account, secret)
}

/** The conversation service's unread total; 0 when it is missing, fails or gives no number. */
export async function yxNimTotalUnread(): Promise<number> {
  const service = yxNimConversationService()
  if (!service || typeof service.getTotalUnreadCount !== 'function') return 0
  try {
    return toNumber(await service.getTotalUnreadCount(), 0)
  } catch {
    return 0
  }
}

/** Reads the client configuration, creates or reuses the instance, logs in, waits for the sync, listens for the unread total. */
export async function imConnect(credentials: ImCredentials): Promise<void> {
  let key = ''
  let cloud = false
  let relay = false
  try {
    const reply = await getImClientConfig()
    if (isOk(reply) && isRecord(reply.data)) {
      const config = reply.data
      im.clientConfig = config
      key = toText(config.appKey).trim()
      cloud = config.enableCloudConversation === true || config.enableV2CloudConversation === true
      // false wins over true
      if (config.enableCloudConversation === false || config.enableV2CloudConversation === false) cloud = false
      relay = config.relay === true
    }
  } catch {
    // the deployment's key and local conversations
  }
  if (!key) key = yunxinAppKey().trim()
  const instance = await yxNimEnsureInstance(key, {
    enableCloudConversation: cloud,
    adapter: relay ? 'loopback' : 'yunxin',
  })
  await yxNimLogin(credentials.yunxinAccid, credentials.yunxinToken)
  await yxNimWaitSync(SYNC_WAIT.login)
  if (!im.unreadListener) {
    const service =
      (im.cloudMode ? instance.V2NIMConversationService : undefined) ?? instance.V2NIMLocalConversationService
    if (service) {
      im.unreadListener = listen(service, 'onTotalUnreadCountChanged', (count) => {
        im.totalUnread = toNumber(count, 0)
        imUpdateTabBadge(im.totalUnread)
      })
    }
  }
  im.totalUnread = await yxNimTotalUnread()
}

function loginStatus(): number | undefined {
  try {
    return im.instance?.V2NIMLoginService.getLoginStatus()
  } catch {
    return undefined
  }
}

async function sharedFetch(): Promise<ImCredentials> {
  if (im.credentialsFetch) return im.credentialsFetch
  const fetch = (async () => {
    const reply = await fetchImCredentials()
    if (!isOk(reply) || !reply.data) throw new Error(reply.msg || CREDENTIALS_FAILED)
    im.credentials = reply.data
    im.credentialsFetchedAt = Date.now()
    await imConnect(reply.data)
    return reply.data
  })()
  im.credentialsFetch = fetch
  try {
    return await fetch
  } finally {
    if (im.credentialsFetch === fetch) im.credentialsFetch = undefined
  }
}

/** Makes sure the app is logged in to IM and answers the credentials in use. */
export async function imEnsureLogin(): Promise<ImCredentials> {
  const current = im.credentials
  if (credentialsComplete(current) && !credentialsNearExpiry(current, im.credentialsFetchedAt, Date.now())) {
    try {
      const status = loginStatus()
      if (im.instance && status !== undefined && status !== 0 && status !== 3) await yxNimWaitSync(SYNC_WAIT.existing)
      else await imConnect(current)
    } catch {
      try {
        await imConnect(current)
      } catch {
        // the callers see the state as it is
      }
    }
    return current
  }
  if (credentialsComplete(current)) {
    try {
      const reply = await fetchImCredentials()
      if (isOk(reply) && reply.data?.yunxinToken) {
        const renewed = { ...current, ...reply.data }
        im.credentials = renewed
        im.credentialsFetchedAt = Date.now()
        await imConnect(renewed)
        return renewed
      }
    } catch {
      // a fresh fetch below
    }
  }
  return sharedFetch()
}

/** The account of the credentials in use, or "". */
export const imMyAccid = (): string => im.credentials?.yunxinAccid ?? ''

/** Registers a handler of received messages; answers its removal. */
export function yxNimSubscribeMessages(handler: (messages: NimMessage[]) => void): () => void {
  const service = im.instance?.V2NIMMessageService
  if (!service) return () => {}
  return listen(service, 'onReceiveMessages', (list) => {
    try {
      handler(toList<NimMessage>(list))
    } catch {
      // the handler's failure is its own
    }
  })
}

/** The one-to-one conversation id of an account, or "". */
export function yxNimP2pConversationId(account: string): string {
  const id = account.trim()
  if (!im.instance || !id) return ''
  try {
    return toText(im.instance.V2NIMConversationIdUtil.p2pConversationId(id))
  } catch {
    return ''
  }
}

/** Tells the conversation service that no conversation is on screen; failures are ignored. */
export function yxNimClearCurrentConversation(): void {
  try {
    Promise.resolve(yxNimConversationService()?.setCurrentConversation?.('')).catch(() => {})
  } catch {
    // nothing on screen either way
  }
}
