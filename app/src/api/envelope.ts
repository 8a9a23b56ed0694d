import { isRecord } from './coerce'

export interface OkOptions {
  /** Also count the text "200" as success (only the member-profile refresh does). */
  acceptText?: boolean
}

/** The one success test of a reply: `code` is the number 200 (the text "200" too with `acceptText`). */
export function isOk(reply: unknown, options: OkOptions = {}): boolean {
  if (!isRecord(reply)) return false
  return reply.code === 200 || (options.acceptText === true && reply.code === '200')
}
