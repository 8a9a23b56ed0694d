import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { SqliteDatabase, SqliteStatement } from 'kysely'
import { CompiledQuery, Kysely, Migrator, SqliteDialect } from 'kysely'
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

interface Connection {
  sqlite: Database.Database
  /** Changes whenever a row is written on this connection, or (seen within a tenth of a second) another commits. */
  version: () => string
  /** Statements of `selectRows` (array rows) and `selectFirst` (named rows), by SQL text. */
  statements: { rows: Map<string, Database.Statement>; first: Map<string, Database.Statement> }
}

/** How often a read cache looks for commits made by another connection (this server holds the only one). */
const OUTSIDE_WRITES_CHECK_MS = 100

/**
 * A text that changes whenever the database does: total_changes() counts every row written on this connection
 * (triggers, cascades and rolled back writes included) and costs next to nothing, so it is read every time;
 * data_version moves when another connection commits and costs a read of the file's index, so it is read at
 * most every OUTSIDE_WRITES_CHECK_MS.
 */
function databaseVersion(sqlite: Database.Database): () => string {
  const changes = sqlite.prepare('SELECT total_changes()').pluck()
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck()
  let outside = 0
  let checkedAt = Number.NEGATIVE_INFINITY
  return () => {
    const now = performance.now()
    if (now - checkedAt >= OUTSIDE_WRITES_CHECK_MS) {
      outside = dataVersion.get() as number
      checkedAt = now
    }
    return `${changes.get()}:${outside}`
  }
}

/** The connection under each Kysely instance opened here. */
const connections = new WeakMap<Kysely<DB>, Connection>()

/** Opens the SQLite file (or ':memory:') with WAL and foreign keys on. */
export function openDatabase(file: string): { sqlite: Database.Database; db: Kysely<DB> } {
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  connections.set(db, {
    sqlite,
    version: databaseVersion(sqlite),
    statements: { rows: new Map(), first: new Map() },
  })
  return { sqlite, db }
}

function prepared(cache: Map<string, Database.Statement>, make: () => Database.Statement, text: string) {
  let statement = cache.get(text)
  if (!statement) {
    statement = make()
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear()
    cache.set(text, statement)
  }
  return statement
}

/** The connection to read on directly, or undefined while a transaction holds it (or for a foreign instance). */
function idleConnection(db: Kysely<DB>): Connection | undefined {
  const connection = connections.get(db)
  return connection && !connection.sqlite.inTransaction ? connection : undefined
}

// selectRows and selectFirst serve the busiest reads with hand-written SQL (values bound as `?`, never inlined):
// the statement is prepared once and no query is built per call. While a transaction holds the connection they go
// through Kysely instead, which waits for the transaction to end, so a read never sees uncommitted changes.

/**
 * The rows of a read, each as the array of its column values in select-list order (array rows skip the cost of
 * named row objects). The selected column names must be distinct.
 */
export async function selectRows(db: Kysely<DB>, text: string, parameters: readonly unknown[]): Promise<unknown[][]> {
  const connection = idleConnection(db)
  if (!connection) {
    const { rows } = await db.executeQuery(CompiledQuery.raw(text, [...parameters]))
    return rows.map((row) => Object.values(row as Record<string, unknown>))
  }
  const { sqlite, statements } = connection
  return prepared(statements.rows, () => sqlite.prepare(text).raw(true), text).all(...parameters) as unknown[][]
}

/** The first row of a read as a named row, or undefined when there is none. */
export async function selectFirst<T>(
  db: Kysely<DB>,
  text: string,
  parameters: readonly unknown[],
): Promise<T | undefined> {
  const connection = idleConnection(db)
  if (!connection) {
    const { rows } = await db.executeQuery<T>(CompiledQuery.raw(text, [...parameters]))
    return rows[0]
  }
  const { sqlite, statements } = connection
  return prepared(statements.first, () => sqlite.prepare(text), text).get(...parameters) as T | undefined
}

/** Results of reads by key, kept only while the database stays unchanged. */
export interface ReadCache<K, V> {
  /** The cached result for the key, else the loaded one (kept when nothing was written meanwhile). */
  read(key: K, load: () => Promise<V>): Promise<V>
}

/**
 * A cache for the busiest reads that cannot serve stale data: any row written anywhere in the database (on this
 * connection or committed by another) empties it, whatever the table. Nothing is cached while a transaction is
 * open. Cached values are shared: callers must not change them. Holds at most `maxEntries`, oldest dropped first.
 */
export function createReadCache<K, V>(db: Kysely<DB>, maxEntries: number): ReadCache<K, V> {
  const entries = new Map<K, V>()
  let seen = ''
  return {
    async read(key, load) {
      const connection = idleConnection(db)
      if (!connection) return load()
      const version = connection.version()
      if (version !== seen) {
        entries.clear()
        seen = version
      }
      const hit = entries.get(key)
      if (hit !== undefined) return hit
      const value = await load()
      // The load may have waited: keep its result only if the database is still the one it read.
      if (idleConnection(db) && connection.version() === version) {
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as K)
        entries.set(key, value)
      }
      return value
    },
  }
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
