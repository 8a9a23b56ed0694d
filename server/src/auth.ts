import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Member } from './db/schema.js'
import { assertNotFrozen } from './domain/account.js'
import { hashToken, newToken } from './domain/tokens.js'
import { ApiError, Codes } from './envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireMember`. */
    member?: Member
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route also reads the session token from a `token` query field (only the member record does). */
    queryToken?: boolean
  }
}

/**
 * The session token of a request: the `token` header; the `token` query field only on a route whose
 * config sets `queryToken` (the member-record refresh sends it there), so a token never works from a link elsewhere.
 */
export function readToken(request: FastifyRequest): string {
  const header = request.headers.token
  const fromHeader = Array.isArray(header) ? header[0] : header
  if (fromHeader?.trim()) return fromHeader.trim()
  if (request.routeOptions.config?.queryToken !== true) return ''
  const query = request.query as Record<string, unknown> | undefined
  const fromQuery = query?.token
  return typeof fromQuery === 'string' ? fromQuery.trim() : ''
}

/** Creates a session for the member and returns the token; only its hash is stored. */
export async function issueToken(
  app: FastifyInstance,
  memberId: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newToken()
  const at = app.config.now()
  const expiresAt = at + app.config.tokenTtlDays * 24 * 3600 * 1000
  const members = app.repos.members
  await members.deleteExpiredTokens(at)
  await members.insertToken(memberId, hashToken(token), at, expiresAt)
  return { token, expiresAt }
}

/**
 * The sign-in guard of member operations, added as an `onRequest` hook on a member family's scope so that it
 * runs before the body is read or validated: sets `request.member`, or refuses with 401 "请先登录" (no token),
 * 401 "登录已过期，请重新登录" (unknown or expired token) or 460 (frozen), whatever the request carries.
 */
export function requireMember(app: FastifyInstance): onRequestAsyncHookHandler {
  return async (request) => {
    const token = readToken(request)
    if (!token) throw new ApiError(Codes.signInRequired, '请先登录')
    const hash = hashToken(token)
    const session = await app.repos.members.session(hash)
    // Expiry is checked on every request, cached or not.
    if (!session || session.expiresAt <= app.config.now()) {
      throw new ApiError(Codes.signInRequired, '登录已过期，请重新登录')
    }
    assertNotFrozen(session.member)
    // A copy: a handler changing its member never touches the cached one.
    request.member = { ...session.member }
  }
}

/** Registers a member family's routes in a child scope of `app` whose every route passes the sign-in guard first. */
export function memberScope(
  app: FastifyInstance,
  routes: (members: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  return app.register(async (members) => {
    members.addHook('onRequest', requireMember(app))
    await routes(members)
  }) as unknown as Promise<void>
}
