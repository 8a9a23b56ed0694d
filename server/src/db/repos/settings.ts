import { coinValueMilliFen } from '../../domain/pricing.js'
import type { Queryable } from './queryable.js'

// The platform settings: every read of the `settings` table goes through this module, and every stored value
// (here and in `game_configs`) is parsed by `readStoredJson`, one rule for all of them: a stored value that is not
// valid JSON reads as absent, so each reader's own default applies, and it is reported once (per key and text)
// through the warning sink. A shop with one damaged setting keeps serving; nothing throws on it.

/** Minutes an unpaid order waits for its payment when the setting is absent or unusable. */
export const DEFAULT_ORDER_TIMEOUT_MINUTES = 30

export interface OrderSettings {
  coinValueMilliFen: number
  timeoutMs: number
  balancePayment: boolean
}

const ORDER_KEYS = ['integral_ratio', 'order_timeout_minutes', 'is_balance_switch']

/** How many distinct unreadable values are remembered as already reported. */
const REPORTED_MAX = 200
const reported = new Set<string>()
let warn: (message: string) => void = (message) => process.emitWarning(message)

/** Where unreadable stored settings are reported (the app points it at its logger's warn level). */
export function reportUnreadableSettingsTo(sink: (message: string) => void): void {
  warn = sink
}

/** A stored JSON value, or undefined (reported once) when its text is not valid JSON. */
export function readStoredJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    const id = `${key}\u0000${text}`
    if (!reported.has(id)) {
      if (reported.size >= REPORTED_MAX) reported.clear()
      reported.add(id)
      warn(`setting "${key}" holds text that is not valid JSON; it reads as absent and its default applies`)
    }
    return undefined
  }
}

/** Reads and edits of the platform settings. */
export function createSettingsRepository(db: Queryable) {
  async function values(keys?: string[]): Promise<Map<string, unknown>> {
    let q = db.selectFrom('settings').selectAll().orderBy('key')
    if (keys) q = q.where('key', 'in', keys)
    const rows = await q.execute()
    return new Map(rows.map((r) => [r.key, readStoredJson(r.key, r.value)]))
  }

  /** One setting's value, or undefined when it is absent or unreadable. */
  async function settingValue(key: string): Promise<unknown> {
    const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst()
    return row === undefined ? undefined : readStoredJson(key, row.value)
  }

  return {
    settingValue,

    /** The settings the order rules read, each with its default when absent or unusable. */
    async orderSettings(): Promise<OrderSettings> {
      const found = await values(ORDER_KEYS)
      const minutes = Number(found.get('order_timeout_minutes'))
      const switchValue = found.get('is_balance_switch')
      const balance = switchValue === undefined ? 1 : Number(switchValue)
      return {
        coinValueMilliFen: coinValueMilliFen(found.get('integral_ratio')),
        timeoutMs: (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_ORDER_TIMEOUT_MINUTES) * 60_000,
        balancePayment: balance === 1,
      }
    },

    /** Every setting by key (unreadable ones left out), as the client configuration reads them. */
    async all(): Promise<Record<string, unknown>> {
      const found = await values()
      return Object.fromEntries([...found].filter(([, value]) => value !== undefined))
    },

    /** Every setting for the operator page, by key; an unreadable one is listed without a value. */
    async list(): Promise<{ key: string; value: unknown }[]> {
      return [...(await values())].map(([key, value]) => ({ key, value }))
    },

    /** The operator page's read of one setting: like `settingValue`. */
    find: settingValue,

    /** Stores the JSON text of an existing key's new value. */
    async save(key: string, json: string): Promise<void> {
      await db.updateTable('settings').set({ value: json }).where('key', '=', key).execute()
    },
  }
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>
