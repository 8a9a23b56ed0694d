/** Thrown by rules, services and handlers to answer a refusal; the error handler turns it into a reply. */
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
