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

/** Thrown by handlers and domain rules to answer a refusal; the error handler turns it into `fail`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Codes used across the API. */
export const Codes = {
  badRequest: 400,
  signInRequired: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  frozen: 460,
  internal: 500,
} as const
