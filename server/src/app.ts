import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AppConfig, BuildOptions } from './config.js'
import { migrateToLatest, openDatabase, registerDatabase } from './db/connection.js'
import { seedIfEmpty } from './db/seed.js'
import { createSmsService, type SmsService } from './domain/sms.js'
import { registerErrorHandling } from './http/errors.js'
import { loggerOptions } from './http/logging.js'
import { registerSecurityHeaders } from './http/security.js'
import { registerAppFiles, registerMedia, registerUploads } from './http/static.js'
import commonRoutes, { UPLOAD_MAX_BYTES } from './routes/common.js'
import devRoutes from './routes/dev.js'
import goodsRoutes from './routes/goods.js'
import memberCenterRoutes from './routes/member_center.js'
import memberLoginRoutes from './routes/member_login.js'
import memberOrderRoutes from './routes/member_order.js'
import pageRoutes from './routes/pages.js'

export type { BuildOptions } from './config.js'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsService
  }
}

/** Builds the backend: opens and migrates the database, seeds an empty one, registers every route. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavrin-data-'))
  const config: AppConfig = {
    dev: options.dev ?? false,
    now: options.now ?? Date.now,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    secret: options.secret || randomBytes(32).toString('hex'),
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
  }
  mkdirSync(config.uploadDir, { recursive: true })

  const app = Fastify({ logger: loggerOptions(options.logger ?? false, options.logStream), bodyLimit: 1024 * 1024 })
  app.decorate('config', config)

  const { db } = openDatabase(options.database ?? ':memory:')
  registerDatabase(app, db)
  try {
    await migrateToLatest(db)
    await seedIfEmpty(db, config.now())
  } catch (error) {
    await db.destroy()
    throw error
  }

  app.decorate(
    'sms',
    createSmsService({
      db,
      now: config.now,
      secret: config.secret,
      dev: config.dev,
      // No SMS gateway here: development prints the code, production has nowhere to send it.
      deliver: (phone, code) => {
        if (config.dev) app.log.info(`SMS to ${phone}: ${code}`)
      },
    }),
  )

  registerSecurityHeaders(app)
  registerErrorHandling(app)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6 } })

  await app.register(commonRoutes, { prefix: '/api/v1.common' })
  await app.register(goodsRoutes, { prefix: '/api/v1.goods' })
  await app.register(memberLoginRoutes, { prefix: '/api/v1.member_login' })
  await app.register(memberCenterRoutes, { prefix: '/api/v1.member_center' })
  await app.register(memberOrderRoutes, { prefix: '/api/v1.member_order' })
  if (config.dev) await app.register(devRoutes, { prefix: '/dev' })
  await app.register(pageRoutes)
  registerMedia(app)
  await registerUploads(app, config.uploadDir)
  await registerAppFiles(app, options.staticDir)
  return app
}
