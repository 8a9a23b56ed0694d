import type { FastifyInstance } from 'fastify'
import drawRoutes from './games/draw.js'
import llkRoutes from './games/llk.js'
import mineRoutes from './games/mine.js'
import teaRoutes from './games/tea.js'

/** Largest form body a game move may send. */
const FORM_LIMIT = 4096

/** /api/v1.game: the four reward games and their records. */
export default async function gameRoutes(app: FastifyInstance) {
  // Two moves arrive form-encoded; this parser is scoped to the game routes.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)))
    },
  )
  await mineRoutes(app)
  await llkRoutes(app)
  await drawRoutes(app)
  await teaRoutes(app)
}
