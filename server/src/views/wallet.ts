import type { Currency } from '../domain/ledger.js'
import { fenToYuan } from '../domain/money.js'
import { formatChinaTime } from '../domain/time.js'

// The wallet's records as the record lists read them.

/** A ledger record of one currency: money in yuan text, coins as counts. */
export function toLedgerRecordView(
  r: { id: number; memo: string; created_at: number; delta: number },
  currency: Currency,
) {
  return {
    id: r.id,
    sign_name: r.memo,
    createtime: formatChinaTime(r.created_at),
    num: currency === 'balance' ? fenToYuan(r.delta) : r.delta,
  }
}
