import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'

/** /api/im/yunxin: the IM client configuration and sign-out. */
export default async function imRoutes(app: FastifyInstance) {
  // The app key is public by nature (every client carries it); the IM service's secret never leaves the server.
  app.get('/client-config', async () => {
    const cloud = app.config.imCloudConversation
    return ok({ appKey: app.config.imAppKey, enableCloudConversation: cloud, enableV2CloudConversation: cloud })
  })

  // Sent after the app has already cleared its session, so there is no token to check. The member's
  // session was revoked by the sign-out itself and the IM login ends in the client, so nothing is left to do
  // here; a token that comes along anyway changes nothing.
  app.post('/logout', async () => ok(null, '已退出'))
}
