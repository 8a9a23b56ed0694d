import { DEMO_MEMBERS } from './db/seed/members.js'
import { databaseLabel, demoPasswords, type ServerSettings } from './settings.js'

/**
 * The start-up lines: where the shop runs, its mode, the demo accounts and where SMS codes go.
 * They say where the demo password comes from, never the password itself.
 */
export function startupBanner(
  settings: Pick<ServerSettings, 'dev' | 'database' | 'databaseUrl' | 'demoPassword'>,
  address: string,
): string {
  return [
    '',
    `Tavrin优选 is running at ${address}`,
    `  mode: ${settings.dev ? 'development' : 'production'}; database: ${databaseLabel(settings)}`,
    '',
    demoPasswords(settings)
      ? 'Demo accounts (sign in with an SMS code, or with the demo password of the DEMO_PASSWORD setting, see server/README.md):'
      : 'Demo accounts (sign in with the phone number and an SMS code):',
    ...DEMO_MEMBERS.map((m) => `  ${m.mobile}  ${m.nickname}  ${m.role}`),
    '',
    settings.dev
      ? `SMS codes: printed in this log as "SMS to <phone>: <code>", and at ${address}/dev/sms-outbox?phone=<phone>`
      : 'SMS codes: production mode has no outbox; no code is shown.',
    '',
  ].join('\n')
}
