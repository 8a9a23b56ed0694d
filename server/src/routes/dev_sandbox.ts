import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { amountToFen } from '../domain/payment.js'
import { ApiError, Codes, ok } from '../envelope.js'

const ConfirmBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  amount: Type.Optional(Type.String({ maxLength: 20 })),
})
const CancelBody = Type.Object({ order_sn: Type.String({ minLength: 1, maxLength: 40 }) })
const PayBody = Type.Object({
  prepay_id: Type.String({ pattern: '^sandbox_[A-Za-z0-9_]{1,64}$' }),
  amount: Type.Optional(Type.String({ maxLength: 20 })),
})

const SANDBOX_PREFIX = 'sandbox_'

/** /dev/sandbox (development only): the payment provider's stand-in confirms or cancels a sandbox payment. */
export default async function sandboxRoutes(app: FastifyInstance) {
  app.post<{ Body: Static<typeof ConfirmBody> }>('/confirm', { schema: { body: ConfirmBody } }, async (request) =>
    app.services.payments.confirmSandboxPayment(request.body.order_sn.trim(), request.body.amount, app.config.now()),
  )

  // One confirmation for every sandbox payment, by the prepay id its parameters carry: a shop order's
  // payment attempt, or a membership order (whose parameters carry "sandbox_" + its order number).
  app.post<{ Body: Static<typeof PayBody> }>('/pay', { schema: { body: PayBody } }, async (request) => {
    const { prepay_id: prepayId, amount } = request.body
    const now = app.config.now()
    const attempt = await app.repos.orders.findPaymentByPrepayId(prepayId)
    if (attempt) {
      // an attempt replaced by a newer one, or dropped, can no longer pay
      if (attempt.status === 'cancelled') throw new ApiError(Codes.badRequest, '该支付已关闭，请重新发起支付')
      return app.services.payments.confirmSandboxPayment(attempt.order_no, amount, now)
    }
    const vipOrder = await app.repos.vip.orderBySn(prepayId.slice(SANDBOX_PREFIX.length))
    if (!vipOrder) throw new ApiError(Codes.notFound, '支付不存在')
    const fen = amountToFen(amount)
    if (Number.isNaN(fen)) throw new ApiError(Codes.badRequest, '支付金额不正确')
    const result = await app.services.vip.confirmVipPayment(vipOrder.id, fen ?? vipOrder.amount_fen, now)
    return ok({ status: result.order.status, applied: result.applied }, result.applied ? '支付成功' : '订单已支付')
  })

  app.post<{ Body: Static<typeof CancelBody> }>('/cancel', { schema: { body: CancelBody } }, async (request) =>
    app.services.payments.cancelSandboxPayment(request.body.order_sn.trim(), app.config.now()),
  )
}
