import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import type { RawBuilder, SqliteDatabase, SqliteStatement } from 'kysely'
import { CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { announceChanges, type ChangeFeed, type ListenOptions, listenForChanges, WritesPlugin } from './changes.js'
import { migrations } from './migrations/index.js'
import { PostgresColumnsPlugin } from './migrations/postgres.js'
import type { DB } from './schema.js'

/** The two databases the backend runs on: SQLite (one process, the default) and PostgreSQL (any number). */
export type Dialect = 'sqlite' | 'postgres'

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

interface SqliteConnection {
  dialect: 'sqlite'
  sqlite: Database.Database
  /** Changes whenever a row is written on this connection, or (seen within a tenth of a second) another commits. */
  version: () => string
  /** Statements of `selectRows` (array rows) and `selectFirst` (named rows), by SQL text. */
  statements: { rows: Map<string, Database.Statement>; first: Map<string, Database.Statement> }
}

interface PostgresConnection {
  dialect: 'postgres'
  pool: pg.Pool
  /** Moves whenever this database changes, for the read caches. */
  changes: ChangeFeed
  /** The same database without plugins: compiles the hot reads, which must not count as writes. */
  compiler: Kysely<DB>
}

type Connection = SqliteConnection | PostgresConnection

/** How often a read cache looks for commits made by another connection (this server holds the only one). */
const OUTSIDE_WRITES_CHECK_MS = 100

/**
 * A text that changes whenever the SQLite database does: total_changes() counts every row written on this
 * connection (triggers, cascades and rolled back writes included) and costs next to nothing, so it is read every
 * time; data_version moves when another connection commits and costs a read of the file's index, so it is read at
 * most every OUTSIDE_WRITES_CHECK_MS.
 */
function sqliteVersion(sqlite: Database.Database): () => string {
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

/** Tells the read caches of a PostgreSQL database that this process has just committed a change. */
export function changed(db: Kysely<DB>): void {
  const connection = connections.get(db)
  if (connection?.dialect === 'postgres') connection.changes.bump()
}

/** The database a Kysely instance opened here runs on. */
export function dialectOf(db: Kysely<DB>): Dialect {
  return connections.get(db)?.dialect ?? 'sqlite'
}

/** Opens the SQLite file (or ':memory:') with WAL and foreign keys on. */
export function openDatabase(file: string): { sqlite: Database.Database; db: Kysely<DB> } {
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  connections.set(db, {
    dialect: 'sqlite',
    sqlite,
    version: sqliteVersion(sqlite),
    statements: { rows: new Map(), first: new Map() },
  })
  return { sqlite, db }
}

// Counts (bigint) and sums (numeric) arrive as text by default; every number this backend stores is a whole number
// far below 2^53, so they are read as JavaScript numbers like SQLite's.
const INT8 = 20
const NUMERIC = 1700
const numericTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    (oid === INT8 || oid === NUMERIC) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
}

export interface PostgresOptions {
  /** Connections this process keeps at most (default 10). */
  poolSize?: number
  /** The change listener's heartbeat (tests shorten it). */
  changes?: ListenOptions
}

/** Opens a pool of connections to the PostgreSQL database at `url` (postgres://user:password@host:port/name). */
export function openPostgres(url: string, options: PostgresOptions = {}): { pool: pg.Pool; db: Kysely<DB> } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: numericTypes,
    application_name: 'tavrin-shop',
  })
  // A connection that drops while idle is replaced on the next checkout; without a listener it would end the process.
  pool.on('error', () => {})
  // So does one that drops while checked out between two statements (a transaction waiting on an advisory lock, a job
  // running): the statement that follows fails and is answered as any failed statement is, and the pool drops it.
  pool.on('connect', (client) => client.on('error', () => {}))
  const changes = listenForChanges(url, options.changes)
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({
      // Closing the database also closes the connection that listens for changes.
      pool: {
        connect: () => pool.connect(),
        end: async () => {
          await changes.stop()
          await pool.end()
        },
      },
    }),
    plugins: [new WritesPlugin(() => changes.bump())],
  })
  const compiler = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) })
  connections.set(db, { dialect: 'postgres', pool, changes, compiler })
  return { pool, db }
}

/** Where the database lives: a PostgreSQL address wins over a SQLite file. */
export interface DatabaseTarget {
  /** SQLite file, or ':memory:'. */
  file?: string
  /** postgres:// address. */
  url?: string
  poolSize?: number
}

