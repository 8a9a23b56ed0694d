import type { FastifyInstance } from 'fastify'

/** /shop and /app/config-manage: VIP packages, the membership order and window coupons. */
export default async function shopRoutes(_app: FastifyInstance) {}
