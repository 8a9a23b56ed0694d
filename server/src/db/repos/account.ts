import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** Queries on a member's credentials, sessions, profile fields and feedback. */
export function createAccountRepository(db: Queryable) {
  return {
    async setPasswordHash(memberId: number, passwordHash: string): Promise<void> {
      await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
    },

    /** Ends every session of the member. */
    async revokeSessions(memberId: number): Promise<void> {
      await db.deleteFrom('member_tokens').where('member_id', '=', memberId).execute()
    },

    /** Ends the one session whose token hash this is. */
    async revokeSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('member_tokens').where('token_hash', '=', tokenHash).execute()
    },

    /** Forgets the failed sign-ins of a phone, and every failure older than `before`. */
    async clearFailures(phone: string, before: number): Promise<void> {
      await db
        .deleteFrom('login_failures')
        .where((eb) => eb.or([eb('phone', '=', phone), eb('created_at', '<=', before)]))
        .execute()
    },

    async setProfile(memberId: number, fields: { nickname: string; avatar: string }): Promise<void> {
      await db.updateTable('members').set(fields).where('id', '=', memberId).execute()
    },

    async setRefundAccount(memberId: number, f: { account: string; cardNum: string; openBank: string }): Promise<void> {
      await db
        .updateTable('members')
        .set({ refund_account: f.account, refund_card_num: f.cardNum, refund_open_bank: f.openBank })
        .where('id', '=', memberId)
        .execute()
    },

    async addFeedback(memberId: number, content: string, pictures: string[], at: number): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ member_id: memberId, content, images: JSON.stringify(pictures), created_at: at })
        .execute()
    },

    mediaExists(path: string) {
      return db
        .selectFrom('media')
        .select('path')
        .where('path', '=', path)
        .executeTakeFirst()
        .then((r) => r !== undefined)
    },
  }
}
