// A throw-away PostgreSQL cluster from Debian's `postgresql` package: initdb into a temporary folder, a free port on
// 127.0.0.1, trust authentication for local connections only, removed again by stop(). Used by the PostgreSQL test
// run, the browser tests on PostgreSQL and the bench. As root, the server runs as the `postgres` user (created by the
// package), since PostgreSQL refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const DEBIAN_ROOT = '/usr/lib/postgresql'

/** The folder of initdb, pg_ctl and postgres: the newest Debian version, else the one on the path; undefined when absent. */
export function findPostgresBin() {
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length > 0) return join(DEBIAN_ROOT, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' })
  const path = found.status === 0 ? found.stdout.trim() : ''
  return path ? path.replace(/\/initdb$/, '') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const FALLBACK_USER = 'tavrin-pg'

function userIds(name) {
  const id = (flag) => execFileSync('id', [flag, name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  try {
    return { name, uid: Number(id('-u').trim()), gid: Number(id('-g').trim()) }
  } catch {
    return undefined
  }
}

/**
 * The user the cluster runs as: the current one; as root (PostgreSQL refuses to run as root) the `postgres` user
 * Debian's package creates, else a system user created for the purpose.
 */
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined
  const found = userIds('postgres') ?? userIds(FALLBACK_USER)
  if (found) return found
  const made = spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', FALLBACK_USER], {
    encoding: 'utf8',
  })
  const user = userIds(FALLBACK_USER)
  if (!user) throw new Error(`No user to run PostgreSQL as, and useradd failed: ${made.stderr || made.status}`)
  return user
}

function run(user, command, args, options = {}) {
  const [cmd, argv] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args]
  const result = spawnSync(cmd, argv, { encoding: 'utf8', ...options })
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stderr || result.stdout}`)
  }
  return result.stdout
}

/**
 * Starts a fresh cluster and answers its address (`url`, to the `postgres` database as the superuser `tavrin`),
 * its port, and `stop()`, which shuts it down at once and removes its folder. Also stopped when this process exits.
 */
export async function startPostgres({ maxConnections = 300 } = {}) {
  const bin = findPostgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed: install the Debian package "postgresql".')
  const user = clusterUser()
  // As root the folder goes to /tmp, which every user can reach (TMPDIR may point to root's own folder).
  const dir = mkdtempSync(join(user ? '/tmp' : tmpdir(), 'tavrin-pg-'))
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  let started = false
  const stop = () => {
    if (started) {
      started = false
      spawnSync(user ? 'runuser' : join(bin, 'pg_ctl'), [
        ...(user ? ['-u', user.name, '--', join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-m',
        'immediate',
        'stop',
      ])
    }
    rmSync(dir, { recursive: true, force: true })
  }
  // Stopped also when this process ends, by itself or by a signal (then with the signal's usual exit code).
  process.once('exit', stop)
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.once(signal, () => {
      stop()
      process.exit(code)
    })
  }
  try {
    run(user, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'tavrin',
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ])
    const port = await freePort()
    // Throw-away data: no waiting for the disk.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-k ${dir}`,
      `-c max_connections=${maxConnections}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_pred_locks_per_transaction=256',
    ].join(' ')
    run(user, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      options,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ])
    started = true
    return { url: `postgres://tavrin@127.0.0.1:${port}/postgres`, port, stop }
  } catch (error) {
    stop()
    throw error
  }
}

/** Creates an empty database on the cluster at `clusterUrl` and answers its address. */
export async function createDatabase(clusterUrl, prefix = 'shop') {
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  // loaded here, not at the top: the install check imports this file before npm packages are installed
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}
