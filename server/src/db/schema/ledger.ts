/*
 * Types the ledger and coupon tables for Kysely. `DB` extends `LedgerTables`, so its keys are the
 * table names that queries use, and columns marked `Generated` may be left out of an insert.
 */
import type { Generated, Selectable } from 'kysely'
import type { Currency } from '../../domain/ledger.js'

export type { Currency }

export interface MemberLedgerTable {
  id: Generated<number>
  member_id: number
  currency: Currency
  delta: number
  balance_after: number
  reason: string
  memo: Generated<string>
  ref: string | null
  created_at: number
}

/**
 * Has to stay an exported interface of this name: guards.ts merges `one_per_order` and
 * `new_member` into it, and `CouponTemplate` picks them up from there.
 */
export interface CouponTemplatesTable {
  id: Generated<number>
  title: string
  deduction_fen: number
  min_fen: Generated<number>
  valid_days: Generated<number>
  sign_name: Generated<string>
  exchange_points: Generated<number>
  status: Generated<number>
  sort: Generated<number>
}

export interface MemberCouponsTable {
  id: Generated<number>
  member_id: number
  /**
   * Null when the coupon points to no template; title, amounts and `sign_name` are on this row, so
   * reading them needs no join.
   */
  template_id: number | null
  title: string
  deduction_fen: number
  min_fen: Generated<number>
  sign_name: Generated<string>
  source: string
  /** 1 unused, 2 used; an unused coupon past expire_at counts as expired. */
  status: Generated<number>
  expire_at: number
  used_order_id: number | null
  used_at: number | null
  created_at: number
}

export interface LedgerTables {
  member_ledger: MemberLedgerTable
  coupon_templates: CouponTemplatesTable
  member_coupons: MemberCouponsTable
}

export type LedgerRecord = Selectable<MemberLedgerTable>
export type MemberCoupon = Selectable<MemberCouponsTable>
export type CouponTemplate = Selectable<CouponTemplatesTable>
