import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname } from 'node:path'
import { buildApp } from './app.js'
import { DEMO_MEMBERS } from './db/seed/members.js'
import { readSettings } from './settings.js'

const settings = readSettings()
if (settings.database !== ':memory:') mkdirSync(dirname(settings.database), { recursive: true })
mkdirSync(settings.dataDir, { recursive: true })

const app = await buildApp({
  database: settings.database,
  dev: settings.dev,
  staticDir: settings.staticDir,
  dataDir: settings.dataDir,
  logger: true,
  tokenTtlDays: settings.tokenTtlDays,
  secret: settings.secret,
  // Password of the demo accounts on a fresh database; "" gives them none.
  demoPassword: process.env.DEMO_PASSWORD,
  imAppKey: process.env.YUNXIN_APP_KEY ?? '',
  imCloudConversation: process.env.YUNXIN_CLOUD_CONVERSATION === '1',
})

await app.listen({ port: settings.port, host: settings.host })
const { port } = app.server.address() as AddressInfo
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

const lines = [
  '',
  `Tavrin优选 is running at http://${host}:${port}`,
  `  mode: ${settings.dev ? 'development' : 'production'}; database: ${settings.database}`,
  '',
  process.env.DEMO_PASSWORD === ''
    ? 'Demo accounts (sign in with the phone number and an SMS code):'
    : 'Demo accounts (sign in with an SMS code, or with the password of the DEMO_PASSWORD setting, default Tavrin2026):',
  ...DEMO_MEMBERS.map((m) => `  ${m.mobile}  ${m.nickname}  ${m.role}`),
  '',
  settings.dev
    ? `SMS codes: printed in this log as "SMS to <phone>: <code>", and at http://${host}:${port}/dev/sms-outbox?phone=<phone>`
    : 'SMS codes: production mode has no outbox; no code is shown.',
  '',
]
console.log(lines.join('\n'))

let stopping = false
async function stop(signal: string) {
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
