import { createHmac, randomBytes } from 'node:crypto'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** An unpaid membership order lapses after this long. */
export const VIP_ORDER_TTL_MS = 30 * 60 * 1000

export const VipOrderStatus = { unpaid: 0, paid: 1, cancelled: 2 } as const

/** The same China-time clock reading `months` calendar months later (the 31st becomes the month's last day). */
export function addChinaMonths(ms: number, months: number): number {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const target = new Date(d.getTime())
  target.setUTCDate(1)
  target.setUTCMonth(d.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate()
  target.setUTCDate(Math.min(d.getUTCDate(), lastDay))
  return target.getTime() - CHINA_OFFSET_MS
}

/** The membership end after buying `months` more: counted from the current end while it lies ahead, else from now. */
export function extendMembership(currentUntil: number | null, months: number, now: number): number {
  const from = currentUntil !== null && currentUntil > now ? currentUntil : now
  return addChinaMonths(from, months)
}

/** Sandbox WeChat Pay parameters of an order, signed with the server's key (no money moves). */
export function sandboxPayParams(order: { order_sn: string; amount_fen: number }, secret: string, now: number) {
  const params = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    packageValue: `prepay_id=sandbox_${order.order_sn}`,
    signType: 'HMAC-SHA256',
  }
  const text = `${params.timeStamp}\n${params.nonceStr}\n${params.packageValue}\n${order.amount_fen}\n`
  return { ...params, paySign: createHmac('sha256', secret).update(text).digest('hex').toUpperCase() }
}
