// /api/im/yunxin: the IM client configuration and the IM sign-out.
import { get, post } from './call'
import type { CallOptions, Reply } from './types'

/** The IM client configuration: cloud conversations when either flag is exactly true and neither exactly false. */
export interface ImClientConfig {
  /** Trimmed; the app's own key is used when empty. */
  appKey?: string
  enableCloudConversation?: boolean
  enableV2CloudConversation?: boolean
}

/** GET /api/im/yunxin/client-config: the IM client configuration. */
export const getImClientConfig = (extra?: CallOptions): Reply<ImClientConfig> =>
  get('/api/im/yunxin/client-config', {}, extra)

/** POST /api/im/yunxin/logout: tells the backend the IM session ended (the reply is not read). */
export const yunxinLogout = (extra?: CallOptions): Reply => post('/api/im/yunxin/logout', {}, extra)
