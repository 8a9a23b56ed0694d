import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { SqliteDatabase, SqliteStatement } from 'kysely'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrations } from './migrations/index.js'
import type { DB } from './schema.js'

const STATEMENT_CACHE_SIZE = 200

/**
 * Wraps a better-sqlite3 database so that Kysely reuses prepared statements:
 * the same SQL text (parameters are bound, never inlined) is prepared once.
 */
function withStatementCache(sqlite: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      const hit = cache.get(text)
      if (hit) {
        // Move to the end so the map stays in least-recently-used order.
        cache.delete(text)
        cache.set(text, hit)
        return hit
      }
      const stmt = sqlite.prepare(text) as unknown as SqliteStatement
      cache.set(text, stmt)
      if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      return stmt
    },
  }
}

/** Opens the SQLite file (or ':memory:') with WAL and foreign keys on. */
export function openDatabase(file: string): { sqlite: Database.Database; db: Kysely<DB> } {
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  return { sqlite, db }
}

/** Runs every migration not yet applied; throws when one fails. */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>
  }
}

/** Decorates the app with the database and closes it when the app closes. */
export function registerDatabase(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
}
