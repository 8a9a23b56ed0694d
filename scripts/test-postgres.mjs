// Runs the backend's route and rule tests on PostgreSQL, and the tests of two backend processes sharing one
// database: starts a throw-away cluster, hands its address to vitest as TEST_DATABASE_URL, removes it at the end.
// Arguments go to vitest (e.g. a file name).
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startPostgres } from './postgres.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cluster = await startPostgres()
console.log(`PostgreSQL test cluster at ${cluster.url}`)

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const child = spawn(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.postgres.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  },
)
child.on('exit', (code) => {
  cluster.stop()
  process.exit(code ?? 1)
})
