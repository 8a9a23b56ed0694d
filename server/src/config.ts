import type { AppLinkSettings } from './http/appLinks.js'
import type { UploadLimits } from './services/uploads.js'
import type { SmsLimits } from './settings.js'

/** Options of `buildApp`. */
export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default). */
  database?: string
  /** PostgreSQL address (postgres://…); when given it is used instead of `database`. */
  databaseUrl?: string
  /** Connections to PostgreSQL this process keeps at most (default 10). */
  poolSize?: number
  /** Development mode: the SMS outbox and the /dev routes. */
  dev?: boolean
  /** The built app (app/dist), served at / when given. */
  staticDir?: string
  /** Folder for uploads and other files; a temporary folder when absent. */
  dataDir?: string
  logger?: boolean
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** Clock in epoch milliseconds (tests move it to check expiry). */
  now?: () => number
  /** Pause between two runs of each background sweep (default a minute; tests shorten it). */
  sweepEveryMs?: number
  /** Session lifetime in days (default 30). */
  tokenTtlDays?: number
  /** Key of the SMS code hashes; a random one per process when absent. */
  secret?: string
  /**
   * Password given to the demo accounts when the database is seeded; "" gives none. When absent, development
   * uses the published demo password and production gives none.
   */
  demoPassword?: string
  /** Public address of this server (e.g. https://shop.example.com) for absolute links; absent: relative ones. */
  publicUrl?: string
  /** Limits of SMS code sends; the mode's defaults (SMS_LIMITS) fill what is absent. */
  smsLimits?: Partial<SmsLimits>
  /** What one member may upload in any 24 hours; DEFAULT_UPLOAD_LIMITS fill what is absent. */
  uploadLimits?: Partial<UploadLimits>
  /** Fastify's trustProxy, so that the client address behind a proxy is the one the proxy saw. */
  trustProxy?: boolean | string
  /** The IM app key the client configuration hands out (empty: the app uses its own default). */
  imAppKey?: string
  /** Whether the IM clients use the cloud conversation service (default false: local conversations). */
  imCloudConversation?: boolean
  /** Hosts the loopback IM relay and points the clients at it (default: in development mode). */
  imRelay?: boolean
  /** The packaged apps' link verification (absent: the two files answer 404). */
  appLinks?: AppLinkSettings
}

/** Settings the routes read, decorated on the app as `config`. */
export interface AppConfig {
  dev: boolean
  now: () => number
  tokenTtlDays: number
  secret: string
  dataDir: string
  uploadDir: string
  imAppKey: string
  imCloudConversation: boolean
  imRelay: boolean
  /** Public address of this server without a trailing slash, or '' (addresses are then relative). */
  publicUrl: string
  smsLimits: SmsLimits
  uploadLimits: UploadLimits
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig
  }
}
