import { randomBytes } from 'node:crypto'
import pg from 'pg'

// The PostgreSQL run (scripts/test-postgres.mjs) sets TEST_DATABASE_URL to a throw-away cluster; every app a test
// builds then gets a database of its own there, dropped when the app closes. Without it the tests use SQLite in memory.

/** The cluster address of the PostgreSQL run, or undefined on the SQLite run. */
export const testClusterUrl: string | undefined = process.env.TEST_DATABASE_URL || undefined

let admin: Promise<pg.Client> | undefined

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    return client
  })()
  return admin
}

/** A new empty database on the test cluster: its address, and `drop` (which ends its connections first). */
export async function freshPostgresDatabase(clusterUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`
  const client = await adminClient(clusterUrl)
  await client.query(`CREATE DATABASE ${name}`)
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}
