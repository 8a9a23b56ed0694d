import type { Generated, Selectable } from 'kysely'

// Table types of the wallet family (migration 006_wallet).

declare module '../schema.js' {
  interface MembersTable {
    /** End of the paid membership, epoch ms; null when there is none or it has no end. */
    vip_until: Generated<number | null>
  }
}

declare module './ledger.js' {
  interface CouponTemplatesTable {
    /** 1 delivery coupon, 2 goods coupon. */
    kind: Generated<number>
    /** Usage notes shown on the coupon card. */
    description: Generated<string>
  }
}

export interface SignRecordsTable {
  id: Generated<number>
  member_id: number
  /** China-time day, yyyy-mm-dd. */
  day: string
  run_days: number
  reward: number
  created_at: number
}

export interface CouponWindowsTable {
  id: Generated<number>
  title: string
  status: Generated<number>
}

export interface WindowCouponsTable {
  window_id: number
  template_id: number
  sort: Generated<number>
}

export interface CouponReceiptsTable {
  id: Generated<number>
  member_id: number
  window_id: number
  template_id: number
  member_coupon_id: number
  created_at: number
}

export interface VipPackagesTable {
  id: Generated<number>
  title: string
  months: number
  price_fen: number
  corner_mark: Generated<string>
  content: Generated<string>
  status: Generated<number>
  sort: Generated<number>
}

export interface VipPackageCouponsTable {
  package_id: number
  template_id: number
  quantity: Generated<number>
  sort: Generated<number>
}

export interface VipOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  package_id: number
  months: number
  amount_fen: number
  /** 0 unpaid, 1 paid, 2 cancelled. */
  status: Generated<number>
  created_at: number
  expires_at: number
  paid_at: number | null
  cancelled_at: number | null
  vip_until: number | null
}

export interface WalletTables {
  sign_records: SignRecordsTable
  coupon_windows: CouponWindowsTable
  window_coupons: WindowCouponsTable
  coupon_receipts: CouponReceiptsTable
  vip_packages: VipPackagesTable
  vip_package_coupons: VipPackageCouponsTable
  vip_orders: VipOrdersTable
}

export type VipPackage = Selectable<VipPackagesTable>
export type VipOrder = Selectable<VipOrdersTable>
