import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A backend process of its own (development mode) and how to call it. */
export interface BackendProcess {
  url: string
  /** Sends a request and answers the parsed reply body. */
  call(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<any>
  stop(): Promise<void>
}

/**
 * Starts `server/src/main.ts` as a separate process on a free port of 127.0.0.1, on the PostgreSQL database at
 * `databaseUrl`, and waits until it listens. Processes given the same `secret` check each other's SMS codes; `env`
 * adds settings of the environment.
 */
export async function startBackendProcess(
  databaseUrl: string,
  secret: string,
  env: Record<string, string> = {},
): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-process-'))
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', join(root, 'scripts/stop-with-parent.mjs'), 'server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        DATA_DIR: dataDir,
        STATIC_DIR: join(dataDir, 'no-app'),
        SHOP_ENV: 'development',
        SHOP_SECRET: secret,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  )
  child.stdin?.on('error', () => {})
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    if (process.env.SHOW_BACKEND_LOGS) child.stderr?.on('data', (c: Buffer) => process.stderr.write(c))
    if (process.env.SHOW_BACKEND_LOGS) child.stdout?.on('data', (c: Buffer) => process.stderr.write(c))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`backend exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    async call(method, path, body, token) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { token } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      return response.json()
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
