import { isRecord } from './coerce'
import { isOk } from './envelope'
import type { ApiEnvelope, PagedList, Reply } from './types'

/** Reshapes a list reply's data into {list, total, ...}. */
export function toPagedList<T = unknown>(d: unknown): PagedList<T> {
  if (!d) return { list: [], total: 0 }
  if (Array.isArray(d)) return { list: d as T[], total: d.length }
  if (!isRecord(d)) return { list: [], total: 0 }
  if (Array.isArray(d.list)) return d as PagedList<T>
  for (const field of ['data', 'rows'] as const) {
    const items = d[field]
    if (Array.isArray(items)) {
      const total = (d.total ?? d.count ?? items.length) as PagedList['total']
      return { ...d, list: items as T[], total }
    }
  }
  return { ...d, list: [], total: 0 }
}

/** The same call, with `data` reshaped to a PagedList when `code` is 200; other replies pass unchanged. */
export function normaliseList<T = unknown>(call: Reply): Reply<PagedList<T>> {
  return call.then((reply) => {
    if (!isOk(reply)) return reply as ApiEnvelope<PagedList<T>>
    return { ...reply, data: toPagedList<T>(reply.data) }
  })
}

/** The array inside a list reply's data: the first present of `list`, `data`, `rows`, when it is an array. */
export function toPlainArray(d: unknown): unknown {
  if (d === undefined || d === null || Array.isArray(d) || !isRecord(d)) return d
  const first = [d.list, d.data, d.rows].find((v) => v !== undefined && v !== null)
  return Array.isArray(first) ? first : d
}

/**
 * The `data` of a flattened list: the items, or what the backend sent when it held no array
 * (a record, or nothing). Read it with `toList`, which gives the items or an empty list.
 */
export type FlatList<T> = T[] | Record<string, unknown> | null | undefined

/** The same call, with `data` reshaped to a plain array when possible (code 200 only). */
export function flattenList<T = unknown>(call: Reply): Reply<FlatList<T>> {
  return call.then((reply) => {
    if (!isOk(reply)) return reply as ApiEnvelope<FlatList<T>>
    const data = toPlainArray(reply.data)
    return (data === reply.data ? reply : { ...reply, data }) as ApiEnvelope<FlatList<T>>
  })
}
