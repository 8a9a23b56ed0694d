// Starts the development backend on a free port with a throw-away database, for the browser tests and the bench.
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The built app to serve: STATIC_DIR when set (relative to the current folder), else app/dist. */
export function staticDirFromEnv(env = process.env) {
  return env.STATIC_DIR ? resolve(env.STATIC_DIR) : join(root, 'app/dist')
}

const children = new Set()
const STOP_WITH_PARENT = join(root, 'scripts/stop-with-parent.mjs')

/**
 * How many browser-test files run at once: E2E_WORKERS when set, else half the cores (2 to 6). Each worker
 * drives its own Chromium against its own backend; half the cores keeps them busy without starving the
 * browsers. Backends on one shared PostgreSQL database (DATABASE_URL) would see each other's writes: one then.
 */
export function e2eWorkers(env = process.env) {
  const asked = Number(env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  if (env.DATABASE_URL) return 1
  return Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)))
}

/** Kills a child and everything it started (it runs in its own process group). */
export function killGroup(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    try {
      child.kill(signal)
    } catch {}
  }
}

/** Spawns a command in its own process group, remembered so that `stopAll` can end it. */
export function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

/** Ends every child still running: a polite signal first, SIGKILL for what is left after a grace period. */
export async function stopAll() {
  const running = [...children]
  for (const child of running) killGroup(child, 'SIGTERM')
  const deadline = Date.now() + 5000
  while (Date.now() < deadline && running.some((c) => c.exitCode === null && c.signalCode === null)) {
    await new Promise((r) => setTimeout(r, 100))
  }
  for (const child of running) killGroup(child, 'SIGKILL')
}

let cleaningUp = false
/** Makes sure no child outlives this process, whichever way it ends. */
export function stopChildrenOnExit() {
  const finish = async (code) => {
    if (cleaningUp) return
    cleaningUp = true
    await stopAll()
    process.exit(code)
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => finish(130))
  process.on('uncaughtException', (error) => {
    console.error(error)
    finish(1)
  })
  process.on('unhandledRejection', (error) => {
    console.error(error)
    finish(1)
  })
  // Last resort when the process exits without going through finish(): synchronous kills only.
  process.on('exit', () => {
    for (const child of children) killGroup(child, 'SIGKILL')
  })
}

/**
 * Starts the backend with a fresh database in a temporary folder and waits until it answers. `env` adds to or
 * overrides its environment (a DATABASE_URL, for instance, runs it on that PostgreSQL database instead).
 * Resolves with { url, tmp, logFile, stop }.
 */
export async function startBackend({ staticDir = staticDirFromEnv(), timeoutMs = 60000, env = {} } = {}) {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir}/index.html is missing: build the app first (npm run build -w app).`)
  }
  const tmp = mkdtempSync(join(tmpdir(), 'tavrin-'))
  const logFile = join(tmp, 'server.log')
  const removeTmp = () => rmSync(tmp, { recursive: true, force: true })
  process.on('exit', removeTmp)
  const log = createWriteStream(logFile)
  // stop-with-parent ends the backend when this process goes away, even by SIGKILL (its stdin pipe closes).
  const child = spawnGroup(process.execPath, ['--import', 'tsx', '--import', STOP_WITH_PARENT, 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: join(tmp, 'shop.db'),
      DATA_DIR: join(tmp, 'data'),
      STATIC_DIR: staticDir,
      SHOP_ENV: 'development',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  // The pipe is only a life line: nothing is written to it, and this process may exit while it is open.
  child.stdin.on('error', () => {})
  child.stdin.unref?.()

  const url = await new Promise((resolve, reject) => {
    let seen = ''
    let started = false
    const timer = setTimeout(() => reject(new Error(`the backend did not start within ${timeoutMs} ms`)), timeoutMs)
    const onData = (chunk) => {
      log.write(chunk)
      // Only the start-up lines are searched: the request log under load must not pile up here.
      if (started) return
      seen += chunk.toString()
      const match = /is running at (http:\/\/[^\s]+)/.exec(seen)
      if (match) {
        started = true
        seen = ''
        clearTimeout(timer)
        resolve(match[1].replace(/\/$/, ''))
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the backend exited early (${signal ?? code})`))
    })
  }).catch((error) => {
    killGroup(child, 'SIGKILL')
    throw new Error(`${error.message}\n--- server log ---\n${tail(logFile)}`)
  })

  await waitUntilAnswering(`${url}/api/v1.common/platformSetting`, timeoutMs)

  async function stop() {
    killGroup(child, 'SIGTERM')
    const deadline = Date.now() + 5000
    while (child.exitCode === null && child.signalCode === null && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50))
    }
    killGroup(child, 'SIGKILL')
    log.end()
  }
  function cleanUp() {
    process.off('exit', removeTmp)
    removeTmp()
  }
  return { url, tmp, logFile, stop, cleanUp, log: () => tail(logFile) }
}

async function waitUntilAnswering(address, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  let lastError
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(address)
      if (reply.ok) return
      lastError = new Error(`HTTP ${reply.status}`)
    } catch (error) {
      lastError = error
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${address} did not answer: ${lastError?.message}`)
}

/** The last warnings, errors and plain-text lines of a log file (for failure reports); routine request lines are left out. */
export function tail(file, lines = 40) {
  let text = ''
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return ''
  }
  const worth = text.split('\n').filter((line) => {
    if (!line.trim()) return false
    try {
      return JSON.parse(line).level >= 40
    } catch {
      return true
    }
  })
  return worth.slice(-lines).join('\n')
}
