import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { cancelSandboxPayment, confirmSandboxPayment } from '../services/payment.js'

const ConfirmBody = Type.Object({
  order_sn: Type.String({ minLength: 1, maxLength: 40 }),
  amount: Type.Optional(Type.String({ maxLength: 20 })),
})
const CancelBody = Type.Object({ order_sn: Type.String({ minLength: 1, maxLength: 40 }) })

/** /dev/sandbox (development only): the payment provider's stand-in confirms or cancels a sandbox payment. */
export default async function sandboxRoutes(app: FastifyInstance) {
  app.post<{ Body: Static<typeof ConfirmBody> }>('/confirm', { schema: { body: ConfirmBody } }, async (request) =>
    confirmSandboxPayment(app.db, request.body.order_sn.trim(), request.body.amount, app.config.now()),
  )

  app.post<{ Body: Static<typeof CancelBody> }>('/cancel', { schema: { body: CancelBody } }, async (request) =>
    cancelSandboxPayment(app.db, request.body.order_sn.trim(), app.config.now()),
  )
}
