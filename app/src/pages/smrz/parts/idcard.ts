// The 18-character resident identity number of mainland China: six digits of region, the birth date
// yyyymmdd, three of sequence, and the ISO 7064 MOD 11-2 check character (a digit or X).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += WEIGHTS[i] * Number(first17[i])
  return CHECK_CHARS[sum % 11]
}

/** True when yyyymmdd is a real day from 1900 up to `now`. */
function isBirthDate(yyyymmdd: string, now: number): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900) return false
  const day = new Date(Date.UTC(y, m - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return false
  return day.getTime() <= now
}

/** The identity-number test: the form, a real birth date and the right check character (x read as X). */
export function isIdNumber(text: string, now = Date.now()): boolean {
  const id = text.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  return isBirthDate(id.slice(6, 14), now) && idCheckChar(id.slice(0, 17)) === id[17]
}
