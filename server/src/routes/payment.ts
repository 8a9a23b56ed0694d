/*
 * Takes a signed-in member's request to pay an order by a named method, checks the method against
 * the supported list and hands the payment to the payments service.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { PAY_METHODS, type PayMethod } from '../domain/payment.js'
import { ApiError, Codes } from '../envelope.js'

const PayBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  pay_method: Type.String({ maxLength: 30 }),
})

/** /api/v1.payment: paying orders by each method. */
export default async function paymentRoutes(app: FastifyInstance) {
  const members = memberRoutes(app)

  members.post<{ Body: Static<typeof PayBody> }>('/do', { schema: { body: PayBody } }, async (request) => {
    const method = request.body.pay_method.trim()
    if (!PAY_METHODS.includes(method as PayMethod)) throw new ApiError(Codes.badRequest, '不支持的支付方式')
    // The payer is the signed-in member, not anything named in the body, and the service's answer
    // becomes the reply.
    return app.services.payments.payOrder(
      request.member.id,
      request.body.order_sn.trim(),
      method as PayMethod,
      app.config.now(),
    )
  })
}
