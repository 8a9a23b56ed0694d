const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm" in local time; values below 10^12 are seconds, others milliseconds; "" when unusable. */
export function formatDateTime(value: unknown): string {
  const n = Number(value)
  if (!n || Number.isNaN(n)) return ''
  const date = new Date(n < 1e12 ? n * 1000 : n)
  if (Number.isNaN(date.getTime())) return ''
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
