import type { Kysely } from 'kysely'
import { coinValueMilliFen } from '../../domain/pricing.js'
import type { DB } from '../schema.js'

/** Minutes an unpaid order waits for its payment when the setting is absent or unusable. */
export const DEFAULT_ORDER_TIMEOUT_MINUTES = 30

export interface OrderSettings {
  coinValueMilliFen: number
  timeoutMs: number
  balancePayment: boolean
}

const KEYS = ['integral_ratio', 'order_timeout_minutes', 'is_balance_switch']

/** The platform settings the order rules read. */
export async function orderSettings(db: Kysely<DB>): Promise<OrderSettings> {
  const rows = await db.selectFrom('settings').selectAll().where('key', 'in', KEYS).execute()
  const values = new Map<string, unknown>()
  for (const r of rows) {
    try {
      values.set(r.key, JSON.parse(r.value))
    } catch {
      // An unreadable setting counts as absent.
    }
  }
  const minutes = Number(values.get('order_timeout_minutes'))
  const balance = values.has('is_balance_switch') ? Number(values.get('is_balance_switch')) : 1
  return {
    coinValueMilliFen: coinValueMilliFen(values.get('integral_ratio')),
    timeoutMs: (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_ORDER_TIMEOUT_MINUTES) * 60_000,
    balancePayment: balance === 1,
  }
}
