import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AppConfig, BuildOptions } from './config.js'
import { migrateToLatest, openTarget } from './db/connection.js'
import { DEFAULT_DEMO_PASSWORD, setDemoPasswords } from './db/seed/account.js'
import { seedIfEmpty } from './db/seed.js'
import { registerAppLinks } from './http/appLinks.js'
import { registerBodies } from './http/body.js'
import { registerErrorHandling } from './http/errors.js'
import { loggerOptions } from './http/logging.js'
import { registerSecurityHeaders } from './http/security.js'
import { registerAppFiles, registerCompression, registerMedia, registerUploads } from './http/static.js'
import { registerImRelay } from './im/relay.js'
import { jobsPlugin, sweeps } from './jobs.js'
import { registerDatabase, registerLayers } from './layers.js'
import commonRoutes, { UPLOAD_MAX_BYTES } from './routes/common.js'
import devRoutes from './routes/dev.js'
import operatorRoutes from './routes/dev_operator.js'
import sandboxRoutes from './routes/dev_sandbox.js'
import gameRoutes from './routes/game.js'
import goodsRoutes from './routes/goods.js'
import goodsCheckoutRoutes from './routes/goods_checkout.js'
import imRoutes from './routes/im.js'
import addressRoutes from './routes/member_address.js'
import bindRoutes from './routes/member_bind.js'
import memberCenterRoutes from './routes/member_center.js'
import walletRoutes from './routes/member_center_wallet.js'
import collectionRoutes from './routes/member_goods_collection.js'
import memberLoginRoutes from './routes/member_login.js'
import memberOrderRoutes from './routes/member_order.js'
import subordinateRoutes from './routes/member_subordinate.js'
import pageRoutes from './routes/pages.js'
import paymentRoutes from './routes/payment.js'
import shopRoutes from './routes/shop.js'
import { DEFAULT_UPLOAD_LIMITS } from './services/uploads.js'
import { SMS_LIMITS } from './settings.js'

export type { BuildOptions } from './config.js'

/** Builds the backend: opens and migrates the database, seeds an empty one, registers every route. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Without a data folder (tests), files go to a temporary one that is removed when the app closes.
  const ownDataDir = options.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'tavrin-data-'))
  const dataDir = options.dataDir ?? (ownDataDir as string)
  const config: AppConfig = {
    dev: options.dev ?? false,
    now: options.now ?? Date.now,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    secret: options.secret || randomBytes(32).toString('hex'),
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    imAppKey: options.imAppKey?.trim() ?? '',
    imCloudConversation: options.imCloudConversation ?? false,
    imRelay: options.imRelay ?? options.dev ?? false,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    smsLimits: { ...SMS_LIMITS[options.dev ? 'development' : 'production'], ...options.smsLimits },
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
  }
  mkdirSync(config.uploadDir, { recursive: true })

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false, options.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
  })
  app.decorate('config', config)
  if (ownDataDir) app.addHook('onClose', async () => rmSync(ownDataDir, { recursive: true, force: true }))

  const db = openTarget({ file: options.database, url: options.databaseUrl, poolSize: options.poolSize })
  registerDatabase(app, db)
  try {
    await migrateToLatest(db)
    if (await seedIfEmpty(db, config.now())) {
      // Production gives the demo members no password unless one is set explicitly: the default is published.
      await setDemoPasswords(db, options.demoPassword ?? (config.dev ? DEFAULT_DEMO_PASSWORD : ''))
    }
  } catch (error) {
    await db.destroy()
    throw error
  }

  registerLayers(app, db, {
    now: config.now,
    sms: {
      secret: config.secret,
      dev: config.dev,
      limits: config.smsLimits,
      // No SMS gateway here: development prints the code, production has nowhere to send it.
      deliver: (phone, code) => {
        if (config.dev) app.log.info(`SMS to ${phone}: ${code}`)
      },
    },
    uploads: { dir: config.uploadDir, limits: config.uploadLimits },
  })

  registerSecurityHeaders(app)
  registerErrorHandling(app)
  registerBodies(app)
  await registerCompression(app)
  await registerAppLinks(app, options.appLinks ?? { androidSha256: [], iosAppIds: [] })
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6 } })

  await app.register(commonRoutes, { prefix: '/api/v1.common' })
  await app.register(goodsRoutes, { prefix: '/api/v1.goods' })
  await app.register(memberLoginRoutes, { prefix: '/api/v1.member_login' })
  await app.register(memberCenterRoutes, { prefix: '/api/v1.member_center' })
  await app.register(memberOrderRoutes, { prefix: '/api/v1.member_order' })
  await app.register(goodsCheckoutRoutes, { prefix: '/api/v1.goods' })
  await app.register(collectionRoutes, { prefix: '/api/v1.member_goods_collection' })
  await app.register(walletRoutes, { prefix: '/api/v1.member_center' })
  await app.register(addressRoutes, { prefix: '/api/v1.member_address' })
  await app.register(paymentRoutes, { prefix: '/api/v1.payment' })
  await app.register(subordinateRoutes, { prefix: '/api/v1.member_subordinate' })
  await app.register(bindRoutes, { prefix: '/api/member' })
  await app.register(gameRoutes, { prefix: '/api/v1.game' })
  await app.register(imRoutes, { prefix: '/api/im/yunxin' })
  if (config.imRelay) await registerImRelay(app, { databaseUrl: options.databaseUrl })
  await app.register(shopRoutes)
  if (config.dev) {
    await app.register(devRoutes, { prefix: '/dev' })
    await app.register(sandboxRoutes, { prefix: '/dev/sandbox' })
    await app.register(operatorRoutes, { prefix: '/dev' })
  }
  await app.register(pageRoutes)
  registerMedia(app)
  await registerUploads(app, config.uploadDir)
  await registerAppFiles(app, options.staticDir)
  await app.register(jobsPlugin, { db, jobs: sweeps(app, options.sweepEveryMs) })
  return app
}
