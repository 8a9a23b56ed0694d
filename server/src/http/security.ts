import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/**
 * Scripts only from this origin, and the inline scripts of the app's page named by their hashes; Vue and
 * Vant set inline styles, hence 'unsafe-inline' for styles.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    ...OTHER_DIRECTIVES,
  ].join('; ')
}

const OTHER_DIRECTIVES = [
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
]

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy()

/** Script types a browser runs; a script of another type (application/json) is data. */
const RUN_TYPES = new Set(['', 'text/javascript', 'module', 'application/javascript'])

/** The sha256 sources of the inline scripts a browser would run in `html`. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1]?.toLowerCase() ?? ''
    if (!RUN_TYPES.has(type)) continue
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`)
  }
  return hashes
}

/**
 * Adds the security headers to every reply: no sniffing, no framing, no referrer, the CSP (a reply that set
 * its own CSP, the app's page with its inline scripts, keeps it).
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Frame-Options', 'DENY')
    reply.header('Referrer-Policy', 'no-referrer')
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
    return payload
  })
}
