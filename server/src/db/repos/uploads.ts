import type { Kysely, Transaction } from 'kysely'
import type { UploadsTable } from '../schema/guards.js'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** Queries on the pictures members upload: what each stored, and what still refers to an upload. */
export function createUploadsRepository(db: Queryable) {
  return {
    /** Files and bytes the member uploaded after `after`. */
    async usedAfter(memberId: number, after: number): Promise<{ files: number; bytes: number }> {
      const row = await db
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.sum<number>('bytes').as('bytes')])
        .where('member_id', '=', memberId)
        .where('created_at', '>', after)
        .executeTakeFirstOrThrow()
      return { files: Number(row.files), bytes: Number(row.bytes ?? 0) }
    },

    async insert(row: UploadsTable): Promise<void> {
      await db.insertInto('uploads').values(row).execute()
    },

    async remove(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },

    /** Names of the uploads stored at or before `before`. */
    async storedBefore(before: number): Promise<string[]> {
      const rows = await db.selectFrom('uploads').select('name').where('created_at', '<=', before).execute()
      return rows.map((r) => r.name)
    },

    /** The names among `names` that have a record. */
    async known(names: string[]): Promise<Set<string>> {
      if (names.length === 0) return new Set()
      const rows = await db.selectFrom('uploads').select('name').where('name', 'in', names).execute()
      return new Set(rows.map((r) => r.name))
    },

    /** Whether anything refers to the upload: an avatar, a feedback or review picture, a goods picture. */
    async isReferenced(name: string): Promise<boolean> {
      const path = `/uploads/${name}`
      // Upload names are hex digits and an extension, so the pattern holds no wildcard of its own.
      const within = `%${path}%`
      const hits = await Promise.all([
        db.selectFrom('members').select('id').where('avatar', '=', path).limit(1).executeTakeFirst(),
        db.selectFrom('feedback').select('id').where('images', 'like', within).limit(1).executeTakeFirst(),
        db.selectFrom('goods_comments').select('id').where('images', 'like', within).limit(1).executeTakeFirst(),
        db
          .selectFrom('goods')
          .select('id')
          .where((eb) => eb.or([eb('cover_image', '=', path), eb('images', 'like', within)]))
          .limit(1)
          .executeTakeFirst(),
      ])
      return hits.some((hit) => hit !== undefined)
    },
  }
}
