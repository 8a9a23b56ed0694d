// The goods lists' coin tag "可获得N田园币", in its two forms: rounded (home must-buy, member centre) and as
// the backend sent it (category and goods lists).
import { toNumber } from '../../api/coerce'

/** "可获得N田园币", N rounded with halves upwards; "" unless the coins are a number above 0. */
export function roundedCoinTag(giveTaoCoin: unknown): string {
  const n = toNumber(giveTaoCoin)
  if (n === undefined || n <= 0) return ''
  return `可获得${Math.floor(n + 0.5)}田园币`
}

/** "可获得" + the coins as received + "田园币"; "" unless the coins are a number above 0. */
export function exactCoinTag(giveTaoCoin: unknown): string {
  const n = toNumber(giveTaoCoin)
  if (n === undefined || n <= 0) return ''
  return `可获得${String(giveTaoCoin).trim()}田园币`
}
