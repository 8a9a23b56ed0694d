import type { Kysely } from 'kysely'
import type { DB, Member, NewMember } from '../schema.js'

/** Queries on members and their session tokens. */
export function createMembersRepository(db: Kysely<DB>) {
  return {
    findById(id: number): Promise<Member | undefined> {
      return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()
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
