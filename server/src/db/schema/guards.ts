import type { Generated } from 'kysely'

// Table types of migration 010_guards: order attempts, coupon rules of the templates, uploads, phone-status answers
// and the client address of failed password sign-ins.

declare module './orders.js' {
  interface OrdersTable {
    /** The key of the order attempt that made this order (16–64 of [A-Za-z0-9_-]), unique per member; or null. */
    idempotency_key: string | null
  }
}

declare module './ledger.js' {
  interface CouponTemplatesTable {
    /** 1: at most one coupon of the templates so marked in one order ("每单限用一张"). */
    one_per_order: Generated<number>
    /** 1: given to every new account while the `new_member_coupon` setting is on. */
    new_member: Generated<number>
  }
}

declare module './account.js' {
  interface LoginFailuresTable {
    client_address: Generated<string>
  }
}

export interface OrderCartLinesTable {
  cart_line_id: number
  member_id: number
  order_id: number
}

export interface UploadsTable {
  /** The file name under the upload folder (`<32 hex>.<ext>`). */
  name: string
  member_id: number
  bytes: number
  created_at: number
}

export interface PhoneProbesTable {
  id: Generated<number>
  client_address: string
  created_at: number
}

export interface GuardTables {
  order_cart_lines: OrderCartLinesTable
  uploads: UploadsTable
  phone_probes: PhoneProbesTable
}
