import type { FastifyInstance } from 'fastify'

/** /api/im/yunxin: the IM client configuration and sign-out. */
export default async function imRoutes(_app: FastifyInstance) {}
