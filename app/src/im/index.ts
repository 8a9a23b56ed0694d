// The IM session layer: the app's only owner of the IM SDK's state (one instance, one login). Screens reach
// messaging through these operations; which adapter serves them (the Yunxin SDK or the development relay) is the
// client configuration's business and nothing else in the app knows it.
import { yunxinLogout } from '../api/im'
import { removeServiceBadge } from './badge'
import { stopWatching } from './conversations'
import { credentialsComplete } from './credentials'
import { im, removeAllListeners } from './state'

export { imUpdateTabBadge } from './badge'
export {
  imLeaveConversation,
  imListConversations,
  imRefreshUnread,
  imWatchConversations,
  setConversationRefresh,
  yxNimFetchConversations,
  yxNimMarkRead,
} from './conversations'
export {
  type CustomerServiceTarget,
  fetchImCredentials,
  getCustomerServiceTarget,
  type ImCredentials,
  readImCredentials,
} from './credentials'
export type { NimInstance, NimMessage } from './sdk'
export {
  imConnect,
  imEnsureLogin,
  imInstance,
  imMyAccid,
  yxNimClearCurrentConversation,
  yxNimConversationService,
  yxNimEnsureInstance,
  yxNimLogin,
  yxNimP2pConversationId,
  yxNimSubscribeMessages,
  yxNimTotalUnread,
  yxNimWaitSync,
} from './session'
export { type ConversationView, imTimeLabel, type MessageView, yxNimMessageKey, yxNimToMessageView } from './shape'

/** Ends the app's IM session: the watcher, the backend's IM session, the SDK login and every cached count. */
export async function imLogout(): Promise<void> {
  stopWatching()
  if (credentialsComplete(im.credentials)) {
    try {
      await yunxinLogout()
    } catch {
      // the SDK logout below ends the session all the same
    }
  }
  im.unreadListener?.()
  im.unreadListener = undefined
  // Every listener goes, the chat's subscriptions included; the next connection registers its own.
  removeAllListeners()
  im.syncListenersAttached = false
  if (im.instance) {
    try {
      await im.instance.V2NIMLoginService.logout()
    } catch {
      // logged out locally either way
    }
    im.forceLogin = true
    im.syncFinished = false
  }
  im.credentials = undefined
  im.clientConfig = undefined
  im.credentialsFetchedAt = 0
  im.totalUnread = 0
  removeServiceBadge()
}
