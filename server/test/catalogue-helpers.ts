import type { FastifyInstance } from 'fastify'

/** Demo phones of the seed. */
export const SHOPPER = '13800000001'
export const SECOND_SHOPPER = '13800000002'
export const STAFF = ['13800000010', '13800000011']

/** Takes a goods item off sale (or back on). */
export async function setOnSale(app: FastifyInstance, goodsId: number, onSale: boolean): Promise<void> {
  await app.db
    .updateTable('goods')
    .set({ status: onSale ? 1 : 0 })
    .where('id', '=', goodsId)
    .execute()
}

/** The member id of a demo phone. */
export async function memberId(app: FastifyInstance, phone: string): Promise<number> {
  const row = await app.db.selectFrom('members').select('id').where('mobile', '=', phone).executeTakeFirstOrThrow()
  return row.id
}
