import type { Kysely } from 'kysely'
import { ADDRESS_NOT_FOUND } from '../db/repos/addresses.js'
import { repositories } from '../db/repos/index.js'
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
    const addresses = repositories(trx).addresses
    const { isDefault, ...values } = fields
    let makeDefault = isDefault
    if (id !== undefined) {
      if (!(await addresses.find(memberId, id))) throw new ApiError(Codes.notFound, ADDRESS_NOT_FOUND)
    } else {
      const n = await addresses.count(memberId)
      if (n >= MAX_ADDRESSES) throw new ApiError(Codes.badRequest, `最多保存${MAX_ADDRESSES}个收货地址`)
      if (n === 0) makeDefault = true
    }
    if (makeDefault) await addresses.clearDefault(memberId)
    const row = { ...values, is_default: makeDefault ? 1 : 0, updated_at: now }
    if (id !== undefined) {
      await addresses.update(memberId, id, row)
      return id
    }
    return addresses.insert(memberId, row, now)
  })
}
