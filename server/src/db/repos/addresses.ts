import type { AddressFields } from '../../domain/address.js'
import { ApiError, Codes } from '../../envelope.js'
import type { Queryable } from './queryable.js'

export const ADDRESS_NOT_FOUND = '地址不存在'

/** The stored columns of an address as a save writes them. */
export type AddressRow = Omit<AddressFields, 'isDefault'> & { is_default: number; updated_at: number }

/** Queries and changes of the members' address books. */
export function createAddressRepository(db: Queryable) {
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

    /** One of the member's addresses, or undefined (also for another member's id). */
    find(memberId: number, id: number) {
      return db
        .selectFrom('member_addresses')
        .selectAll()
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    async count(memberId: number): Promise<number> {
      const { n } = await db
        .selectFrom('member_addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return Number(n)
    },

    /** Unsets the member's default address. */
    async clearDefault(memberId: number): Promise<void> {
      await db
        .updateTable('member_addresses')
        .set({ is_default: 0 })
        .where('member_id', '=', memberId)
        .where('is_default', '=', 1)
        .execute()
    },

    async update(memberId: number, id: number, row: AddressRow): Promise<void> {
      await db.updateTable('member_addresses').set(row).where('id', '=', id).where('member_id', '=', memberId).execute()
    },

    async insert(memberId: number, row: AddressRow, at: number): Promise<number> {
      const inserted = await db
        .insertInto('member_addresses')
        .values({ ...row, member_id: memberId, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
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
