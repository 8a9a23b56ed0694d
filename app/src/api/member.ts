import { refreshServiceTab } from '../App'
import { imRefreshUnread } from '../im'
import { runtime } from '../shell/runtime'
import { getMemberInfo } from './operations'

/** Fetches the member profile, caches it under `userInfo` and refreshes the staff tab; undefined on refusal. */
export async function refreshMemberProfile(): Promise<Record<string, any> | undefined> {
  // the token travels in the request header only: a token in the query would end up in access logs
  const reply = await getMemberInfo()
  if (reply.code !== 200 && (reply.code as unknown) !== '200') return undefined
  runtime().platform.storage.set('userInfo', reply.data)
  refreshServiceTab()
  Promise.resolve()
    .then(imRefreshUnread)
    .catch(() => {})
  return reply.data
}
