import type { HttpRequest } from '../platform/bridge'
import { routes } from '../shell/routes'
import { runtime } from '../shell/runtime'
import { getAccessToken, isOnSignInScreen } from './credentials'
import { REQUEST_TIMEOUT_MS, serverBaseUrl } from './settings'
import type { ApiEnvelope, RequestOptions } from './types'

const EXPIRED_TEXT = '登录已过期，请重新登录'
const FROZEN_TEXT = '账号被冻结'

let signInPromptOpen = false

/** True while the sign-in-expired / account-frozen dialog is on screen. */
export function isSignInPromptOpen(): boolean {
  return signInPromptOpen
}

/** Encodes a GET record as a query string; undefined and null fields are left out, objects travel as JSON. */
export function toQueryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function appendQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** Builds the platform request: default headers, caller headers over them, query or body by method. */
export function buildHttpRequest(options: RequestOptions): HttpRequest {
  const method = (options.method ?? 'GET').toUpperCase()
  const data = options.data ?? {}
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    token: getAccessToken(),
    ...(options.header ?? {}),
  }
  const url = serverBaseUrl + options.url
  if (method === 'GET') {
    const query = typeof data === 'string' ? data : toQueryString(data)
    return { url: appendQuery(url, query), method, headers, timeoutMs: REQUEST_TIMEOUT_MS }
  }
  const body = typeof data === 'string' ? data : JSON.stringify(data)
  return { url, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS }
}

/** Shows the one sign-in dialog; either answer clears all storage and leaves for sign-in or home. */
function showSignInPrompt(content: string): void {
  if (isOnSignInScreen() || signInPromptOpen) return
  const { platform, nav } = runtime()
  signInPromptOpen = true
  let shown: Promise<unknown>
  try {
    shown = platform.ui
      .modal({ title: '提示', content, cancelText: '回首页', confirmText: '去登录', confirmColor: '#E74C3C' })
      .then((answer) => {
        signInPromptOpen = false
        try {
          platform.storage.clear()
        } catch {
          // storage that cannot be cleared still lets the member leave
        }
        const leave = answer.confirm ? nav.open(routes.login) : nav.relaunch(routes.home)
        return leave
      })
  } catch (error) {
    shown = Promise.reject(error)
  }
  shown
    .catch(() => {})
    .finally(() => {
      signInPromptOpen = false
    })
}

function dropCall(reply: ApiEnvelope, options: RequestOptions): void {
  const content = reply.code === 460 ? FROZEN_TEXT : reply.msg ? String(reply.msg) : EXPIRED_TEXT
  try {
    // a loading indicator left by the dropped caller would stay forever otherwise
    runtime().platform.ui.hideLoading()
  } catch {}
  showSignInPrompt(content)
  try {
    options.onDropped?.()
  } catch {}
}

/** Sends one request to the backend; 401/460 replies open the sign-in prompt and never settle. */
export function apiRequest<T = unknown>(options: RequestOptions): Promise<ApiEnvelope<T>> {
  let sent: Promise<{ body: unknown }>
  try {
    sent = runtime().platform.http.request(buildHttpRequest(options))
  } catch (error) {
    return Promise.reject(error)
  }
  return sent.then((reply) => {
    const body = reply.body as ApiEnvelope<T> | undefined | null
    // an empty or non-JSON body carries no result: the caller sees it as a failed call
    if (body === undefined || body === null) throw new Error('服务器无有效响应')
    const code = typeof body === 'object' ? (body as ApiEnvelope).code : undefined
    if (code === 401 || code === 460) {
      dropCall(body as ApiEnvelope, options)
      return new Promise<ApiEnvelope<T>>(() => {})
    }
    return body
  })
}
