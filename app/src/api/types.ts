/** Every backend reply body. */
export interface ApiEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

/** A list reply's data after normaliseList. */
export interface PagedList<T = any> {
  list: T[]
  total: number
  [field: string]: unknown
}

export interface RequestOptions {
  /** Path beginning with "/". */
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** Called when a 401/460 reply drops the call (the returned promise never settles then). */
  onDropped?: () => void
}
