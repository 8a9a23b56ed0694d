import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
  RouteGenericInterface,
  RouteShorthandOptions,
} from 'fastify'
import type { Member } from './db/schema.js'
import { assertNotFrozen } from './domain/account.js'
import { hashToken, newToken } from './domain/tokens.js'
import { ApiError, Codes } from './envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireMember`; a member route's handler reads it as `MemberRequest.member`. */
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

/** A request that passed the sign-in guard: its member is there. */
export type MemberRequest<RG extends RouteGenericInterface = RouteGenericInterface> = FastifyRequest<RG> & {
  member: Member
}

/** The handler of a member route. */
export type MemberHandler<RG extends RouteGenericInterface> = (
  request: MemberRequest<RG>,
  reply: FastifyReply<RG>,
) => unknown

type MemberRoute = <RG extends RouteGenericInterface = RouteGenericInterface>(
  path: string,
  optionsOrHandler: RouteShorthandOptions | MemberHandler<RG>,
  handler?: MemberHandler<RG>,
) => void

/**
 * The routes of a member scope: `get`, `post`, `put` and `delete` as on the app, each handler given a
 * `MemberRequest` (its `member` set, never optional). Registered only through `memberRoutes` or `memberScope`, so
 * every one of them is behind the sign-in guard.
 */
export interface MemberRoutes {
  get: MemberRoute
  post: MemberRoute
  put: MemberRoute
  delete: MemberRoute
}

const METHODS = ['get', 'post', 'put', 'delete'] as const

/** Puts every route of `scope` behind the sign-in guard and answers the registrar of its member routes. */
export function memberRoutes(scope: FastifyInstance): MemberRoutes {
  scope.addHook('onRequest', requireMember(scope))
  const routes = {} as MemberRoutes
  for (const method of METHODS) {
    routes[method] = (path, optionsOrHandler, last) => {
      const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
      const handler = (typeof optionsOrHandler === 'function' ? optionsOrHandler : last) as MemberHandler<any>
      scope[method](path, options, (request, reply) => {
        // The guard has run; a route reached without a member would be a scope built wrongly.
        if (!request.member) throw new ApiError(Codes.signInRequired, '请先登录')
        return handler(request as MemberRequest, reply)
      })
    }
  }
  return routes
}

/** Registers a member family's routes in a child scope of `app` whose every route passes the sign-in guard first. */
export function memberScope(
  app: FastifyInstance,
  routes: (members: MemberRoutes) => void | Promise<void>,
): Promise<void> {
  return app.register(async (scope) => {
    await routes(memberRoutes(scope))
  }) as unknown as Promise<void>
}
