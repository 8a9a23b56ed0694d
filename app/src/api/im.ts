// /api/im/yunxin: the IM client configuration and the IM sign-out; and the member record as the IM layer reads it.
import { get, post } from './call'
import type { MemberProfile } from './member'
import type { CallOptions, Reply } from './types'

/** The IM client configuration: cloud conversations when either flag is exactly true and neither exactly false. */
export interface ImClientConfig {
  /** Trimmed; the app's own key is used when empty. */
  appKey?: string
  enableCloudConversation?: boolean
  enableV2CloudConversation?: boolean
  /** True when the development backend's loopback relay stands in for the IM service. */
  relay?: boolean
}

/** GET /api/im/yunxin/client-config: the IM client configuration. */
export const getImClientConfig = (extra?: CallOptions): Reply<ImClientConfig> =>
  get('/api/im/yunxin/client-config', {}, extra)

/** POST /api/im/yunxin/logout: tells the backend the IM session ended (the reply is not read). */
export const yunxinLogout = (extra?: CallOptions): Reply => post('/api/im/yunxin/logout', {}, extra)

/**
 * GET /api/v1.member_center/info, read by the IM layer for the IM account and token (the member-centre family's
 * `getMemberInfo` also caches it; the IM layer only reads it).
 */
export const getImMemberRecord = (extra?: CallOptions): Reply<MemberProfile> =>
  get('/api/v1.member_center/info', {}, extra)
