import { createCouponsRepository } from './coupons.js'
import type { Queryable } from './queryable.js'
import { createSettingsRepository } from './settings.js'

/** The platform setting that switches the new-member coupon on (1, the default) or off (0). */
export const NEW_MEMBER_COUPON_SETTING = 'new_member_coupon'

/** The new-member coupon: whether it is given, and giving it. */
export function createWelcomeRepository(db: Queryable) {
  const settings = createSettingsRepository(db)
  const coupons = createCouponsRepository(db)

  /** Whether new accounts get the new-member coupon: on unless the setting says 0. */
  async function newMemberCouponOn(): Promise<boolean> {
    const value = await settings.settingValue(NEW_MEMBER_COUPON_SETTING)
    return value === undefined || Number(value) !== 0
  }

  return {
    newMemberCouponOn,

    /**
     * Gives a new account, inside the transaction that creates it, one coupon of each active template marked for
     * new members, while the setting is on. Answers the ids of the coupons given.
     */
    async giveNewMemberCoupons(memberId: number, now: number): Promise<number[]> {
      if (!(await newMemberCouponOn())) return []
      const templates = await db
        .selectFrom('coupon_templates')
        .selectAll()
        .where('new_member', '=', 1)
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const ids: number[] = []
      for (const t of templates) ids.push(await coupons.issue(memberId, t, 'welcome', now))
      return ids
    },
  }
}
