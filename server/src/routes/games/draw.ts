/*
 * Serves the prize list to everyone and a draw to signed-in members, with the draw service
 * deciding the outcome.
 */
import type { FastifyInstance } from 'fastify'
import { memberScope } from '../../auth.js'
import { ok } from '../../envelope.js'

/** The nine-grid lucky draw: the prizes and one draw. */
export default async function drawRoutes(app: FastifyInstance) {
  const draws = app.services.games.draw
  const content = app.repos.content

  app.get('/nneGold', async () => ok(await draws.prizes()))

  await memberScope(app, (members) => {
    members.get('/goldPrize', async (request) => {
      // The request carries no amount: gold_num comes from the settings, so a client cannot choose
      // what is passed to the draw.
      const { gold_num } = await content.settings()
      const drawn = await draws.draw(request.member.id, gold_num, app.config.now())
      return ok(drawn, drawn.won ? `恭喜抽中${drawn.name}` : '谢谢参与，下次好运')
    })
  })
}
