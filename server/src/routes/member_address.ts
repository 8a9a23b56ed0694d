import type { FastifyInstance } from 'fastify'

/** /api/v1.member_address: the member's address book. */
export default async function addressRoutes(_app: FastifyInstance) {}
