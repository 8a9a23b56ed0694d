import type { FastifyInstance } from 'fastify'
import { memberScope } from '../../auth.js'
import { createContentRepository } from '../../db/repos/content.js'
import { ok } from '../../envelope.js'
import { createLuckyDraw } from '../../services/games/draw.js'

/** The nine-grid lucky draw: the prizes and one draw. */
export default async function drawRoutes(app: FastifyInstance) {
  const draws = createLuckyDraw(app.db)
  const content = createContentRepository(app.db)

  app.get('/nneGold', async () => ok(await draws.prizes()))

  await memberScope(app, (members) => {
    members.get('/goldPrize', async (request) => {
      const { gold_num } = await content.settings()
      const drawn = await draws.draw(request.member!.id, gold_num, app.config.now())
      return ok(drawn, drawn.won ? `恭喜抽中${drawn.name}` : '谢谢参与，下次好运')
    })
  })
}
