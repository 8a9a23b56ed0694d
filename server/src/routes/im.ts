import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'

/** The app key the clients get while the loopback relay stands in for the IM service and none is configured. */
export const RELAY_APP_KEY = 'tavrin-relay'

/** /api/im/yunxin: the IM client configuration and sign-out. */
export default async function imRoutes(app: FastifyInstance) {
  // The app key is public by nature (every client carries it); the IM service's secret never leaves the server.
  // `relay` tells the app to reach this server's loopback relay instead of the IM service.
  app.get('/client-config', async () => {
    const relay = app.config.imRelay
    const cloud = app.config.imCloudConversation && !relay
    const appKey = app.config.imAppKey || (relay ? RELAY_APP_KEY : '')
    return ok({ appKey, enableCloudConversation: cloud, enableV2CloudConversation: cloud, relay })
  })

  // Sent after the app has already cleared its session, so there is no token to check. The member's
  // session was revoked by the sign-out itself and the IM login ends in the client, so nothing is left to do
  // here; a token that comes along anyway changes nothing.
  app.post('/logout', async () => ok(null, '已退出'))
}
