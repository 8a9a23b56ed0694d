import { sql } from 'kysely'
import { createReadCache, selectFirst } from '../connection.js'
import type { Member, NewMember } from '../schema.js'
import type { Queryable } from './queryable.js'

// Every member operation looks its session up first: written out, prepared once, and (on SQLite) cached while the
// database is unchanged, so signing out, a revoked session or a freeze (all of them writes) takes effect at once.
const sessionMember = (tokenHash: string) => sql`SELECT m.*, t.expires_at AS token_expires_at
FROM member_tokens t JOIN members m ON m.id = t.member_id
WHERE t.token_hash = ${tokenHash}`
const SESSIONS_CACHED = 1000

/** A session: its member and when it ends. */
export interface Session {
  member: Member
  expiresAt: number
}

/** Queries on members and their session tokens. */
export function createMembersRepository(db: Queryable) {
  const sessions = createReadCache<string, Session | null>(db, SESSIONS_CACHED)
  const loadSession = async (tokenHash: string): Promise<Session | null> => {
    const row = await selectFirst<Member & { token_expires_at: number }>(db, sessionMember(tokenHash))
    if (!row) return null
    const { token_expires_at: expiresAt, ...member } = row
    return { member, expiresAt }
  }

  return {
    /** The session of a stored token hash (expired ones too), or null. Shared and frozen: callers copy the member. */
    session(tokenHash: string): Promise<Session | null> {
      return sessions.read(tokenHash, () => loadSession(tokenHash))
    },

    findById(id: number): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** The member's gold coins; throws for an unknown id. */
    async pointsOf(id: number): Promise<number> {
      const row = await db.selectFrom('members').select('points').where('id', '=', id).executeTakeFirstOrThrow()
      return row.points
    },

    findByMobile(mobile: string): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    },

    async create(member: NewMember): Promise<Member> {
      return db.insertInto('members').values(member).returningAll().executeTakeFirstOrThrow()
    },

    async setAgreedAt(id: number, at: number): Promise<void> {
      await db.updateTable('members').set({ agreed_at: at }).where('id', '=', id).execute()
    },

    async insertToken(memberId: number, tokenHash: string, createdAt: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('member_tokens')
        .values({ member_id: memberId, token_hash: tokenHash, created_at: createdAt, expires_at: expiresAt })
        .execute()
    },

    /** The member a stored token hash belongs to, with the token's expiry. */
    findByTokenHash(tokenHash: string) {
      return db
        .selectFrom('member_tokens')
        .innerJoin('members', 'members.id', 'member_tokens.member_id')
        .selectAll('members')
        .select('member_tokens.expires_at as token_expires_at')
        .where('member_tokens.token_hash', '=', tokenHash)
        .executeTakeFirst()
    },

    async deleteExpiredTokens(now: number): Promise<void> {
      await db.deleteFrom('member_tokens').where('expires_at', '<=', now).execute()
    },
  }
}

export type MembersRepository = ReturnType<typeof createMembersRepository>
