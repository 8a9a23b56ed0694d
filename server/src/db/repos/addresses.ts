import type { Kysely } from 'kysely'
import { ApiError, Codes } from '../../envelope.js'
import type { DB } from '../schema.js'

export const ADDRESS_NOT_FOUND = '地址不存在'

/** Queries and changes of the members' address books. */
export function createAddressRepository(db: Kysely<DB>) {
  return {
    /** The member's addresses, the default first, then the newest. */
    list(memberId: number) {
      return db
        .selectFrom('member_addresses')
        .selectAll()
        .where('member_id', '=', memberId)
        .orderBy('is_default', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },

    /** Deletes one of the member's addresses; refuses an id that is not theirs. */
    async remove(memberId: number, id: number) {
      const done = await db
        .deleteFrom('member_addresses')
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (Number(done.numDeletedRows) !== 1) throw new ApiError(Codes.notFound, ADDRESS_NOT_FOUND)
    },
  }
}
