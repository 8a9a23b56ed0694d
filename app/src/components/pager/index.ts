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

export type EndRule = 'short-page' | 'total' | 'held-total' | 'pages'

/** What a rule reads of a page: the reply's data, the items held after it, the items it brought. */
interface PageFacts {
  data: Record<string, unknown>
  held: number
  received: number
  page: number
  limit: number
}

/** A count the reply sent, or NaN when it sent none. */
const sentCount = (value: unknown) =>
  value === undefined || value === null || value === '' ? Number.NaN : Number(value)

/** Whether the page just received is the last one, by each rule. */
export const endRules: Record<EndRule, (f: PageFacts) => boolean> = {
  'short-page': (f) => f.received < f.limit,
  total: (f) => f.limit * f.page >= toNumber(f.data.total, 0),
  'held-total': (f) => {
    const total = sentCount(f.data.total ?? f.data.count)
    return Number.isFinite(total) && total >= 0 ? f.held >= total : f.received < f.limit
  },
  pages: (f) => {
    const total = toNumber(f.data.total, 0)
    return f.data.hasMore === false || f.received === 0 || (total > 0 && f.held >= total)
  },
}

export interface PagerOptions<T> {
  /** Page size: a page with fewer items is the last. */
  limit: number
  /**
   * How the end is found: 'short-page' (default) ends at a page shorter than `limit`; 'total' ends once
   * limit × pages reached the reply's `total`; 'held-total' ends once the items held reach the reply's
   * `total` (or `count`) when it sends one, else at a short page; 'pages' (a reply of `normalisePagedReply`)
   * ends at its `hasMore` false, an empty page, or the items held reaching a `total` above 0.
   */
  endsBy?: EndRule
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
      const data = (reply.data ?? {}) as unknown as Record<string, unknown>
      const facts = { data, held: state.items.length, received: items.length, page, limit: options.limit }
      const ended = endRules[options.endsBy ?? 'short-page'](facts)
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
