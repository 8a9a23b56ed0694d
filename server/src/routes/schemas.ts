import { Type } from '@sinclair/typebox'

// Request pieces shared by the route modules. Query values arrive as text and are coerced.

export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  // The member centre asks for up to 10000 recommended goods in one page.
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
}

/** An id that may also arrive empty ("" means not given). */
export const OptionalIdText = Type.Optional(Type.String({ pattern: '^\\s*\\d{0,12}\\s*$' }))

/** The number in an optional id text, or undefined when it is absent or empty. */
export function idOrUndefined(value: string | undefined): number | undefined {
  const text = value?.trim()
  return text ? Number(text) : undefined
}

/** The page and limit of a list request with their defaults. */
export function pageOf(query: { page?: number; limit?: number }, defaultLimit: number) {
  return { page: query.page ?? 1, limit: query.limit ?? defaultLimit }
}

/** A list reply that the client's normaliser reads as `list` and `total`. */
export function pagedReply<T>(list: T[], total: number, page: { page: number; limit: number }) {
  return { list, total, page: page.page, limit: page.limit, last_page: Math.max(1, Math.ceil(total / page.limit)) }
}
