// Page-by-page loading of a list: the next page on reaching its end (or on a "load more" tap), the end
// found by a short page, the reply's total or its last page, a refused or failed page retried by the next
// request, and a page that arrives after the list was reset dropped instead of being appended to the new list.
import { reactive } from 'vue'
import { toNumber } from '../../api/coerce'
import { isOk } from '../../api/envelope'
import type { ApiEnvelope, PagedList } from '../../api/types'
import type { PromptBridge } from '../../platform/bridge'

export interface PagerState<T> {
  items: T[]
  /** The page the next request asks for. */
  page: number
  /** False once the list has ended (see `endsBy`). */
  hasMore: boolean
  /** A page request is under way. */
  loading: boolean
  /** The last page request was refused or got no reply; the next request asks for the same page. */
  failed: boolean
  /** The `total` of the latest page (0 when absent). */
  total: number
}

/**
 * How the end of the list is found:
 * - 'short-page' (default): a page shorter than `limit`;
 * - 'total': limit × pages reaching the reply's `total`;
 * - 'last-page': the page number reaching the reply's `last_page` when that is above 0, else the items
 *   shown reaching `total` when that is above 0, else a short page;
 * - 'held-total' (the record lists): the items shown reaching the reply's `total` (or `count`) whenever it
 *   sends one, 0 included, else a short page;
 * - 'pages' (a reply of `normalisePagedReply`): its `hasMore` false, an empty page, or the items shown
 *   reaching a `total` above 0.
 */
export type PagerEnd = 'short-page' | 'total' | 'last-page' | 'held-total' | 'pages'

/** A count the reply sent, or NaN when it sent none. */
const sentCount = (value: unknown) =>
  value === undefined || value === null || value === '' ? Number.NaN : Number(value)

/** Whether the list has ended after `page` came back with `received` items, `shown` in all. */
export function listEnded(
  endsBy: PagerEnd,
  at: { page: number; limit: number; received: number; shown: number },
  data: { total?: unknown; last_page?: unknown; count?: unknown; hasMore?: unknown },
): boolean {
  const total = toNumber(data.total, 0)
  if (endsBy === 'total') return at.limit * at.page >= total
  if (endsBy === 'held-total') {
    const sent = sentCount(data.total ?? data.count)
    if (Number.isFinite(sent) && sent >= 0) return at.shown >= sent
  }
  if (endsBy === 'pages') return data.hasMore === false || at.received === 0 || (total > 0 && at.shown >= total)
  if (endsBy === 'last-page') {
    const lastPage = toNumber(data.last_page, 0)
    if (lastPage > 0) return at.page >= lastPage
    if (total > 0) return at.shown >= total
  }
  return at.received < at.limit
}

/** `R` is the record the backend sends, `T` the item the list holds (the same unless `map` is given). */
export interface PagerOptions<R, T = R> {
  /** Page size: how many items each request asks for. */
  limit: number
  endsBy?: PagerEnd
  /** Requests one page. */
  fetch(page: number, limit: number): Promise<ApiEnvelope<PagedList<R>>>
  /** Turns a received record into the listed item. */
  map?(record: R): T
  /** A page the backend refused (code other than 200), for a screen that shows its `msg`. */
  onRefused?(reply: ApiEnvelope<PagedList<R>>): void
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
export function createPager<R, T = R>(options: PagerOptions<R, T>): Pager<T> {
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
      const received: R[] = Array.isArray(reply.data?.list) ? reply.data.list : []
      const items = options.map ? received.map(options.map) : (received as unknown as T[])
      state.items = page === 1 ? items : [...state.items, ...items]
      state.failed = false
      state.total = toNumber(reply.data?.total, 0)
      const at = { page, limit: options.limit, received: items.length, shown: state.items.length }
      if (listEnded(options.endsBy ?? 'short-page', at, reply.data ?? {})) state.hasMore = false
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

/**
 * An `onBusy` that shows the blocking "加载中" indicator while the first page loads (later pages load under
 * the list) and hides it once; `page` reads the page the pager is asking for.
 */
export function firstPageIndicator(
  ui: Pick<PromptBridge, 'showLoading' | 'hideLoading'>,
  page: () => number,
): (busy: boolean) => void {
  let shown = false
  return (busy) => {
    if (busy && page() === 1 && !shown) {
      shown = true
      ui.showLoading({ title: '加载中', mask: true })
    } else if (!busy && shown) {
      shown = false
      ui.hideLoading()
    }
  }
}
