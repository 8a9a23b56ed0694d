// The member record: its type, the cached copy, the staff rule over it and the staff tab it decides.
// Fetching it (`refreshMemberProfile`) belongs to the member-centre family.
import { pathOf, routes } from '../shell/routes'
import { runtime } from '../shell/runtime'
import { isRecord, readsAs } from './coerce'
import type { Numeric } from './types'

/** The signed-in member's record, cached whole under `userInfo`. `points` are gold coins, `golds` silver coins. */
export interface MemberProfile {
  nickname?: string
  avatar?: string
  mobile?: string
  /** 2: member pricing (the cart total uses `memberPrice`). */
  isMember?: Numeric
  no_pay?: Numeric
  no_send?: Numeric
  no_receive?: Numeric
  back?: Numeric
  /** 1 turns the money-balance features on. */
  is_balance_switch?: Numeric
  /** Money balance in yuan. */
  balance?: Numeric
  /** Silver coins ("谷豆"). */
  golds?: Numeric
  /** Gold coins ("田园币"). */
  points?: Numeric
  sign_days?: Numeric
  /** 1 when today's sign-in is done. */
  today_sign?: Numeric
  service_switch?: Numeric
  /** Real-name state: 0 not submitted, 1 under review, 2 approved, 3 rejected. */
  is_authentication?: Numeric
  reason?: string
  authentication?: { realname?: string; card?: string }
  /** 0 lets the member into the games without real-name approval. */
  is_button_switch?: Numeric
  /** Non-zero while today's free lucky draw is unused. */
  is_first_gold?: Numeric
  tea_num?: Numeric
  account?: string
  card_num?: string
  open_bank?: string
  /** 20 marks customer-service staff when present and not empty. */
  customer_status?: Numeric | null
  is_customer_service?: Numeric | boolean
  is_kefu?: Numeric | boolean
  yunx_accid?: string
  yunxin_accid?: string
  yunxinAccid?: string
  yunx_token?: string
  yunxin_token?: string
  yunxinToken?: string
  yunx_token_expires_in?: Numeric
  yunxin_token_expires_in?: Numeric
  yunxin_expires_in?: Numeric
  [field: string]: unknown
}

/** Index of the "客服" tab, shown to customer-service staff only. */
export const SERVICE_TAB_INDEX = 2

/** The staff rule over one member record: customer_status 20 when present, else is_customer_service / is_kefu 1. */
export function isCustomerService(profile: unknown): boolean {
  if (!isRecord(profile)) return false
  const status = profile.customer_status
  if (status !== undefined && status !== null && status !== '') return readsAs(status, 20)
  const flag = (v: unknown) => v === true || readsAs(v, 1)
  return flag(profile.is_customer_service) || flag(profile.is_kefu)
}

/** The cached member record, or undefined when there is none or storage cannot be read. */
export function cachedProfile(): MemberProfile | undefined {
  try {
    const value = runtime().platform.storage.get('userInfo')
    return isRecord(value) ? (value as MemberProfile) : undefined
  } catch {
    return undefined
  }
}

/** The staff rule applied to the cached `userInfo`; false when there is none or storage cannot be read. */
export function isCustomerServiceUser(): boolean {
  return isCustomerService(cachedProfile())
}

/** Shows the "客服" tab to staff only, and leaves it for the home tab when it is hidden while on top. */
export function refreshServiceTab(): void {
  const staff = isCustomerServiceUser()
  const { nav } = runtime()
  try {
    nav.setTabVisible(SERVICE_TAB_INDEX, staff)
  } catch {
    // the tab check below runs whether or not the visibility change worked
  }
  if (staff) return
  const stack = nav.stack()
  const top = stack[stack.length - 1]
  if (top && pathOf(top.route) === pathOf(routes.serviceMessages)) nav.switchTab(routes.home).catch(() => {})
}
