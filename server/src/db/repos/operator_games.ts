import type { Kysely } from 'kysely'
import type { DB } from '../schema.js'

/** How many hydropower stages have ended without being drawn yet. */
export async function undrawnEndedStages(db: Kysely<DB>, now: number): Promise<number> {
  const row = await db
    .selectFrom('tea_stages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('drawn_at', 'is', null)
    .where('end_at', '<=', now)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
