import type { Queryable } from './queryable.js'

/** Pictures the seed draws, stored by their URL path. */
export function createMediaRepository(db: Queryable) {
  return {
    find(path: string) {
      return db.selectFrom('media').selectAll().where('path', '=', path).executeTakeFirst()
    },
  }
}
