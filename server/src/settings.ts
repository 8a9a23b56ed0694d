import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SmsLimits } from './domain/sms_limits.js'
import type { AppLinkSettings } from './http/appLinks.js'
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './services/uploads.js'

export type { SmsLimits }

const MB = 1024 * 1024

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoRoot = resolve(serverDir, '..')

/** Development leaves room for test suites that sign many new members in; production is stricter. */
export const SMS_LIMITS: Record<'development' | 'production', SmsLimits> = {
  development: { perAddressMinute: 30, perAddressHour: 600, totalHour: 5000 },
  production: { perAddressMinute: 5, perAddressHour: 20, totalHour: 1000 },
}

export interface ServerSettings {
  port: number
  host: string
  database: string
  /** PostgreSQL address (postgres://…); when set it is used instead of the SQLite file. */
  databaseUrl: string
  dataDir: string
  staticDir: string
  dev: boolean
  tokenTtlDays: number
  secret: string | undefined
  /** Password of the demo members on a first seed; undefined: the mode's default (none in production). */
  demoPassword: string | undefined
  /** Public address of this server (scheme and host, no trailing slash), or '' to answer relative addresses. */
  publicUrl: string
  smsLimits: SmsLimits
  /** What one member may upload in any 24 hours. */
  uploadLimits: UploadLimits
  /** Fastify's trustProxy: false, or the addresses of the proxies in front of this server (comma-separated). */
  trustProxy: boolean | string
  /** The packaged apps' link verification: Android release key fingerprints, iOS app ids. */
  appLinks: AppLinkSettings
}

function positiveNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${text}"`)
  return n
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  const n = positiveNumber(name, text, fallback)
  if (!Number.isInteger(n)) throw new Error(`${name} must be a whole number, got "${text}"`)
  return n
}

function publicAddress(text: string | undefined): string {
  const value = (text ?? '').trim().replace(/\/+$/, '')
  if (value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${text}"`)
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query, got "${text}"`)
  }
  return value
}

function postgresAddress(text: string | undefined): string {
  const value = (text ?? '').trim()
  if (value === '') return ''
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address')
  return value
}

/** The database as the start-up banner names it: the SQLite file, or the PostgreSQL address without its password. */
export function databaseLabel(settings: Pick<ServerSettings, 'database' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return `SQLite ${settings.database}`
  try {
    const url = new URL(settings.databaseUrl)
    if (url.password) url.password = '***'
    return `PostgreSQL ${url.toString()}`
  } catch {
    return 'PostgreSQL'
  }
}

function trustedProxies(text: string | undefined): boolean | string {
  const value = (text ?? '').trim()
  return value === '' ? false : value
}

/** True when a first seed gives the demo members a password: always in development unless DEMO_PASSWORD is "". */
export function demoPasswords(settings: Pick<ServerSettings, 'dev' | 'demoPassword'>): boolean {
  return settings.demoPassword === undefined ? settings.dev : settings.demoPassword !== ''
}

/** The server's settings from the environment, with the defaults of a development machine. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const fromRoot = (p: string) => resolve(repoRoot, p)
  const dev = env.SHOP_ENV !== 'production'
  const sms = SMS_LIMITS[dev ? 'development' : 'production']
  return {
    port: positiveNumber('PORT', env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    database: env.DATABASE === ':memory:' ? ':memory:' : fromRoot(env.DATABASE || join('var', 'shop.db')),
    databaseUrl: postgresAddress(env.DATABASE_URL),
    dataDir: fromRoot(env.DATA_DIR || join('var', 'data')),
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : join(serverDir, '..', 'app', 'dist'),
    dev,
    tokenTtlDays: positiveNumber('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    secret: env.SHOP_SECRET || undefined,
    demoPassword: env.DEMO_PASSWORD,
    publicUrl: publicAddress(env.PUBLIC_URL),
    smsLimits: {
      perAddressMinute: wholeNumber('SMS_PER_ADDRESS_MINUTE', env.SMS_PER_ADDRESS_MINUTE, sms.perAddressMinute),
      perAddressHour: wholeNumber('SMS_PER_ADDRESS_HOUR', env.SMS_PER_ADDRESS_HOUR, sms.perAddressHour),
      totalHour: wholeNumber('SMS_TOTAL_HOUR', env.SMS_TOTAL_HOUR, sms.totalHour),
    },
    uploadLimits: {
      files: wholeNumber('UPLOAD_DAILY_FILES', env.UPLOAD_DAILY_FILES, DEFAULT_UPLOAD_LIMITS.files),
      bytes: Math.round(positiveNumber('UPLOAD_DAILY_MB', env.UPLOAD_DAILY_MB, DEFAULT_UPLOAD_LIMITS.bytes / MB) * MB),
    },
    trustProxy: trustedProxies(env.TRUST_PROXY),
    appLinks: {
      androidSha256: listOf(env.APP_LINK_ANDROID_SHA256, /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i, 'APP_LINK_ANDROID_SHA256'),
      iosAppIds: listOf(env.APP_LINK_IOS_APP_IDS, /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/, 'APP_LINK_IOS_APP_IDS'),
    },
  }
}

/** A comma-separated setting as its entries, each of which must match `pattern`. */
function listOf(text: string | undefined, pattern: RegExp, name: string): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  for (const entry of entries) if (!pattern.test(entry)) throw new Error(`${name} has a malformed entry "${entry}"`)
  return entries
}
