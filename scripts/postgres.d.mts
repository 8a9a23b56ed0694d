/** The folder of initdb, pg_ctl and postgres, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined

export interface Cluster {
  /** Address of the `postgres` database, as the superuser `tavrin`, on 127.0.0.1. */
  url: string
  port: number
  /** Shuts the cluster down at once and removes its folder. */
  stop(): void
}

/** Starts a throw-away cluster in a temporary folder on a free port; stopped also when this process ends. */
export function startPostgres(options?: { maxConnections?: number }): Promise<Cluster>

/** Creates an empty database on the cluster and answers its address. */
export function createDatabase(clusterUrl: string, prefix?: string): Promise<string>
