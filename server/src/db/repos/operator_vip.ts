import type { VipOrder } from '../schema/wallet.js'
import type { Queryable } from './queryable.js'

/** The operator page's queries on membership orders. */
export function createOperatorVipRepository(db: Queryable) {
  return {
    /** Membership orders, newest first, with the member's phone and the package title. */
    listVipOrdersForOperator(options: { status?: number; limit?: number } = {}) {
      let q = db
        .selectFrom('vip_orders')
        .innerJoin('members', 'members.id', 'vip_orders.member_id')
        .leftJoin('vip_packages', 'vip_packages.id', 'vip_orders.package_id')
        .selectAll('vip_orders')
        .select(['members.mobile', 'vip_packages.title as package_title'])
      if (options.status !== undefined) q = q.where('vip_orders.status', '=', options.status)
      return q
        .orderBy('vip_orders.id', 'desc')
        .limit(options.limit ?? 50)
        .execute()
    },

    /** One membership order by id, whoever it belongs to. */
    findVipOrder(orderId: number): Promise<VipOrder | undefined> {
      return db.selectFrom('vip_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    },
  }
}
