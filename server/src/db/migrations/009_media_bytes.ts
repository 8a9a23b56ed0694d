import type { Kysely } from 'kysely'

// Binary pictures (the seed's WebP photos) beside the drawn SVG ones: a row holds its picture in `body` (text)
// or in `bytes`.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('media').addColumn('bytes', 'blob').execute()
}
