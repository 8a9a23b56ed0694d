import type { FastifyInstance } from 'fastify'

/** /dev (development only): the operator page. */
export default async function operatorRoutes(_app: FastifyInstance) {}
