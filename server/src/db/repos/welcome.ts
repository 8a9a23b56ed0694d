import type { Transaction } from 'kysely'
import type { DB } from '../schema.js'
import { issueCoupon } from './coupons.js'
import { settingValue } from './wallet.js'

/** The platform setting that switches the new-member coupon on (1, the default) or off (0). */
export const NEW_MEMBER_COUPON_SETTING = 'new_member_coupon'

/** Whether new accounts get the new-member coupon: on unless the setting says 0. */
export async function newMemberCouponOn(trx: Transaction<DB>): Promise<boolean> {
  const value = await settingValue(trx, NEW_MEMBER_COUPON_SETTING)
  return value === undefined || Number(value) !== 0
}

/**
 * Gives a new account, inside the transaction that creates it, one coupon of each active template marked for new
 * members, while the setting is on. Answers the ids of the coupons given.
 */
export async function giveNewMemberCoupons(trx: Transaction<DB>, memberId: number, now: number): Promise<number[]> {
  if (!(await newMemberCouponOn(trx))) return []
  const templates = await trx
    .selectFrom('coupon_templates')
    .selectAll()
    .where('new_member', '=', 1)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const ids: number[] = []
  for (const t of templates) ids.push(await issueCoupon(trx, memberId, t, 'welcome', now))
  return ids
}
