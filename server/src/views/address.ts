import type { MemberAddress } from '../db/schema/orders.js'
// Addresses as the address book reads them.

/** An address as the address book and the order confirmation read it. */
export function toAddressView(a: MemberAddress) {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    postalcode: a.postalcode,
    address: a.address,
    detail_address: a.detail_address,
    lat: a.lat,
    lng: a.lng,
    is_detault: a.is_default,
  }
}
