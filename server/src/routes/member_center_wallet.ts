import type { FastifyInstance } from 'fastify'

/** /api/v1.member_center routes of the wallet: sign-in days, coins, balance, coupons and exchanges. */
export default async function walletRoutes(_app: FastifyInstance) {}
