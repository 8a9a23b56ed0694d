import type { Kysely } from 'kysely'
import { ADDRESS_NOT_FOUND } from '../db/repos/addresses.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { type AddressFields, MAX_ADDRESSES } from '../domain/address.js'
import { ApiError, Codes } from '../domain/errors.js'
// The address book's one change that touches several rows: saving an address, in one transaction.

/**
 * Adds (no id) or edits one of the member's addresses in one transaction. A default address
 * unsets the member's other defaults; a member's first address becomes the default.
 */
export function saveAddress(
  db: Kysely<DB>,
  memberId: number,
  id: number | undefined,
  fields: AddressFields,
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const { isDefault, ...values } = fields
    const mine = trx.selectFrom('member_addresses').where('member_id', '=', memberId)
    let makeDefault = isDefault
    if (id !== undefined) {
      const found = await mine.select('id').where('id', '=', id).executeTakeFirst()
      if (!found) throw new ApiError(Codes.notFound, ADDRESS_NOT_FOUND)
    } else {
      const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      if (Number(n) >= MAX_ADDRESSES) throw new ApiError(Codes.badRequest, `最多保存${MAX_ADDRESSES}个收货地址`)
      if (Number(n) === 0) makeDefault = true
    }
    if (makeDefault) {
      await trx
        .updateTable('member_addresses')
        .set({ is_default: 0 })
        .where('member_id', '=', memberId)
        .where('is_default', '=', 1)
        .execute()
    }
    const row = { ...values, is_default: makeDefault ? 1 : 0, updated_at: now }
    if (id !== undefined) {
      await trx
        .updateTable('member_addresses')
        .set(row)
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .execute()
      return id
    }
    const inserted = await trx
      .insertInto('member_addresses')
      .values({ ...row, member_id: memberId, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return inserted.id
  })
}
