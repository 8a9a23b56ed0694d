export const root: string

/** The built app to serve: STATIC_DIR when set (relative to the current folder), else app/dist. */
export function staticDirFromEnv(env?: Record<string, string | undefined>): string

export interface Backend {
  /** Address of the backend, without a trailing slash. */
  url: string
  /** Temporary folder holding the database, the data folder and the log. */
  tmp: string
  logFile: string
  stop(): Promise<void>
  cleanUp(): void
  /** Warnings, errors and plain lines from the end of the log. */
  log(): string
}

/** Starts the development backend on a free port with a fresh database in a temporary folder. */
export function startBackend(options?: {
  staticDir?: string
  timeoutMs?: number
  /** Added to (or overriding) the backend's environment, e.g. DATABASE_URL. */
  env?: Record<string, string>
}): Promise<Backend>

/** How many browser-test files run at once (E2E_WORKERS, else from the cores; one on a shared DATABASE_URL). */
export function e2eWorkers(env?: Record<string, string | undefined>): number
