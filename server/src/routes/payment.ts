import type { FastifyInstance } from 'fastify'

/** /api/v1.payment: paying orders by each method. */
export default async function paymentRoutes(_app: FastifyInstance) {}
