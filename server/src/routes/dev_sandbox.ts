import type { FastifyInstance } from 'fastify'

/** /dev/sandbox (development only): confirming or cancelling sandbox payments. */
export default async function sandboxRoutes(_app: FastifyInstance) {}
