import type { Kysely } from 'kysely'
import type { DB } from '../schema.js'

/** The platform settings as the operator page edits them: keys with their parsed JSON values. */
export function createOperatorRepository(db: Kysely<DB>) {
  return {
    async list(): Promise<{ key: string; value: unknown }[]> {
      const rows = await db.selectFrom('settings').selectAll().orderBy('key').execute()
      return rows.map((r) => ({ key: r.key, value: JSON.parse(r.value) as unknown }))
    },

    async find(key: string): Promise<unknown> {
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
      return row === undefined ? undefined : (JSON.parse(row.value) as unknown)
    },

    /** Stores the JSON text of an existing key's new value. */
    async save(key: string, json: string): Promise<void> {
      await db.updateTable('settings').set({ value: json }).where('key', '=', key).execute()
    },
  }
}
