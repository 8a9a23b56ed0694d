/*
 * Links the signed-in member to an inviter through the promotion service.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { ok } from '../envelope.js'

const BindBody = Type.Object({ share_code: Type.Optional(Type.String({ maxLength: 32 })) })

/** /api/member: binding the member to the member who invited them. */
export default async function bindRoutes(app: FastifyInstance) {
  const members = memberRoutes(app)

  members.post<{ Body: Static<typeof BindBody> }>('/bindParent', { schema: { body: BindBody } }, async (request) => {
    // A missing share code is passed on as empty text, so the service always gets a string and
    // both cases are handled alike there.
    await app.services.promotion.bindParent(request.member.id, request.body.share_code ?? '', app.config.now())
    return ok(null, '绑定成功')
  })
}
