import type { FastifyInstance } from 'fastify'

/** /api/v1.member_goods_collection: the member's favourites. */
export default async function collectionRoutes(_app: FastifyInstance) {}
