import type { Kysely } from 'kysely'
import type { DB } from '../schema.js'

/** Pictures the seed draws, stored by their URL path. */
export function createMediaRepository(db: Kysely<DB>) {
  return {
    find(path: string) {
      return db.selectFrom('media').selectAll().where('path', '=', path).executeTakeFirst()
    },
  }
}
