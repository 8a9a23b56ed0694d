import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { createRepositories, type Repositories } from './db/repos/index.js'
import { reportUnreadableSettingsTo } from './db/repos/settings.js'
import type { DB } from './db/schema.js'
import { createServices, type Services } from './services/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<DB>
    /** Every family's queries, built once. */
    repos: Repositories
    /** Every use case that writes, each in one transaction, built once. */
    services: Services
  }
}

/**
 * Builds the repositories and the services once, on the app's database, and hands them to every route module
 * through the app (`app.repos`, `app.services`); route modules validate, call one of them and shape the reply.
 */
export function registerLayers(app: FastifyInstance, db: Kysely<DB>, options: Parameters<typeof createServices>[1]) {
  // A stored setting that is not valid JSON reads as absent; the app's log says so once, at warn level.
  reportUnreadableSettingsTo((message) => app.log.warn(message))
  app.decorate('repos', createRepositories(db))
  app.decorate('services', createServices(db, options))
}

/** Decorates the app with the database and closes it when the app closes. */
export function registerDatabase(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    await db.destroy()
  })
}
