import { formatChinaTime } from './time.js'

// Sandbox tracking: a carrier's usual events, spaced from the ship time, shown once their time has come.

const HOUR = 3600 * 1000

interface Shipped {
  shipped_at: number | null
  received_at: number | null
  delivery: string
  tracking_number: string
  address_region: string
}

const STEPS: [number, (o: Shipped) => string][] = [
  [0, (o) => `【产地仓】${o.delivery}已揽收，运单号：${o.tracking_number}`],
  [3, () => '快件已从【产地仓】发出，正在发往【转运中心】'],
  [9, () => '快件已到达【转运中心】'],
  [12, (o) => `快件已离开【转运中心】，正在发往【${o.address_region || '目的地'}】`],
  [30, (o) => `快件已到达【${o.address_region || '目的地'}营业点】`],
  [34, () => '快递员正在为您派件，请保持电话畅通'],
]

export interface LogisticsEntry {
  context: string
  time: string
}

/** The tracking events of an order up to `now`, the latest first; none before it ships. */
export function trackingEvents(o: Shipped, now: number): LogisticsEntry[] {
  if (!o.shipped_at) return []
  const until = Math.min(now, o.received_at ?? now)
  const events = STEPS.map(([hours, text]) => ({ at: o.shipped_at! + hours * HOUR, context: text(o) })).filter(
    (e) => e.at <= until,
  )
  if (o.received_at && o.received_at <= now) {
    events.push({ at: o.received_at, context: `您的快件已签收，感谢使用${o.delivery}，期待再次为您服务` })
  }
  return events.reverse().map((e) => ({ context: e.context, time: formatChinaTime(e.at) }))
}
