/** Default backend address: the build-time setting, else the origin the app was served from. */
function defaultServerBaseUrl(): string {
  const fromBuild = import.meta.env?.VITE_SERVER_BASE_URL
  if (typeof fromBuild === 'string' && fromBuild.trim()) return fromBuild.trim().replace(/\/+$/, '')
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') return location.origin
  return 'http://localhost:8080'
}

/** Scheme and host of the backend; every API path, the upload and the agreement pages hang under it. */
export let serverBaseUrl: string = defaultServerBaseUrl()

/** Points the client at another backend (tests, or a shell that learns the address at start). */
export function setServerBaseUrl(url: string): void {
  serverBaseUrl = url.replace(/\/+$/, '')
}

/** Network time-out of requests and uploads, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 60000

/**
 * Whether the web build pays through the development backend's payment sandbox: VITE_PAYMENT_SANDBOX "1"
 * or "0" says so; otherwise a build served by its own backend (no VITE_SERVER_BASE_URL) has it, and a build
 * pointed at the shop's real backend does not.
 */
export function paymentSandboxEnabled(env: Partial<ImportMetaEnv> | undefined = import.meta.env): boolean {
  const flag = env?.VITE_PAYMENT_SANDBOX?.trim()
  if (flag === '1') return true
  if (flag === '0') return false
  return !env?.VITE_SERVER_BASE_URL?.trim()
}
