import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { IM_TOKEN_TTL_SECONDS, STAFF_STATUS } from './profile.js'

// Rules of customer-service messaging: IM accounts and their tokens, conversation ids, message limits and
// which staff member a shopper is handed to.

/** A new IM account: random, so it tells nothing about the member and is never handed to anyone else. */
export function newImAccountId(): string {
  return `im${randomBytes(12).toString('hex')}`
}

/** An IM account as this server writes them (also what the relay accepts as an account name). */
export const IM_ACCOUNT_PATTERN = /^[A-Za-z0-9_]{1,64}$/

const TTL_MS = IM_TOKEN_TTL_SECONDS * 1000

/**
 * A token is renewed when less than a fifth of its lifetime is left. The app fetches again once 85 % of the
 * lifetime it was told has passed, so that fetch always finds the token renewed.
 */
export const IM_TOKEN_RENEW_BELOW_MS = TTL_MS / 5

/** The lifetime of a token issued now, in milliseconds. */
export const imTokenLifetimeMs = () => TTL_MS

/**
 * The IM token of an account for one expiry: an HMAC under the server's secret, so no token is ever stored; a
 * new expiry gives a new token.
 */
export function imToken(secret: string, accid: string, expiresAt: number): string {
  return createHmac('sha256', secret).update(`im-token:${accid}:${expiresAt}`).digest('hex')
}

/** Whether `token` is the account's token for the expiry, compared in constant time. */
export function imTokenMatches(secret: string, accid: string, expiresAt: number, token: string): boolean {
  if (expiresAt <= 0) return false
  const expected = Buffer.from(imToken(secret, accid, expiresAt))
  const given = Buffer.from(token)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The one-to-one conversation of `owner` with `peer`, as `owner` names it (the SDK's "me|1|peer" form). */
export const p2pConversationId = (owner: string, peer: string) => `${owner}|1|${peer}`

/** The peer of a one-to-one conversation id owned by `owner`, or undefined when it is not one of the owner's. */
export function peerOfConversation(owner: string, conversationId: string): string | undefined {
  const parts = conversationId.split('|')
  if (parts.length !== 3 || parts[0] !== owner || parts[1] !== '1') return undefined
  const peer = parts[2]
  return IM_ACCOUNT_PATTERN.test(peer) && peer !== owner ? peer : undefined
}

/** Longest text message, in characters. */
export const IM_TEXT_MAX = 5000
/** Largest frame the relay reads as a request; a larger one is refused with a reply. */
export const IM_FRAME_MAX_BYTES = 64 * 1024
/** Largest frame the socket accepts at all; beyond it the connection is closed (1009). */
export const IM_SOCKET_MAX_BYTES = 256 * 1024
/** Messages of one history request, and conversations of one page, at most. */
export const IM_PAGE_MAX = 100

/** The path of a picture uploaded to this server, as a message may carry it. */
export const IM_UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface ImParty {
  member_id: number
  customer_status: number
}

/** A conversation needs customer service on at least one side: shoppers talk to staff, not to each other. */
export const mayConverse = (a: ImParty, b: ImParty) =>
  a.member_id !== b.member_id && (a.customer_status === STAFF_STATUS || b.customer_status === STAFF_STATUS)

export interface StaffLoad {
  id: number
  /** Shoppers assigned to this staff member now. */
  assigned: number
}

/**
 * The staff member a new shopper is handed to: the one with the fewest shoppers, the lowest id among equals, so
 * shoppers arriving one after another go to the staff in turn.
 */
export function nextStaff(staff: readonly StaffLoad[]): StaffLoad | undefined {
  return [...staff].sort((a, b) => a.assigned - b.assigned || a.id - b.id)[0]
}
