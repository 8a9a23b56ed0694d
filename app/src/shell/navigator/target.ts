import type { Query } from './types'

/** A navigation target split into its parts; the query text is kept exactly as written. */
export interface ParsedTarget {
  path: string
  query: Query
  /** Path plus "?" and the query text when there is one, without a leading "/". */
  route: string
}

/** Splits "/path?a=1&b=2" into path, raw query values and route. Values are never decoded. */
export function parseTarget(target: string): ParsedTarget {
  const clean = target.trim().replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const text = q < 0 ? '' : clean.slice(q + 1)
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    query[eq < 0 ? part : part.slice(0, eq)] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path, query, route: text ? `${path}?${text}` : path }
}
