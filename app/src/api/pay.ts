import { isRecord } from './coerce'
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
  if (!isRecord(value)) return false
  return nonEmpty(value.prepayid) || nonEmpty(value.prepayId) || nonEmpty(value.appid) || nonEmpty(value.appId)
}

/** Maps a payment reply: code 1 becomes 200, and text data becomes the prepay record or {payUrl, orderInfo}. */
export function normalisePayReply(reply: ApiEnvelope): ApiEnvelope {
  if (!isRecord(reply) || (reply as { code: unknown }).code !== 1) return reply
  if (typeof reply.data !== 'string') return { ...reply, code: 200 }
  const parsed = parseJsonOrText(reply.data)
  const data = isPrepayRecord(parsed) ? parsed : { payUrl: reply.data, orderInfo: reply.data }
  return { ...reply, code: 200, data }
}
