import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readToken } from './auth.js'
import type { Member } from './db/schema.js'
import { MEMBER_FROZEN } from './domain/account.js'
import { hashToken } from './domain/tokens.js'

/**
 * The member a public request is made for: the holder of a valid session token, else undefined.
 * A missing, unknown or expired token, or a frozen member, reads as signed out instead of a refusal,
 * so a public page never sends the shopper to the sign-in prompt.
 */
export function viewerOf(app: FastifyInstance): (request: FastifyRequest) => Promise<Member | undefined> {
  const members = app.repos.members
  return async (request) => {
    const token = readToken(request)
    if (!token) return undefined
    const row = await members.findByTokenHash(hashToken(token))
    if (!row || row.token_expires_at <= app.config.now() || row.status === MEMBER_FROZEN) return undefined
    const { token_expires_at: _expires, ...member } = row
    return member
  }
}
