import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoRoot = resolve(serverDir, '..')

export interface ServerSettings {
  port: number
  host: string
  database: string
  dataDir: string
  staticDir: string
  dev: boolean
  tokenTtlDays: number
  secret: string | undefined
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${text}"`)
  return n
}

/** The server's settings from the environment, with the defaults of a development machine. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const fromRoot = (p: string) => resolve(repoRoot, p)
  return {
    port: positiveNumber('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE === ':memory:' ? ':memory:' : fromRoot(env.DATABASE || join('var', 'shop.db')),
    dataDir: fromRoot(env.DATA_DIR || join('var', 'data')),
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : join(serverDir, '..', 'app', 'dist'),
    dev: env.SHOP_ENV !== 'production',
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    secret: env.SHOP_SECRET || undefined,
  }
}
