// The unread badge of the "客服" tab.
import { isCustomerServiceUser, SERVICE_TAB_INDEX } from '../api/member'
import { runtime } from '../shell/runtime'
import { badgeText } from './shape'
import { im } from './state'

/** Removes the badge of the "客服" tab; a failure is ignored. */
export function removeServiceBadge(): void {
  try {
    runtime().nav.removeTabBadge(SERVICE_TAB_INDEX)
  } catch {
    // the tab bar may be gone
  }
}

/** Shows the unread count (given, else the cached total) on the "客服" tab for staff; removes it otherwise. */
export function imUpdateTabBadge(count?: number): void {
  const text = isCustomerServiceUser() ? badgeText(count === undefined ? im.totalUnread : Number(count)) : undefined
  if (!text) {
    removeServiceBadge()
    return
  }
  try {
    runtime().nav.setTabBadge(SERVICE_TAB_INDEX, text)
  } catch {
    // the tab bar may be gone
  }
}
