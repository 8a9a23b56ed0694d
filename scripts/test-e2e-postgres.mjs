// The browser tests with the backend on PostgreSQL: starts a throw-away cluster and runs scripts/run-e2e.mjs with
// E2E_POSTGRES_CLUSTER set, so that each test file's backend gets a fresh database of its own there. Arguments go
// to run-e2e (a file filter, -t ...). Build the app first (npm run build -w app).
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startPostgres } from './postgres.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cluster = await startPostgres()
console.log(`PostgreSQL cluster for the browser tests at ${cluster.url}`)
const child = spawn(process.execPath, [join(root, 'scripts/run-e2e.mjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_POSTGRES_CLUSTER: cluster.url },
})
child.on('exit', (code) => {
  cluster.stop()
  process.exit(code ?? 1)
})
