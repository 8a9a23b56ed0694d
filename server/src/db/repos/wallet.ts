import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../schema.js'

/** One platform setting parsed from its JSON text, or undefined when it is absent or unreadable. */
export async function settingValue(db: Kysely<DB> | Transaction<DB>, key: string): Promise<unknown> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) return undefined
  try {
    return JSON.parse(row.value)
  } catch {
    return undefined
  }
}

/** Queries on VIP packages, their gift coupons and membership orders. */
export function createVipRepository(db: Kysely<DB>) {
  return {
    /** A membership order by id, or undefined. */
    order(id: number) {
      return db.selectFrom('vip_orders').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** A membership order by its order number, or undefined. */
    orderBySn(orderSn: string) {
      return db.selectFrom('vip_orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
    },

    /** The packages on sale, with the template ids of their gift coupons (one entry per coupon given). */
    async packages() {
      const packages = await db
        .selectFrom('vip_packages')
        .selectAll()
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const gifts = await db
        .selectFrom('vip_package_coupons')
        .select(['package_id', 'template_id', 'quantity'])
        .orderBy('package_id')
        .orderBy('sort')
        .execute()
      return packages.map((p) => ({
        ...p,
        couponIds: gifts
          .filter((g) => g.package_id === p.id)
          .flatMap((g) => Array.from({ length: g.quantity }, () => g.template_id)),
      }))
    },

    /** The gift coupons of a package on sale, with how many of each it gives. */
    giftCoupons(packageId: number) {
      return db
        .selectFrom('vip_package_coupons')
        .innerJoin('vip_packages', 'vip_packages.id', 'vip_package_coupons.package_id')
        .innerJoin('coupon_templates', 'coupon_templates.id', 'vip_package_coupons.template_id')
        .selectAll('coupon_templates')
        .select('vip_package_coupons.quantity')
        .where('vip_package_coupons.package_id', '=', packageId)
        .where('vip_packages.status', '=', 1)
        .orderBy('vip_package_coupons.sort')
        .orderBy('coupon_templates.id')
        .execute()
    },
  }
}
