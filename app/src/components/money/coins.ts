// The figures of the wallet screens: record amounts with their sign, the silver-coin estimate, the
// per-month price of a VIP package.
import { toNumber, toText } from '../../api/coerce'

/** A record's change as shown: as sent when below zero, else "+" in front (0 shows "+0"). */
export function signedAmount(value: unknown): string {
  const text = toText(value).trim()
  const n = toNumber(text)
  return n !== undefined && n < 0 ? text : `+${text || '0'}`
}

/** The silver coins the gold balance buys at `ratio` gold coins per silver coin, halves rounded up; 0 without a ratio. */
export function silverEstimate(points: unknown, ratio: unknown): number {
  const r = toNumber(ratio, 0)
  if (!(r > 0)) return 0
  return Math.floor(toNumber(points, 0) / r + 0.5)
}
