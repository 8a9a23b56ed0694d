/*
 * Serves the link-link settings publicly, and starts and plays games for signed-in members. The
 * game service holds the rules; these routes convert the input, add the member id and the time,
 * and wrap the answer.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberScope } from '../../auth.js'
import { ok } from '../../envelope.js'
import { GameId, Key, refuseFinished } from './schemas.js'

const PlayBody = Type.Object({ session_id: GameId, key_a: Key, key_b: Key })

/** Link-link: configuration, start and one pair per move. */
export default async function llkRoutes(app: FastifyInstance) {
  const games = app.services.games.llk

  app.get('/llkConfig', async () => ok(await games.config()))

  await memberScope(app, (members) => {
    members.post('/llkStart', async (request) => {
      return ok(await games.start(request.member.id, app.config.now()), '游戏开始')
    })

    members.post<{ Body: Static<typeof PlayBody> }>(
      '/llkPlay',
      { schema: { body: PlayBody } },
      async (request, reply) => {
        const { session_id, key_a, key_b } = request.body
        const done = await refuseFinished(reply, () =>
          games.play(request.member.id, Number(session_id), key_a, key_b, app.config.now()),
        )
        // When the game was already finished, refuseFinished has sent the refusal and returned
        // undefined. Reading done.data would then throw, so the undefined is passed on.
        return done && ok(done.data, done.msg)
      },
    )
  })
}
