import type { FastifyInstance } from 'fastify'

/** /api/v1.game: the four reward games and their records. */
export default async function gameRoutes(_app: FastifyInstance) {}
