/// <reference types="node" />
// Runs in the test process before each browser-test file: starts a development backend of its own (free port,
// throw-away database and data folder) serving the built app, and stops it after the file. helpers.ts reads
// its address from E2E_BASE_URL.
import { afterAll, beforeEach } from 'vitest'
import { startBackend } from '../../scripts/backend.mjs'
import { createDatabase } from '../../scripts/postgres.mjs'

// On the PostgreSQL run (scripts/test-e2e-postgres.mjs) each file's backend gets a fresh database of the cluster.
const cluster = process.env.E2E_POSTGRES_CLUSTER
const backend = await startBackend(cluster ? { env: { DATABASE_URL: await createDatabase(cluster, 'e2e') } } : {})
process.env.E2E_BASE_URL = backend.url

let anyFailed = false
beforeEach(({ onTestFailed }) => {
  onTestFailed(() => {
    anyFailed = true
  })
})

afterAll(async () => {
  await backend.stop()
  // The backend's warnings and errors explain most failures; print them with the failing file.
  if (anyFailed) {
    const log = backend.log()
    if (log) console.error(`--- backend log (${backend.url}) ---\n${log}`)
  }
  backend.cleanUp()
})
