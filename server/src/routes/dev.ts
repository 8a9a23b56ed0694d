import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { toOutboxView } from '../views/content.js'

const OutboxQuery = Type.Object({ phone: Type.Optional(Type.String({ maxLength: 20 })) })

/** /dev: development-only routes (registered only in development mode). */
export default async function devRoutes(app: FastifyInstance) {
  const sms = app.repos.sms

  // The SMS codes "sent" to a phone, newest first.
  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/sms-outbox',
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      const rows = await sms.outbox(request.query.phone?.trim() || undefined, 50)
      return ok(rows.map(toOutboxView))
    },
  )

  // A constant reply through the whole stack: the yardstick the load bench compares the real routes with.
  app.get('/ping', async () => ok(null, 'pong'))
}
