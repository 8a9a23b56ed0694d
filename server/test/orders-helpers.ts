import type { FastifyInstance } from 'fastify'
import { build, fakeClock, post, signIn } from './helpers.js'

/** The demo shopper (member pricing, 1280 gold coins, 88.50 balance) and their default address. */
export async function shopper(app: FastifyInstance, phone = '13800000001') {
  const token = await signIn(app, phone)
  const member = await app.db.selectFrom('members').selectAll().where('mobile', '=', phone).executeTakeFirstOrThrow()
  const address = await app.db
    .selectFrom('member_addresses')
    .select('id')
    .where('member_id', '=', member.id)
    .orderBy('is_default', 'desc')
    .executeTakeFirst()
  return { token, member, addressId: address?.id }
}

/** A fresh app on a clock the test moves by hand, with the demo shopper signed in. */
export async function shopperOnClock() {
  const clock = fakeClock()
  const app = await build({ now: clock.now })
  return { clock, app, s: await shopper(app) }
}
export type ShopperOnClock = Awaited<ReturnType<typeof shopperOnClock>>

/** A specification of a goods item by its index, with its goods. */
export function specOf(app: FastifyInstance, goodsId: number, index = 0) {
  return app.db
    .selectFrom('goods_specs')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .offset(index)
    .limit(1)
    .executeTakeFirstOrThrow()
}

/** Sets a specification's stock. */
export async function setStock(app: FastifyInstance, specId: number, stock: number) {
  await app.db.updateTable('goods_specs').set({ stock }).where('id', '=', specId).execute()
}

/** Gives the member a coupon directly. */
export async function giveCoupon(
  app: FastifyInstance,
  memberId: number,
  c: { deductionFen: number; minFen?: number; expireAt: number; status?: number },
) {
  const row = await app.db
    .insertInto('member_coupons')
    .values({
      member_id: memberId,
      template_id: null,
      title: `减${c.deductionFen / 100}元`,
      deduction_fen: c.deductionFen,
      min_fen: c.minFen ?? 0,
      sign_name: '平台赠送',
      source: 'gift',
      status: c.status ?? 1,
      expire_at: c.expireAt,
      used_order_id: null,
      used_at: null,
      created_at: c.expireAt - 30 * 24 * 3600 * 1000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The order request the confirmation screen sends. */
export function orderBody(addressId: number | undefined, lines: [number, number, number][], extra: object = {}) {
  return {
    remark: '',
    goods_info: lines.map((l) => l.join('-')).join(','),
    buy_new_id: '',
    coupon_id: '',
    address_id: addressId ?? '',
    web_points: '',
    ...extra,
  }
}

/** Creates an order of one unit of a specification and returns the creation reply. */
export async function createOrder(app: FastifyInstance, token: string, body: object) {
  const reply = await post(app, '/api/v1.member_order/createOrder', body, token)
  if (reply.code !== 200) throw new Error(`createOrder refused: ${reply.msg}`)
  return reply.data as { order_id: number; order_sn: string; amount: string; is_balance: number; is_wx: number }
}
