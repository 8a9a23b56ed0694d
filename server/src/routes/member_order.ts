import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth.js'
import { createCartRepository } from '../db/repos/cart.js'
import { fenToYuan } from '../domain/money.js'
import { ok } from '../envelope.js'

/** /api/v1.member_order: the cart (orders follow). */
export default async function memberOrderRoutes(app: FastifyInstance) {
  const cart = createCartRepository(app.db)
  app.addHook('preHandler', requireMember(app))

  app.get('/myCart', async (request) => {
    const lines = await cart.lines(request.member!.id)
    const goods = lines.map((l) => ({
      id: l.id,
      goods_id: l.goods_id,
      specifications_id: l.spec_id,
      specifications_name: l.spec_name,
      title: l.title,
      cover_image: l.cover_image,
      goods_num: l.goods_num,
      price: fenToYuan(l.price_fen),
      memberPrice: fenToYuan(l.member_price_fen),
      give_tao_coin: l.give_tao_coin,
      stock: l.stock,
      is_on_sale: l.goods_status === 1 ? 1 : 0,
    }))
    return ok({ goods, total_num: goods.reduce((n, l) => n + l.goods_num, 0) })
  })
}
