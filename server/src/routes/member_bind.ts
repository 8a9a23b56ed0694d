import type { FastifyInstance } from 'fastify'

/** /api/member: binding the member to the member who invited them. */
export default async function bindRoutes(_app: FastifyInstance) {}
