import { AUTH_APPROVED, AUTH_PENDING } from '../../domain/realname.js'
import type { RealnameRequest } from '../schema/account.js'
import type { Queryable } from './queryable.js'

/** Queries and changes of real-name requests and the members' real-name state. */
export function createRealnameRepository(db: Queryable) {
  return {
    /** The requests under review, oldest first, with the member's phone and nickname. */
    listPendingAuthentications() {
      return db
        .selectFrom('realname_requests')
        .innerJoin('members', 'members.id', 'realname_requests.member_id')
        .select([
          'realname_requests.id',
          'realname_requests.member_id',
          'members.mobile',
          'members.nickname',
          'realname_requests.realname',
          'realname_requests.id_card',
          'realname_requests.created_at',
        ])
        .where('realname_requests.status', '=', AUTH_PENDING)
        .orderBy('realname_requests.id', 'asc')
        .execute()
    },

    /** The member's real-name state (`is_authentication`); throws for an unknown id. */
    async stateOf(memberId: number): Promise<number> {
      const row = await db
        .selectFrom('members')
        .select('is_authentication')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
      return row.is_authentication
    },

    /** Whether another member has been approved with this identity number. */
    async cardTakenByOther(card: string, memberId: number): Promise<boolean> {
      const other = await db
        .selectFrom('members')
        .select('id')
        .where('id_card', '=', card)
        .where('is_authentication', '=', AUTH_APPROVED)
        .where('id', '!=', memberId)
        .executeTakeFirst()
      return other !== undefined
    },

    async insertRequest(request: { member_id: number; realname: string; id_card: string; created_at: number }) {
      await db
        .insertInto('realname_requests')
        .values({ ...request, status: AUTH_PENDING, reviewed_at: null })
        .execute()
    },

    /** The member's newest request under review, or undefined. */
    pendingOf(memberId: number): Promise<RealnameRequest | undefined> {
      return db
        .selectFrom('realname_requests')
        .selectAll()
        .where('member_id', '=', memberId)
        .where('status', '=', AUTH_PENDING)
        .orderBy('id', 'desc')
        .executeTakeFirst()
    },

    /** Stores the verdict on a request; answers the request as reviewed. */
    review(requestId: number, status: number, reason: string, at: number): Promise<RealnameRequest> {
      return db
        .updateTable('realname_requests')
        .set({ status, reason, reviewed_at: at })
        .where('id', '=', requestId)
        .returningAll()
        .executeTakeFirstOrThrow()
    },

    /** Sets the member's real-name fields: the state and reason, and on approval the name and number. */
    async setMemberState(
      memberId: number,
      fields: { is_authentication: number; auth_reason: string; realname?: string; id_card?: string },
    ): Promise<void> {
      await db.updateTable('members').set(fields).where('id', '=', memberId).execute()
    },

    /** Deletes the member's requests (with the identity numbers they hold). */
    async removeRequestsOf(memberId: number): Promise<void> {
      await db.deleteFrom('realname_requests').where('member_id', '=', memberId).execute()
    },
  }
}
