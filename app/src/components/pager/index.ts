// Page-by-page loading of a list: the next page on reaching its end, a short page ends the list, a
// refused or failed page is retried by the next request, and a page that arrives after the list was
// reset is dropped instead of being appended to the new list.
import { reactive } from 'vue'
import { toNumber } from '../../api/coerce'
import { isOk } from '../../api/envelope'
import type { ApiEnvelope, PagedList } from '../../api/types'

export interface PagerState<T> {
  items: T[]
  /** The page the next request asks for. */
  page: number
  /** False once a page came back with fewer items than the page size. */
  hasMore: boolean
  /** A page request is under way. */
  loading: boolean
  /** The last page request was refused or got no reply; the next request asks for the same page. */
  failed: boolean
  /** The `total` of the latest page (0 when absent). */
  total: number
}

export interface PagerOptions<T> {
  /** Page size: a page with fewer items is the last. */
  limit: number
  /**
   * How the end is found: 'short-page' (default) ends at a page shorter than `limit`; 'total' ends once
   * limit × pages reached the reply's `total`.
   */
  endsBy?: 'short-page' | 'total'
  /** Requests one page. */
  fetch(page: number, limit: number): Promise<ApiEnvelope<PagedList<T>>>
  /** A page the backend refused (code other than 200), for a screen that shows its `msg`. */
  onRefused?(reply: ApiEnvelope<PagedList<T>>): void
  /** Called with true when a request starts and false when the latest one settles (a loading indicator). */
  onBusy?(busy: boolean): void
}

export interface Pager<T> {
  state: PagerState<T>
  /** Starts over from page 1 with an empty list; a page still under way is dropped when it arrives. */
  reset(): Promise<void>
  /** Loads the next page unless one is under way or the list has ended. */
  more(): Promise<void>
}

/** A pager over `fetch`; nothing is requested until `reset` or `more`. */
export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  const state = reactive({
    items: [],
    page: 1,
    hasMore: true,
    loading: false,
    failed: false,
    total: 0,
  }) as PagerState<T>
  // Each reset starts a new generation; a reply of an older one is dropped.
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    const page = state.page
    state.loading = true
    options.onBusy?.(true)
    try {
      const reply = await options.fetch(page, options.limit)
      if (mine !== generation) return
      if (!isOk(reply)) {
        state.failed = true
        options.onRefused?.(reply)
        return
      }
      const items = Array.isArray(reply.data?.list) ? reply.data.list : []
      state.items = page === 1 ? items : [...state.items, ...items]
      state.failed = false
      state.total = toNumber(reply.data?.total, 0)
      const ended = options.endsBy === 'total' ? options.limit * page >= state.total : items.length < options.limit
      if (ended) state.hasMore = false
      else state.page = page + 1
    } catch {
      if (mine === generation) state.failed = true
    } finally {
      if (mine === generation) {
        state.loading = false
        options.onBusy?.(false)
      }
    }
  }

  return {
    state,
    reset() {
      generation += 1
      state.items = []
      state.page = 1
      state.hasMore = true
      state.failed = false
      state.total = 0
      return load()
    },
    more() {
      if (state.loading || !state.hasMore) return Promise.resolve()
      return load()
    },
  }
}
