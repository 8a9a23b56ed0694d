import { runtime } from '../shell/runtime'

/** The stored session token, or "" when signed out or when storage cannot be read. */
export function getAccessToken(): string {
  try {
    const value = runtime().platform.storage.get('accessToken')
    if (value === undefined || value === null) return ''
    return typeof value === 'string' ? value : String(value)
  } catch {
    return ''
  }
}

/** True when the top screen is one of the sign-in screens (route under "pages/login/"). */
export function isOnSignInScreen(): boolean {
  try {
    const stack = runtime().nav.stack()
    const top = stack[stack.length - 1]
    if (!top) return false
    const route = top.route.replace(/^\/+/, '')
    const q = route.indexOf('?')
    return (q < 0 ? route : route.slice(0, q)).startsWith('pages/login/')
  } catch {
    return false
  }
}
