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
// listening connection is down, or has not been heard for a few seconds (its heartbeat, below), nothing is cached.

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

/** What a heartbeat notification carries; the triggers' notifications carry an empty text. */
const BEAT = 'beat'

/** Timing of the listener's heartbeat (tests shorten it). */
export interface ListenOptions {
  /** How often the listener sends itself a notification. */
  heartbeatMs?: number
  /** How long the listener may go without hearing any notification before nothing is cached. */
  silentAfterMs?: number
  /** Makes the listening connection (tests wrap it to silence it). */
  createClient?: (config: pg.ClientConfig) => pg.Client
}

export const HEARTBEAT_MS = 1000
export const SILENT_AFTER_MS = 3000

/**
 * Listens for the change notifications of the database at `url` on a connection of its own. A connection can stay
 * open and yet deliver nothing (a stalled socket, a stuck server process): the listener therefore sends itself a
 * heartbeat notification every `heartbeatMs`, and counts as live only while it has heard a notification within
 * `silentAfterMs`. Past that nothing is cached, until a notification is heard again (the version then moves, as
 * anything may have changed meanwhile); silent for twice as long, the connection is dropped and made again.
 */
export function listenForChanges(url: string, options: ListenOptions = {}): ChangeFeed {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  const silentAfterMs = options.silentAfterMs ?? SILENT_AFTER_MS
  const createClient = options.createClient ?? ((config: pg.ClientConfig) => new pg.Client(config))
  let version = 0
  let connected = false
  let heardAt = Number.NEGATIVE_INFINITY
  let stopped = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined
  let beat: NodeJS.Timeout | undefined

  const heard = () => performance.now() - heardAt <= silentAfterMs
  const isLive = () => connected && heard()

  const connect = async () => {
    retry = undefined
    if (stopped) return
    const next = createClient({ connectionString: url, application_name: 'tavrin-shop-changes' })
    let beating = false
    const lost = () => {
      if (client !== next) return
      connected = false
      client = undefined
      version += 1
      if (beat) clearInterval(beat)
      beat = undefined
      next.end().catch(() => {})
      if (!stopped) retry = setTimeout(connect, RECONNECT_MS).unref()
    }
    const sendBeat = () => {
      if (client !== next) return
      if (performance.now() - heardAt > 2 * silentAfterMs) return lost()
      // One beat at a time: a connection that does not answer gathers no queue of them.
      if (beating) return
      beating = true
      next
        .query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, BEAT])
        .catch(() => {})
        .finally(() => {
          beating = false
        })
    }
    next.on('error', lost)
    next.on('end', lost)
    next.on('notification', (message) => {
      const wasLive = isLive()
      heardAt = performance.now()
      // A heartbeat changes nothing, unless it ends a silence in which anything may have changed.
      if (message.payload !== BEAT || !wasLive) version += 1
    })
    client = next
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANGES_CHANNEL}`)
      if (client !== next || stopped) return
      // Anything may have changed while nobody listened.
      version += 1
      heardAt = performance.now()
      connected = true
      beat = setInterval(sendBeat, heartbeatMs).unref()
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
      return isLive()
    },
    bump() {
      version += 1
    },
    async stop() {
      stopped = true
      connected = false
      if (retry) clearTimeout(retry)
      if (beat) clearInterval(beat)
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
