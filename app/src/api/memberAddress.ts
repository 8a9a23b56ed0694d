// /api/v1.member_address: the member's address book.
import { get, post } from './call'
import type { CallOptions, Id, Numeric, Reply } from './types'

/** An address of the member's address book (the default flag is spelt `is_detault`). */
export interface AddressRecord {
  id?: Id
  name?: string
  /** "1" + 10 digits. */
  mobile?: string
  postalcode?: string
  /** The region text. */
  address?: string
  detail_address?: string
  lat?: Numeric
  lng?: Numeric
  /** 1 or true: the default address. */
  is_detault?: boolean | Numeric
  [field: string]: unknown
}

/** GET /api/v1.member_address/myAddress: the member's addresses. */
export const getMyAddress = (extra?: CallOptions): Reply<AddressRecord[]> =>
  get('/api/v1.member_address/myAddress', {}, extra)

/** POST /api/v1.member_address/addEditAddress: saves an address (edits the one with `id`, else adds one). */
export const addEditAddress = (record: AddressRecord, extra?: CallOptions): Reply =>
  post('/api/v1.member_address/addEditAddress', record, extra)

/** POST /api/v1.member_address/myAddressDel: deletes an address. */
export const myAddressDel = (fields: { id: Id }, extra?: CallOptions): Reply =>
  post('/api/v1.member_address/myAddressDel', fields, extra)
