// The shop runs on China time (UTC+8, no daylight saving).
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm" in China time for an epoch-milliseconds value. */
export function formatChinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "yyyy-MM-dd" of the China-time day containing the instant. */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** Epoch milliseconds at which the China-time day containing the instant began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The China-time day before the given one, "yyyy-MM-dd". */
export function previousChinaDay(ms: number): string {
  return chinaDay(chinaDayStart(ms) - 1)
}