/** Opens PostgreSQL when an address is given, else the SQLite file (in memory by default). */
export function openTarget(target: DatabaseTarget): Kysely<DB> {
  if (target.url) return openPostgres(target.url, { poolSize: target.poolSize }).db
  return openDatabase(target.file ?? ':memory:').db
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

/** The SQLite connection to read on directly, or undefined while a transaction holds it (or on PostgreSQL). */
function idleSqlite(db: Kysely<DB>): SqliteConnection | undefined {
  const connection = connections.get(db)
  return connection?.dialect === 'sqlite' && !connection.sqlite.inTransaction ? connection : undefined
}

/** A hand-written read: a `sql` template, or one already compiled for this database. */
export type HotQuery = RawBuilder<unknown> | CompiledQuery<unknown>

/** A hot read compiled for the database (without counting as a write), to run or to key a cache entry by. */
export const compiled = (db: Kysely<DB>, query: HotQuery): CompiledQuery<unknown> => {
  if (!('compile' in query)) return query
  const connection = connections.get(db)
  return query.compile(connection?.dialect === 'postgres' ? connection.compiler : db)
}

/** A name for a PostgreSQL prepared statement: the same text gets the same name on every connection. */
const statementName = (text: string) => `hot_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`

// selectRows and selectFirst serve the busiest reads. The statement is written with Kysely's `sql` template, so
// values are always bound and each dialect gets its own placeholders; it is prepared once (SQLite: on the single
// connection; PostgreSQL: as a named statement on each pooled connection) and no query is built per call. On SQLite,
// while a transaction holds the connection they go through Kysely instead, which waits for the transaction to end,
// so a read never sees uncommitted changes; on PostgreSQL they read on a pooled connection of their own.

/**
 * The rows of a read, each as the array of its column values in select-list order (array rows skip the cost of
 * named row objects). The selected column names must be distinct.
 */
export async function selectRows(db: Kysely<DB>, query: HotQuery): Promise<unknown[][]> {
  const { sql: text, parameters } = compiled(db, query)
  const connection = connections.get(db)
  if (connection?.dialect === 'postgres') {
    const result = await connection.pool.query({
      name: statementName(text),
      text,
      values: [...parameters],
      rowMode: 'array',
    })
    return result.rows as unknown[][]
  }
  const idle = idleSqlite(db)
  if (!idle) {
    const { rows } = await db.executeQuery(CompiledQuery.raw(text, [...parameters]))
    return rows.map((row) => Object.values(row as Record<string, unknown>))
  }
  return prepared(idle.statements.rows, () => idle.sqlite.prepare(text).raw(true), text).all(
    ...parameters,
  ) as unknown[][]
}

/** The rows of a read as named rows: each column under its name (or alias) in the select list. */
export async function selectNamed<T>(db: Kysely<DB>, query: HotQuery): Promise<T[]> {
  const { sql: text, parameters } = compiled(db, query)
  const connection = connections.get(db)
  if (connection?.dialect === 'postgres') {
    const result = await connection.pool.query({ name: statementName(text), text, values: [...parameters] })
    return result.rows as T[]
  }
  const idle = idleSqlite(db)
  if (!idle) {
    const { rows } = await db.executeQuery<T>(CompiledQuery.raw(text, [...parameters]))
    return [...rows]
  }
  return prepared(idle.statements.first, () => idle.sqlite.prepare(text), text).all(...parameters) as T[]
}

/** The first row of a read as a named row, or undefined when there is none. */
export async function selectFirst<T>(db: Kysely<DB>, query: HotQuery): Promise<T | undefined> {
  const { sql: text, parameters } = compiled(db, query)
  const connection = connections.get(db)
  if (connection?.dialect === 'postgres') {
    const result = await connection.pool.query({ name: statementName(text), text, values: [...parameters] })
    return result.rows[0] as T | undefined
  }
  const idle = idleSqlite(db)
  if (!idle) {
    const { rows } = await db.executeQuery<T>(CompiledQuery.raw(text, [...parameters]))
    return rows[0]
  }
  return prepared(idle.statements.first, () => idle.sqlite.prepare(text), text).get(...parameters) as T | undefined
}

/** Results of reads by key, kept only while the database stays unchanged. */
export interface ReadCache<K, V> {
  /** The cached result for the key, else the loaded one (kept when nothing was written meanwhile). */
  read(key: K, load: () => Promise<V>): Promise<V>
}

/** Freezes a value and everything it holds, so that a result shared by many requests cannot be changed by one. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/**
 * A cache for the busiest reads. SQLite: any row written anywhere in the database (on this connection or committed
 * by another) empties it, whatever the table, and nothing is cached while a transaction is open. PostgreSQL: the
 * database's change notifications empty it (see changes.ts): at once for this process's own writes, within the
 * notification's delivery for another process's; nothing is cached while the notifications cannot be heard. Cached
 * values are frozen. Holds at most `maxEntries`, oldest dropped first.
 */
export function createReadCache<K, V>(db: Kysely<DB>, maxEntries: number): ReadCache<K, V> {
  const connection = connections.get(db)
  if (!connection) return { read: (_key, load) => load() }
  // The version the data is at, or undefined when nothing may be cached now.
  const versionNow =
    connection.dialect === 'sqlite'
      ? () => (connection.sqlite.inTransaction ? undefined : connection.version())
      : () => (connection.changes.live ? String(connection.changes.version) : undefined)
  const entries = new Map<K, V>()
  let seen: string | undefined = ''
  return {
    async read(key, load) {
      const version = versionNow()
      if (version === undefined) return load()
      if (version !== seen) {
        entries.clear()
        seen = version
      }
      const hit = entries.get(key)
      if (hit !== undefined) return hit
      const value = deepFreeze(await load())
      // The load may have waited: keep its result only if the database is still the one it read.
      if (versionNow() === version) {
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as K)
        entries.set(key, value)
      }
      return value
    },
  }
}

/**
 * On PostgreSQL, moves the counter of every identity column past the largest id stored, so that rows written with
 * ids of their own (the seed's) are not handed out again. SQLite's autoincrement counts them by itself.
 */
export async function continueIdsAfterSeed(db: Kysely<DB>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db)
  for (const { table_name: table, column_name: column } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      (SELECT coalesce(max(${sql.ref(column)}), 0) + 1 FROM ${sql.table(table)}), false)`.execute(db)
  }
}

/** Runs every migration not yet applied; throws when one fails. */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const target = dialectOf(db) === 'postgres' ? db.withPlugin(new PostgresColumnsPlugin()) : db
  const migrator = new Migrator({ db: target, provider: { getMigrations: async () => migrations } })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
  if (dialectOf(db) === 'postgres') await announceChanges(db)
}
