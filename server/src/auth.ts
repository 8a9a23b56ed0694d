import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { createMembersRepository } from './db/repos/members.js'
import type { Member } from './db/schema.js'
import { hashToken, newToken } from './domain/tokens.js'
import { ApiError, Codes } from './envelope.js'

export const MEMBER_FROZEN = 2

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, set by `requireMember`. */
    member?: Member
  }
}

/** The session token of a request: the `token` header, else a `token` query field (sent by the profile refresh). */
export function readToken(request: FastifyRequest): string {
  const header = request.headers.token
  const fromHeader = Array.isArray(header) ? header[0] : header
  if (fromHeader?.trim()) return fromHeader.trim()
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
  const members = createMembersRepository(app.db)
  await members.deleteExpiredTokens(at)
  await members.insertToken(memberId, hashToken(token), at, expiresAt)
  return { token, expiresAt }
}

/** Refuses a frozen member with code 460. */
export function assertNotFrozen(member: Member): void {
  if (member.status === MEMBER_FROZEN) throw new ApiError(Codes.frozen, '账号被冻结')
}

/**
 * preHandler for member operations: sets `request.member`, or refuses with
 * 401 "请先登录" (no token), 401 "登录已过期，请重新登录" (unknown or expired token) or 460 (frozen).
 */
export function requireMember(app: FastifyInstance): preHandlerAsyncHookHandler {
  const members = createMembersRepository(app.db)
  return async (request) => {
    const token = readToken(request)
    if (!token) throw new ApiError(Codes.signInRequired, '请先登录')
    const row = await members.findByTokenHash(hashToken(token))
    if (!row || row.token_expires_at <= app.config.now()) {
      throw new ApiError(Codes.signInRequired, '登录已过期，请重新登录')
    }
    const { token_expires_at: _expires, ...member } = row
    assertNotFrozen(member)
    request.member = member
  }
}
