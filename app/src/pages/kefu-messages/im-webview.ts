// A web chat page in a full-screen frame; leaving it marks the conversation read for staff.
import { reactive } from 'vue'
import { isCustomerServiceUser } from '../../api'
import { imLeaveConversation } from '../../im'
import { decodeQueryValue, readQuery } from '../../shell/routes'
import type { Query } from '../../shell/types'

export interface WebChatState {
  url: string
  peerAccid: string
}

/** The value of a parameter of `url` (after "?" or "&", up to the next "&"), decoded when it can be; "" when absent. */
export function urlParameter(url: string, name: string): string {
  const match = new RegExp(`[?&]${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=([^&#]*)`).exec(url)
  return match ? (decodeQueryValue(match[1]) ?? '') : ''
}

/** Only web addresses are shown: any other scheme (javascript:, data:) would run in the app's own page. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

/** Model of the web chat screen. */
export default function webChatScreen() {
  const state = reactive<WebChatState>({ url: '', peerAccid: '' })

  function onLoad(query: Query) {
    const fields = readQuery(query)
    const url = fields.url ?? ''
    state.url = isWebAddress(url) ? url : ''
    state.peerAccid = (fields.peerAccid ?? '').trim() || urlParameter(url, 'targetUserId') || urlParameter(url, 'peer')
  }

  function onUnload() {
    if (state.peerAccid && isCustomerServiceUser()) void imLeaveConversation(state.peerAccid)
  }

  return { state, onLoad, onUnload }
}
