import type { Kysely } from 'kysely'
import { AUTH_PENDING } from '../../domain/realname.js'
import type { DB } from '../schema.js'
// Queries on real-name requests.

/** The requests under review, oldest first, with the member's phone and nickname. */
export function listPendingAuthentications(db: Kysely<DB>) {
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
}
