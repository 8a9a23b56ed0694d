import { isRecord } from './coerce'
import type { ApiEnvelope } from './types'

export interface OkOptions {
  /** Also count the text "200" as success (only the member-profile refresh does). */
  acceptText?: boolean
}

/** The one success test of a reply: `code` is the number 200 (the text "200" too with `acceptText`). */
export function isOk<T>(
  reply: ApiEnvelope<T> | null | undefined,
  options?: OkOptions,
): reply is ApiEnvelope<T> & { code: 200 }
export function isOk(reply: unknown, options?: OkOptions): boolean
export function isOk(reply: unknown, options: OkOptions = {}): boolean {
  if (!isRecord(reply)) return false
  return reply.code === 200 || (options.acceptText === true && reply.code === '200')
}
