import type { Kysely } from 'kysely'
import type { VipOrder } from '../schema/wallet.js'
import type { DB } from '../schema.js'

/** Membership orders for the operator page, newest first, with the member's phone and the package title. */
export function listVipOrdersForOperator(db: Kysely<DB>, options: { status?: number; limit?: number } = {}) {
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
}

/** One membership order by id, whoever it belongs to. */
export function findVipOrder(db: Kysely<DB>, orderId: number): Promise<VipOrder | undefined> {
  return db.selectFrom('vip_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}
