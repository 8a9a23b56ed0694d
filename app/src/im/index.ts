// The IM session layer. For now it only keeps the "客服" tab badge off for members who are not staff.
import { isCustomerServiceUser, SERVICE_TAB_INDEX } from '../api/member'
import { runtime } from '../shell/runtime'

/** Refreshes the unread badge of tab 2: removed for members who are not staff. */
export async function imRefreshUnread(): Promise<void> {
  if (!isCustomerServiceUser()) runtime().nav.removeTabBadge(SERVICE_TAB_INDEX)
}

/** Ends the app's IM session after sign-out; messaging keeps no session of its own yet, so there is nothing to end. */
export async function imLogout(): Promise<void> {}
