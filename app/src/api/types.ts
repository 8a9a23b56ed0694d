/** Every backend reply body. `data` is the payload of a success; its shape on a refusal is the backend's. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A list reply's data after normaliseList: the items as `list`, their count as `total`, plus the backend's fields. */
export interface PagedList<T = unknown> {
  list: T[]
  /** Absent only when the backend sent a `list` without a total; may be numeric text. */
  total?: Numeric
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

/** Per-call extras a screen may pass to any operation: extra headers, the dropped-call hook. */
export type CallOptions = Pick<RequestOptions, 'header' | 'onDropped'>

/** The reply of one operation. */
export type Reply<T = unknown> = Promise<ApiEnvelope<T>>

/** An id as the backend sends it or accepts it: a number or numeric text. */
export type Id = number | string

/** A number that may arrive as a number or as numeric text; read it through `toNumber`. */
export type Numeric = number | string

/** Paging fields of list operations. */
export interface Paging {
  page?: number
  limit?: number
}
