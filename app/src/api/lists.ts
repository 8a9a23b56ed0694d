import type { ApiEnvelope, PagedList } from './types'

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reshapes a list reply's data into {list, total, ...}; replies other than code 200 pass unchanged. */
export function toPagedList(d: unknown): PagedList {
  if (!d) return { list: [], total: 0 }
  if (Array.isArray(d)) return { list: d, total: d.length }
  if (!isRecord(d)) return { list: [], total: 0 }
  if (Array.isArray(d.list)) return d as PagedList
  for (const field of ['data', 'rows'] as const) {
    const items = d[field]
    if (Array.isArray(items)) return { ...d, list: items, total: d.total ?? d.count ?? items.length }
  }
  return { ...d, list: [], total: 0 }
}

/** The same call, with `data` reshaped to a PagedList when `code` is 200. */
export function normaliseList<T = any>(call: Promise<ApiEnvelope<any>>): Promise<ApiEnvelope<PagedList<T>>> {
  return call.then((reply) => {
    if (!isRecord(reply) || reply.code !== 200) return reply
    return { ...reply, data: toPagedList(reply.data) as PagedList<T> }
  })
}

/** The array inside a list reply's data: the first present of `list`, `data`, `rows`, when it is an array. */
export function toPlainArray(d: unknown): unknown {
  if (d === undefined || d === null || Array.isArray(d) || !isRecord(d)) return d
  const first = [d.list, d.data, d.rows].find((v) => v !== undefined && v !== null)
  return Array.isArray(first) ? first : d
}

/** The same call, with `data` reshaped to a plain array when possible (code 200 only). */
export function flattenList<T = any>(call: Promise<ApiEnvelope<any>>): Promise<ApiEnvelope<T[]>> {
  return call.then((reply) => {
    if (!isRecord(reply) || reply.code !== 200) return reply
    const data = toPlainArray(reply.data)
    return data === reply.data ? reply : { ...reply, data: data as T[] }
  })
}
