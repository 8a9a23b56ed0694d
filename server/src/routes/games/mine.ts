/*
 * Runs minesweeper for signed-in members and lists their activity for it or for link-link. Start
 * and reveal go through the game service, while the log is read straight from the games
 * repository. A move on a finished game is answered inside refuseFinished.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberScope } from '../../auth.js'
import { ok } from '../../envelope.js'
import { UNREWARDED_GAME } from '../../services/games/common.js'
import { pagedReply, pageOf } from '../schemas.js'
import { GameId, Key, refuseFinished } from './schemas.js'

const RevealBody = Type.Object({ session_id: GameId, key: Key })

const LogQuery = Type.Object({
  game_type: Type.Optional(Type.Union([Type.Literal('mine'), Type.Literal('llk')])),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})

/**
 * The keys must match the literals that LogQuery accepts, since they turn the requested game into
 * the reason the log is filtered by: llk becomes game_llk, and no game_type at all becomes
 * game_mine.
 */
const REASON = { mine: 'game_mine', llk: 'game_llk' } as const

/** Minesweeper, and the activity log that minesweeper and link-link share. */
export default async function mineRoutes(app: FastifyInstance) {
  const games = app.services.games.mine

  app.get('/mineConfig', async () => ok(await games.config()))

  await memberScope(app, (members) => {
    members.get('/mineStart', async (request) => {
      const started = await games.start(request.member.id, app.config.now())
      // A game can start without being rewarded; only the message differs, and the started game is
      // returned either way.
      return ok(started, started.rewarded ? '游戏开始' : UNREWARDED_GAME)
    })

    members.post<{ Body: Static<typeof RevealBody> }>(
      '/mineReveal',
      { schema: { body: RevealBody } },
      async (request, reply) => {
        // session_id is text that may have spaces around its digits, so " 42 " becomes 42 through
        // Number; at most 12 digits keeps the conversion exact.
        const { session_id, key } = request.body
        const done = await refuseFinished(reply, () =>
          games.reveal(request.member.id, Number(session_id), key, app.config.now()),
        )
        return done && ok(done.data, done.msg)
      },
    )

    members.get<{ Querystring: Static<typeof LogQuery> }>(
      '/getActivityLogList',
      { schema: { querystring: LogQuery } },
      async (request) => {
        const page = pageOf(request.query, 20)
        const reason = REASON[request.query.game_type ?? 'mine']
        const { list, total } = await app.repos.games.activityLog(request.member.id, reason, page.page, page.limit)
        return ok(pagedReply(list, total, page))
      },
    )
  })
}
