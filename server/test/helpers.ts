import type { FastifyInstance, InjectOptions } from 'fastify'
import { type BuildOptions, buildApp } from '../src/app.js'
import { freshPostgresDatabase, testClusterUrl } from './database.js'

/** A clock the tests move by hand. */
export function fakeClock(start = Date.UTC(2025, 5, 2, 2, 0, 0)) {
  const clock = {
    t: start,
    now: () => clock.t,
    advance(ms: number) {
      clock.t += ms
    },
  }
  return clock
}

/**
 * The app on an in-memory database (on the PostgreSQL run: a fresh database of the test cluster, unless a SQLite
 * file is asked for), in development mode unless told otherwise.
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  if (!testClusterUrl || options.database !== undefined) return buildApp({ dev: true, ...options })
  const fresh = await freshPostgresDatabase(testClusterUrl)
  try {
    const app = await buildApp({ dev: true, databaseUrl: fresh.url, poolSize: 4, ...options })
    app.addHook('onClose', fresh.drop)
    return app
  } catch (error) {
    await fresh.drop()
    throw error
  }
}

/** Sends a request and returns the parsed reply body. */
export async function call(app: FastifyInstance, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options
  const reply = await app.inject({ ...rest, headers: { ...(rest.headers ?? {}), ...(token ? { token } : {}) } })
  return reply.json() as { code: number; msg: string; data: any }
}

export const get = (app: FastifyInstance, url: string, token?: string) => call(app, { method: 'GET', url, token })
export const post = (app: FastifyInstance, url: string, payload: object, token?: string) =>
  call(app, { method: 'POST', url, payload, token })

/** Asks for a code and reads it from the development outbox. */
export async function requestCode(app: FastifyInstance, phone: string, type = '2'): Promise<string> {
  const sent = await post(app, '/api/v1.common/sendMsg', { phone, type })
  if (sent.code !== 200) throw new Error(`sendMsg refused: ${sent.msg}`)
  const outbox = await get(app, `/dev/sms-outbox?phone=${phone}`)
  return outbox.data[0].code
}

/** Signs in with an SMS code and returns the reply. */
export async function codeLogin(app: FastifyInstance, phone: string) {
  const code = await requestCode(app, phone)
  return post(app, '/api/v1.member_login/codeLogin', { phone, msCode: code, is_agree: 1 })
}

/** Signs in and returns the session token. */
export async function signIn(app: FastifyInstance, phone = '13800000001'): Promise<string> {
  const reply = await codeLogin(app, phone)
  if (reply.code !== 200) throw new Error(`codeLogin refused: ${reply.msg}`)
  return reply.data.token
}
