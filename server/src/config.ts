/** Options of `buildApp`. */
export interface BuildOptions {
  /** SQLite file, or ':memory:' (the default). */
  database?: string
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
  /** Session lifetime in days (default 30). */
  tokenTtlDays?: number
  /** Key of the SMS code hashes; a random one per process when absent. */
  secret?: string
  /** Password given to the demo accounts when the database is seeded ("Tavrin2026" by default; "" gives none). */
  demoPassword?: string
  /** The IM app key the client configuration hands out (empty: the app uses its own default). */
  imAppKey?: string
  /** Whether the IM clients use the cloud conversation service (default false: local conversations). */
  imCloudConversation?: boolean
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
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig
  }
}
