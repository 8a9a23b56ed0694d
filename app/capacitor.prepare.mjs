// Run after `vite build` and before `cap sync`: the packaged app is served from its own bundle, not by the
// backend, so its Content-Security-Policy travels in the page. Only the app itself and the backend named by
// VITE_SERVER_BASE_URL may be reached.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The policy of the packaged app for its backend address, which must be https. */
export function nativeCsp(serverBaseUrl) {
  const url = new URL(serverBaseUrl || 'about:blank')
  if (url.protocol !== 'https:') throw new Error('set VITE_SERVER_BASE_URL to the https address of the backend')
  const backend = ` ${url.origin} wss://${url.host}`
  return [
    "default-src 'self'",
    "script-src 'self'",
    `img-src 'self' data: blob: ${url.origin}`,
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self'${backend}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** The page with the policy as its first head element (replacing one written before). */
export function withCsp(html, csp) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${csp}">`
  const without = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '')
  return without.replace(/<head>/i, `<head>\n    ${meta}`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const page = join(import.meta.dirname, 'dist', 'index.html')
  writeFileSync(page, withCsp(readFileSync(page, 'utf8'), nativeCsp(process.env.VITE_SERVER_BASE_URL ?? '')))
}
