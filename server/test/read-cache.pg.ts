/*
 * Tests a read cache on a PostgreSQL database created for this run, with two writers: `db`, the
 * process's own pool, and `other`, a plain client whose writes the cache can learn of only by
 * notification. The loader counts its calls, so an unchanged count means that a read was answered
 * from the cache. The tests share the `settings` table and depend on their order, since the last
 * one updates row 'c', which an earlier one inserts. Without a test cluster the whole group is
 * skipped.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createReadCache, migrateToLatest, openPostgres, selectRows } from '../src/db/connection.js'
import type { DB } from '../src/db/schema.js'
import { inTransaction } from '../src/db/transaction.js'
import { freshPostgresDatabase, testClusterUrl } from './database.js'

// On PostgreSQL the read cache forgets what it holds when the database announces a change: at once for writes of
// its own process, and as soon as the notification arrives for writes of any other connection.

let db: Kysely<DB>
let other: pg.Client
let drop: () => Promise<void>
let url: string

/**
 * Gives the listening connection time to start, because the cache keeps nothing while its listener
 * is not heard.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

/** A cache of one value and a count of its loads. */
function counted() {
  const cache = createReadCache<string, { n: number }>(db, 10)
  let loads = 0
  return {
    // The loader returns its own running number, so each load yields a new value and raises the
    // count.
    read: () => cache.read('k', async () => ({ n: ++loads })),
    loads: () => loads,
  }
}

/**
 * Keeps reading because a notification arrives at an unknown moment, and only a read after it
 * causes a load. After two seconds it returns the count instead of throwing, so the caller's
 * `expect` shows the number reached.
 */
async function untilLoaded(c: ReturnType<typeof counted>, loads: number) {
  const deadline = Date.now() + 2000
  while (c.loads() < loads && Date.now() < deadline) {
    await c.read()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  return c.loads()
}

describe.runIf(testClusterUrl)('the read cache on PostgreSQL', () => {
  beforeAll(async () => {
    const fresh = await freshPostgresDatabase(testClusterUrl!)
    drop = fresh.drop
    url = fresh.url
    db = openPostgres(fresh.url, { poolSize: 2 }).db
    await migrateToLatest(db)
    other = new pg.Client({ connectionString: fresh.url })
    await other.connect()
    await settle()
  })

  afterAll(async () => {
    // The connections are closed before the database is dropped, since PostgreSQL refuses to drop
    // one that is still in use. The optional calls cover a setup that stopped halfway.
    await other?.end()
    await db?.destroy()
    await drop?.()
  })

  it('answers repeated reads from the cache, frozen, and hot reads do not count as changes', async () => {
    const c = counted()
    const first = await c.read()
    await selectRows(db, sql`SELECT count(*) FROM settings`)
    // `toBe` demands the very same object. It is frozen because readers share it, and a change by
    // one would reach the others.
    expect(await c.read()).toBe(first)
    expect(c.loads()).toBe(1)
    expect(Object.isFrozen(first)).toBe(true)
  })

  it.each([
    ['a statement', () => db.insertInto('settings').values({ key: 'a', value: '1' }).execute()],
    [
      'a transaction',
      () => inTransaction(db, (trx) => trx.insertInto('settings').values({ key: 'b', value: '1' }).execute()),
    ],
  ])('forgets at once after %s of its own process', async (_case, write) => {
    const c = counted()
    await c.read()
    // There is deliberately no wait before the next read: the process must drop its values as part
    // of its own write, not when the notification comes back.
    await write()
    await c.read()
    expect(c.loads()).toBe(2)
  })

  it("forgets after another connection's commit, once its notification arrives", async () => {
    const c = counted()
    await c.read()
    await other.query(`INSERT INTO settings (key, value) VALUES ('c', '1')`)
    expect(await untilLoaded(c, 2)).toBe(2)
  })

  it('caches nothing once its listener falls silent, and again once it is heard', async () => {
    const clients: pg.Client[] = []
    const silentAfterMs = 300
    const quiet = openPostgres(url, {
      poolSize: 2,
      changes: {
        heartbeatMs: 50,
        silentAfterMs,
        // Keeps hold of the client the listener uses, so that the test can silence it below.
        createClient: (config) => {
          const client = new pg.Client(config)
          clients.push(client)
          return client
        },
      },
    }).db
    try {
      const cache = createReadCache<string, { n: number }>(quiet, 10)
      let loads = 0
      const read = () => cache.read('k', async () => ({ n: ++loads }))
      await settle()
      await read()
      await read()
      expect(loads).toBe(1)
      // The listening connection stays open but delivers nothing: its socket is no longer read.
      const socket = (clients[0] as unknown as { connection: { stream: { pause(): void; resume(): void } } }).connection
        .stream
      // A paused socket raises no error and no close event, so only the missing heartbeats, due
      // every 50 ms, can reveal the silence.
      socket.pause()
      await other.query(`INSERT INTO settings (key, value) VALUES ('quiet', '1')`)
      const silencedAt = performance.now()
      while (loads === 1 && performance.now() - silencedAt < 3 * silentAfterMs) {
        await read()
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      expect(loads).toBe(2)
      // The second load must come within 500 ms: the 300 ms of allowed silence plus 200 ms of
      // slack.
      expect(performance.now() - silencedAt).toBeLessThan(silentAfterMs + 200)
      // Heard again (on the same connection or a new one), it caches again, from a fresh load.
      socket.resume()
      const deadline = performance.now() + 3000
      let before = loads
      for (;;) {
        before = loads
        await read()
        await read()
        // Two reads tell the states apart: with caching only the first loads, so 5 becomes 6;
        // without it both load, so 5 becomes 7 and the loop tries again.
        if (loads === before + 1 || performance.now() > deadline) break
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      expect(loads).toBe(before + 1)
    } finally {
      await quiet.destroy()
    }
  })

  it('forgets what a read loaded while a write of another connection was committing', async () => {
    const c = counted()
    await c.read()
    await other.query('BEGIN')
    await other.query(`UPDATE settings SET value = '2' WHERE key = 'c'`)
    // The update is invisible to other connections until it commits, and PostgreSQL sends a
    // transaction's notifications only then. What this read returns is therefore the old state and
    // must be dropped after the commit.
    await c.read()
    await other.query('COMMIT')
    expect(await untilLoaded(c, 2)).toBe(2)
  })
})
