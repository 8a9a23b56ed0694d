/** Every reply body: HTTP 200 with a code, a message for the user and the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A success reply. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** A refusal reply with a code other than 200. */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

export { ApiError, Codes } from './domain/errors.js'
