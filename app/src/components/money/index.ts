// Money and coin figures of the app, one named rounding each. Amounts are read from the backend's yuan
// (text or number) into whole fen, or thousandths of a yuan where a sum of unit prices needs them, added
// up as integers and written out as yuan text once at the end, so no float error reaches the screen.
import { toNumber, toText } from '../../api/coerce'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A value in units of 10^-digits, from its decimal digits; half a unit rounds away from zero. */
function scaled(value: unknown, digits: number): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return undefined
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // other forms that still read as a number (1e-7, 0x10): their float value, rounded the same way
    const n = toNumber(value)
    return n === undefined ? undefined : roundHalfAway(n * 10 ** digits)
  }
  const fraction = (m[3] ?? '').padEnd(digits + 1, '0')
  let units = Number(m[2] || '0') * 10 ** digits + Number(fraction.slice(0, digits) || '0')
  if (Number(fraction[digits]) >= 5) units += 1
  return m[1] === '-' && units !== 0 ? -units : units
}

// `+ 0` turns −0 into 0
const roundHalfAway = (x: number) => (x < 0 ? -Math.round(-x) : Math.round(x)) + 0

/** Yuan (text or number) in whole fen, half a fen away from zero ("0.005" → 1); undefined when not a number. */
export function toFen(value: unknown): number | undefined {
  return scaled(value, 2)
}

/** Yuan in thousandths of a yuan, half a thousandth away from zero; undefined when not a number. */
export function toMilli(value: unknown): number | undefined {
  return scaled(value, 3)
}

/** Thousandths of a yuan in whole fen, half a fen away from zero (5 → 1, 4 → 0, −5 → −1). */
export function milliToFen(milli: number): number {
  return roundHalfAway(milli / 10)
}

/** One term of a sum: a unit amount in yuan (not a number counts 0) and how many of it. */
export interface SumTerm {
  unit: unknown
  qty: number
}

/**
 * Σ unit × qty in whole fen: every unit read in thousandths, the products added exactly, the total rounded
 * once to fen (half away from zero). Serves any two-decimal figure: prices, and the coins goods earn.
 */
export function sumFen(terms: Iterable<SumTerm>): number {
  let milli = 0
  for (const t of terms) milli += (toMilli(t.unit) ?? 0) * (Number.isFinite(t.qty) ? t.qty : 0)
  return milliToFen(milli)
}

/** Whole fen as yuan text with two decimals: 1230 → "12.30", −5 → "-0.05". */
export function formatYuan(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole fen as short yuan text: two decimals, but a whole amount without ".00" (500 → "5", 550 → "5.50"). */
export function formatShortYuan(fen: number): string {
  const text = formatYuan(fen)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Money format: absent or empty shows "0.00", a non-number as sent, else yuan with two decimals. */
export function moneyText(value: unknown): string {
  if (!present(value)) return '0.00'
  const fen = toFen(value)
  return fen === undefined ? toText(value) : formatYuan(fen)
}

/** Short money format: absent or empty shows "0", a non-number as sent, else short yuan. */
export function shortMoneyText(value: unknown): string {
  if (!present(value)) return '0'
  const fen = toFen(value)
  return fen === undefined ? toText(value) : formatShortYuan(fen)
}

/** Yuan with two decimals, or `fallback` when the value is not a number. */
export function yuanOr(value: unknown, fallback: string): string {
  const fen = toFen(value)
  return fen === undefined ? fallback : formatYuan(fen)
}

/** An amount exactly as the backend sent it, trimmed: "39.90" stays "39.90", the number 12 is "12", absent is "". */
export function asSent(value: unknown): string {
  return toText(value).trim()
}

/** True when the value reads as an amount above zero. */
export function aboveZero(value: unknown): boolean {
  return (toFen(value) ?? 0) > 0
}

/**
 * Whether a sent deduction gets its row: present and neither empty text nor the number 0. Text that reads as
 * zero ("0.00") still shows, as sent.
 */
export function showsDeduction(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && Number.isFinite(value)
  return asSent(value) !== ''
}

/** The value of one gold coin in thousandths of a fen, from the ratio in yuan per coin; 0 when unusable. */
export function coinValueMilliFen(ratio: unknown): number {
  const v = scaled(ratio, 5)
  return v === undefined || v <= 0 ? 0 : v
}

/** The money `coins` gold coins are worth at `ratio`, in whole fen, rounded down (never more than they buy). */
export function coinsMoneyFen(coins: unknown, ratio: unknown): number {
  const n = toNumber(typeof coins === 'string' ? coins.trim() : coins, 0)
  return Math.floor((n * coinValueMilliFen(ratio)) / 1000)
}

/** The fewest gold coins that cover `amountFen` at `ratio`, rounded up (never short); 0 when coins are worth nothing. */
export function coinsToCover(amountFen: number, ratio: unknown): number {
  const value = coinValueMilliFen(ratio)
  if (value === 0 || amountFen <= 0) return 0
  return Math.ceil((amountFen * 1000) / value)
}

/** The share of the fair payout a hydropower winner receives, in percent. */
export const HYDROPOWER_PAYOUT_PERCENT = 90

/** The silver coins a hydropower win pays: stake × teams × percent / 100, rounded down to whole coins. */
export function hydropowerPayout(stake: number, teams: number, percent = HYDROPOWER_PAYOUT_PERCENT): number {
  return Math.floor((stake * teams * percent) / 100)
}

/**
 * A coin figure or a multiple: a whole number as one, otherwise two decimals at most without trailing zeros
 * (1.50 → "1.5"); a value that is not a number as sent, and an absent or empty one as "0".
 */
export function figureText(value: unknown): string {
  if (!present(value)) return '0'
  const fen = toFen(value)
  if (fen === undefined) return toText(value)
  return formatYuan(fen).replace(/0+$/, '').replace(/\.$/, '')
}

/** A record's change as shown: as sent when below zero, else "+" in front ("0" shows "+0", -30.00 stays). */
export function signedAmount(value: unknown): string {
  const text = asSent(value)
  return (toFen(text) ?? 0) < 0 ? text : `+${text || '0'}`
}

/**
 * The silver coins a gold balance buys at `ratio` gold coins per silver coin, rounded to a whole coin with
 * halves up (150 at 20 → 8); 0 without a positive ratio.
 */
export function silverEstimate(points: unknown, ratio: unknown): number {
  const r = toNumber(ratio, 0)
  if (!(r > 0)) return 0
  return Math.floor(toNumber(points, 0) / r + 0.5)
}

/** A package's price per month as yuan with two decimals, half a fen up (99 over 12 → "8.25"); "" without months. */
export function perMonthPrice(price: unknown, months: unknown): string {
  const fen = toFen(price)
  const m = toNumber(months, 0)
  if (fen === undefined || !(m > 0)) return ''
  return formatYuan(Math.floor(fen / m + 0.5))
}
