// The request shapes the operations are built from: GET fields as the query, POST fields as a JSON
// body, and the two form-encoded game moves.
import { apiRequest } from './request'
import type { CallOptions, Reply } from './types'

/** Request fields: any record of the operation's field names. */
type Fields = object

/** GET with the fields as query parameters. */
export function get<T>(url: string, fields: Fields = {}, extra?: CallOptions): Reply<T> {
  return apiRequest<T>({ ...extra, url, data: fields as Record<string, unknown> })
}

/** POST with the fields as a JSON body (an empty record when there are none). */
export function post<T>(url: string, fields: Fields = {}, extra?: CallOptions): Reply<T> {
  return apiRequest<T>({ ...extra, url, method: 'POST', data: fields as Record<string, unknown> })
}

/** The pairs as a form body, in the order given, each name and value percent-encoded. */
export function formBody(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&')
}

/** POST with a form-encoded body in the order of `pairs`. */
export function postForm<T>(
  url: string,
  pairs: ReadonlyArray<readonly [string, unknown]>,
  extra?: CallOptions,
): Reply<T> {
  const header = { ...extra?.header, 'Content-Type': 'application/x-www-form-urlencoded' }
  return apiRequest<T>({ ...extra, url, method: 'POST', data: formBody(pairs), header })
}
