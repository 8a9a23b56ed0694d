import type { FastifyInstance } from 'fastify'

/** /api/v1.member_subordinate: the member's invited members and what they brought. */
export default async function subordinateRoutes(_app: FastifyInstance) {}
