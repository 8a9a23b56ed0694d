// The 18-character resident identity number of mainland China (GB 11643): six digits of the
// region, eight of the birth date, three of the sequence, then a check character (ISO 7064 MOD 11-2).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += WEIGHTS[i] * Number(first17[i])
  return CHECK_CHARS[sum % 11]
}

/** The number in its stored form: no surrounding spaces, a final x in upper case. */
export function normaliseIdNumber(text: string): string {
  return text.trim().toUpperCase()
}

/** True when the birth date yyyymmdd is a real day from 1900 up to `now`. */
function validBirthDate(yyyymmdd: string, now: number): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const date = Date.UTC(y, m - 1, d)
  const back = new Date(date)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return false
  return date <= now
}

/** True for a well-formed number (after `normaliseIdNumber`) with a real birth date and the right check character. */
export function isValidIdNumber(id: string, now: number): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  if (!validBirthDate(id.slice(6, 14), now)) return false
  return idCheckChar(id.slice(0, 17)) === id[17]
}
