import type { ApiEnvelope } from './types'

/** Text that parses as JSON gives the parsed value; anything else is returned unchanged. */
export function parseJsonOrText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== ''

/** True for an object carrying a non-empty prepayid, prepayId, appid or appId. */
export function isPrepayRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Record<string, unknown>
  return nonEmpty(r.prepayid) || nonEmpty(r.prepayId) || nonEmpty(r.appid) || nonEmpty(r.appId)
}

/** Maps a payment reply: code 1 becomes 200, and text data becomes the prepay record or {payUrl, orderInfo}. */
export function normalisePayReply<T = any>(reply: ApiEnvelope<T>): ApiEnvelope<any> {
  if (typeof reply !== 'object' || reply === null || reply.code !== 1) return reply
  if (typeof reply.data !== 'string') return { ...reply, code: 200 }
  const parsed = parseJsonOrText(reply.data)
  const data = isPrepayRecord(parsed) ? parsed : { payUrl: reply.data, orderInfo: reply.data }
  return { ...reply, code: 200, data }
}
