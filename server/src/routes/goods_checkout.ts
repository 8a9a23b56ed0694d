import type { FastifyInstance } from 'fastify'

/** /api/v1.goods routes of checkout: the member's coupons that fit the goods. */
export default async function goodsCheckoutRoutes(_app: FastifyInstance) {}
