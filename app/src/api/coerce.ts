// Readers for backend values that may arrive as numbers or as text (and sometimes not at all).

/** True for a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The number a value stands for: a finite number, or text that reads as one; otherwise `fallback`. */
export function toNumber(value: unknown): number | undefined
export function toNumber(value: unknown, fallback: number): number
export function toNumber(value: unknown, fallback?: number): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value !== 'string' || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The whole number a value stands for (decimals cut off towards zero); otherwise `fallback`. */
export function toInt(value: unknown): number | undefined
export function toInt(value: unknown, fallback: number): number
export function toInt(value: unknown, fallback?: number): number | undefined {
  const n = toNumber(value)
  return n === undefined ? fallback : Math.trunc(n)
}

/** A value as text: the text itself, a number or boolean written out, "" for anything else (absent, null, records). */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** True when a value is the number `n` or text that reads as `n` ("1" equals 1; "" and " " never do). */
export function readsAs(value: unknown, n: number): boolean {
  return toNumber(value) === n
}

/** A list value, or an empty list for anything that is not one. */
export function toList<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
