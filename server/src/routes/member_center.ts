import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth.js'
import { createContentRepository } from '../db/repos/content.js'
import { toMemberProfile } from '../domain/profile.js'
import { ok } from '../envelope.js'

/** /api/v1.member_center: the signed-in member's own records. */
export default async function memberCenterRoutes(app: FastifyInstance) {
  const content = createContentRepository(app.db)
  app.addHook('preHandler', requireMember(app))

  app.get('/info', async (request) => {
    const settings = await content.settings()
    // No orders exist yet in this backend; the counts come from the order tables once they do.
    const orders = { no_pay: 0, no_send: 0, no_receive: 0, back: 0 }
    return ok(toMemberProfile(request.member!, settings, orders, app.config.now()))
  })
}
