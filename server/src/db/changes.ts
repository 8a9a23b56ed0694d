import {
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  sql,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'

// How a PostgreSQL process learns that the database changed, for its read cache.
//
// Every table carries a statement trigger that sends a notification on the channel below; PostgreSQL delivers it
// when the writing transaction commits, to every listening connection of every process. Each process keeps one such
// connection and moves its version on every notification. Its own writes move the version at once as well (before
// and after each statement, and after each transaction), so a process always reads its own writes; another
// process's writes reach it as soon as the notification arrives, within milliseconds of the commit. While the
// listening connection is down nothing is cached.

export const CHANGES_CHANNEL = 'tavrin_changes'

const NOTIFY_FUNCTION = 'tavrin_notify_change'
const TRIGGER = `${NOTIFY_FUNCTION}_trigger`

/** What a read cache on PostgreSQL checks: the version (moves on every change) and whether changes are heard. */
export interface ChangeFeed {
  readonly version: number
  readonly live: boolean
  /** Moves the version: this process wrote, or is about to. */
  bump(): void
  stop(): Promise<void>
}

/** Tells of every statement that may write (all but plain SELECTs): before it runs and once it has run. */
export class WritesPlugin implements KyselyPlugin {
  readonly #running = new WeakSet<object>()

  constructor(private readonly onWrite: () => void) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (args.node.kind !== 'SelectQueryNode') {
      this.#running.add(args.queryId)
      this.onWrite()
    }
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // A statement outside a transaction has committed by now; one inside is told of again after its commit.
    if (this.#running.delete(args.queryId)) this.onWrite()
    return args.result
  }
}

const RECONNECT_MS = 1000

/** Listens for the change notifications of the database at `url` on a connection of its own. */
export function listenForChanges(url: string): ChangeFeed {
  let version = 0
  let live = false
  let stopped = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined

  const connect = async () => {
    retry = undefined
    if (stopped) return
    const next = new pg.Client({ connectionString: url, application_name: 'tavrin-shop-changes' })
    const lost = () => {
      if (client !== next) return
      live = false
      client = undefined
      version += 1
      next.end().catch(() => {})
      if (!stopped) retry = setTimeout(connect, RECONNECT_MS).unref()
    }
    next.on('error', lost)
    next.on('end', lost)
    next.on('notification', () => {
      version += 1
    })
    client = next
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANGES_CHANNEL}`)
      if (client !== next || stopped) return
      // Anything may have changed while nobody listened.
      version += 1
      live = true
    } catch {
      lost()
    }
  }
  void connect()

  return {
    get version() {
      return version
    },
    get live() {
      return live
    },
    bump() {
      version += 1
    },
    async stop() {
      stopped = true
      live = false
      if (retry) clearTimeout(retry)
      const current = client
      client = undefined
      await current?.end().catch(() => {})
    },
  }
}

/**
 * Gives every table of the database the trigger that announces its changes (tables added by later migrations get
 * theirs on the next start), except the messaging tables (`im_…`): no cached read uses them, and a chat would
 * otherwise empty every process's cache with each message. Runs under a lock, so that processes starting together do not collide.
 */
export async function announceChanges(db: Kysely<any>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${NOTIFY_FUNCTION}))`.execute(trx)
    await sql`
      CREATE OR REPLACE FUNCTION ${sql.raw(NOTIFY_FUNCTION)}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM pg_notify(${sql.lit(CHANGES_CHANNEL)}, '');
        RETURN NULL;
      END
      $$`.execute(trx)
    // Only tables without the trigger: creating one locks its table against writes for a moment.
    const { rows } = await sql<{ table_name: string }>`
      SELECT t.table_name FROM information_schema.tables t
      WHERE t.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
        AND t.table_name NOT LIKE 'im\\_%'
        AND NOT EXISTS (
          SELECT 1 FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE n.nspname = t.table_schema AND c.relname = t.table_name AND g.tgname = ${TRIGGER})`.execute(trx)
    for (const { table_name: table } of rows) {
      await sql`CREATE OR REPLACE TRIGGER ${sql.raw(TRIGGER)}
        AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION ${sql.raw(NOTIFY_FUNCTION)}()`.execute(trx)
    }
  })
}
