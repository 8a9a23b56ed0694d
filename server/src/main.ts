import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname } from 'node:path'
import { buildApp } from './app.js'
import { startupBanner } from './banner.js'
import { readSettings } from './settings.js'

const settings = readSettings()
// Only a database kept in a file needs its parent folder.
if (!settings.databaseUrl && settings.database !== ':memory:')
  mkdirSync(dirname(settings.database), { recursive: true })
mkdirSync(settings.dataDir, { recursive: true })

const app = await buildApp({
  database: settings.database,
  databaseUrl: settings.databaseUrl || undefined,
  dev: settings.dev,
  staticDir: settings.staticDir,
  dataDir: settings.dataDir,
  logger: true,
  tokenTtlDays: settings.tokenTtlDays,
  secret: settings.secret,
  // Password of the demo accounts on a fresh database; "" gives them none, and so does production unless it is set.
  demoPassword: settings.demoPassword,
  publicUrl: settings.publicUrl,
  smsLimits: settings.smsLimits,
  uploadLimits: settings.uploadLimits,
  trustProxy: settings.trustProxy,
  imAppKey: process.env.YUNXIN_APP_KEY ?? '',
  imCloudConversation: process.env.YUNXIN_CLOUD_CONVERSATION === '1',
  // The loopback IM relay: IM_RELAY=1 on, 0 off; by default on in development only.
  imRelay: process.env.IM_RELAY === '1' || (process.env.IM_RELAY !== '0' && settings.dev),
  appLinks: settings.appLinks,
})

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  // Without PORT the default 8080 is a convenience: when another program holds it, any free port will do (the
  // banner prints the one taken). A port that was asked for is kept to, or the start fails.
  const portAsked = (process.env.PORT ?? '') !== ''
  if (portAsked || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  app.log.warn(`port ${settings.port} is in use; listening on a free port instead`)
  await app.listen({ port: 0, host: settings.host })
}
const { port } = app.server.address() as AddressInfo
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

console.log(startupBanner(settings, `http://${host}:${port}`))

let stopping = false
async function stop(signal: string) {
  // A repeated signal must not close the app twice.
  if (stopping) return
  stopping = true
  app.log.info(`${signal} received, stopping`)
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
