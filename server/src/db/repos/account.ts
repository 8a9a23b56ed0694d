import { CANCELLED_NICKNAME, MEMBER_CANCELLED } from '../../domain/account.js'
import { DEFAULT_AVATAR } from '../../domain/profile.js'
import type { Queryable } from './queryable.js'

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

    /** Keeps the phone number of a cancelled account for the shop's books. */
    async recordCancellation(memberId: number, mobile: string, at: number): Promise<void> {
      await db.insertInto('account_cancellations').values({ member_id: memberId, mobile, created_at: at }).execute()
    },

    /** Marks the member cancelled and clears the personal data; the phone number is freed for a new account. */
    async anonymise(memberId: number): Promise<void> {
      await db
        .updateTable('members')
        .set({
          status: MEMBER_CANCELLED,
          mobile: `cancelled-${memberId}`,
          nickname: CANCELLED_NICKNAME,
          avatar: DEFAULT_AVATAR,
          password_hash: null,
          realname: '',
          id_card: '',
          is_authentication: 0,
          auth_reason: '',
          refund_account: '',
          refund_card_num: '',
          refund_open_bank: '',
        })
        .where('id', '=', memberId)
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
