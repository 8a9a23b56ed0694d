// The steps shared by signing out and cancelling the account.
import { logout, refreshServiceTab } from '../../../api'
import { imLogout } from '../../../im'
import type { SessionStore } from '../../../shell/session'

/**
 * Ends the session on the backend (with the token, before it is cleared), clears the session keys
 * (`agree` and `address` stay), hides the staff tab, and signs out of IM. Nothing is awaited.
 */
export function signOutSteps(session: SessionStore): void {
  const token = session.get('accessToken')
  if (token) logout({ header: { token } }).catch(() => {})
  session.set('accessToken', null)
  session.set('userInfo', null)
  session.set('refreshToken', null)
  session.remove('searchList')
  refreshServiceTab()
  imLogout().catch(() => {})
}
