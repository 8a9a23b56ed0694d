/*
 * Exposes the staged team game: its clock, brands, amounts and last winners are public, while
 * joining, stage results and records need a member. The handlers pass the current time to the
 * service wherever the answer depends on it, so the clock is read in one place, app.config.now.
 */
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberScope } from '../../auth.js'
import { ok } from '../../envelope.js'
import { pageOf } from '../schemas.js'

/**
 * The upper bound of 1e12 lies far below the largest integer a JavaScript number holds exactly,
 * about 9e15, so ids are not rounded.
 */
const Id = (minimum: number) => Type.Integer({ minimum, maximum: 1e12 })

const TeamQuery = Type.Object({ child_tea_id: Id(1) })
const StageQuery = Type.Object({ stage_id: Id(0) })
// An empty text (or 0) means nothing chosen yet; the join says which choice is missing.
const Choice = (maximum: number) => Type.Union([Type.Integer({ minimum: 0, maximum }), Type.Literal('')])
const JoinBody = Type.Object({
  child_tea_id: Choice(1e12),
  stage_id: Id(0),
  gold_num: Choice(1000000),
  multiple: Type.Integer({ minimum: 1, maximum: 50 }),
})
const RecordQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})

/** The hydropower station: stage clock, brands, joins, results and records. */
export default async function teaRoutes(app: FastifyInstance) {
  const tea = app.services.games.tea
  const content = app.repos.content

  app.get('/teaStage', async () => ok(await tea.stage(app.config.now())))

  app.get('/teaView', async () => ok(await tea.brands()))

  app.get<{ Querystring: Static<typeof TeamQuery> }>(
    '/teaGold',
    { schema: { querystring: TeamQuery } },
    async (request) => ok(await tea.amounts(request.query.child_tea_id)),
  )

  app.get('/lastWinList', async () => ok(await tea.lastWinners(app.config.now())))

  await memberScope(app, (members) => {
    members.post<{ Body: Static<typeof JoinBody> }>('/joinTea', { schema: { body: JoinBody } }, async (request) => {
      const { child_tea_id, gold_num, stage_id, multiple } = request.body
      // Number turns an empty text into 0, so both forms of "not chosen" reach the join as 0 and
      // it has a single case to test for each field.
      const choice = { child_tea_id: Number(child_tea_id), gold_num: Number(gold_num), stage_id, multiple }
      // The settings are fetched before the join and handed in, so the join works with the values
      // read for this request.
      await tea.join(request.member.id, choice, await content.settings(), app.config.now())
      return ok(null, '参与成功')
    })

    members.get<{ Querystring: Static<typeof StageQuery> }>(
      '/stageResult',
      { schema: { querystring: StageQuery } },
      async (request) => ok(await tea.result(request.member.id, request.query.stage_id, app.config.now())),
    )

    members.get<{ Querystring: Static<typeof RecordQuery> }>(
      '/myTeaRecord',
      { schema: { querystring: RecordQuery } },
      async (request) => {
        const page = pageOf(request.query, 10)
        const { data, total } = await tea.records(request.member.id, page.page, page.limit, app.config.now())
        // last_page is rounded up and never falls below 1: 21 records at 10 per page give 3, and
        // an empty record list gives 1 instead of 0.
        return ok({
          data,
          total,
          page: page.page,
          limit: page.limit,
          last_page: Math.max(1, Math.ceil(total / page.limit)),
        })
      },
    )
  })
}
