// Paging behind a "加载更多" button: a restart replaces the list with page 1, each tap appends the next
// page. Whether more pages exist is read from the reply: `last_page` when sent, else `total`, else a full
// page. A reply that arrives after a restart is dropped.
import { reactive } from 'vue'
import { isOk, toList, toNumber } from '../../../../api'
import type { ApiEnvelope, PagedList } from '../../../../api/types'

export interface MorePagerState<T> {
  items: T[]
  /** The last page shown. */
  page: number
  loading: boolean
  hasMore: boolean
}

export interface MorePagerOptions<R, T> {
  limit: number
  fetch(page: number, limit: number): Promise<ApiEnvelope<PagedList<R>>>
  /** Turns a received record into the shown one. */
  extend(record: R): T
  onRefused?(reply: ApiEnvelope<PagedList<R>>): void
}

/**
 * Whether a page after `page` exists: page < `last_page` when it is above 0; otherwise shown < `total`
 * when that is above 0; otherwise a full page (`received` ≥ `limit`) promises more.
 */
export function hasMoreAfter(
  page: number,
  data: { total?: unknown; last_page?: unknown },
  shown: number,
  received: number,
  limit: number,
): boolean {
  const lastPage = toNumber(data.last_page, 0)
  if (lastPage > 0) return page < lastPage
  const total = toNumber(data.total, 0)
  if (total > 0) return shown < total
  return received >= limit
}

export function createMorePager<R, T>(options: MorePagerOptions<R, T>) {
  const state = reactive({ items: [], page: 1, loading: false, hasMore: true }) as MorePagerState<T>
  let generation = 0
  // The page the request under way asks for (0: none).
  let inFlight = 0

  async function fetchPage(page: number): Promise<void> {
    const mine = generation
    state.loading = true
    inFlight = page
    try {
      const reply = await options.fetch(page, options.limit)
      if (mine !== generation) return
      if (!isOk(reply)) {
        options.onRefused?.(reply)
        return
      }
      const received = toList<R>(reply.data?.list).map(options.extend)
      state.items = page === 1 ? received : [...state.items, ...received]
      // the page counts as shown only once it arrived, so a failed page is asked for again
      state.page = page
      state.hasMore = hasMoreAfter(page, reply.data ?? {}, state.items.length, received.length, options.limit)
    } catch {
      // no reply: the list stays as it was
    } finally {
      if (mine === generation) {
        state.loading = false
        inFlight = 0
      }
    }
  }

  return {
    state,
    /** Starts over at page 1 with an empty list; a first page already under way is awaited instead of asked again. */
    restart(): Promise<void> {
      state.page = 1
      state.hasMore = true
      state.items = []
      if (state.loading && inFlight === 1) return Promise.resolve()
      generation += 1
      return fetchPage(1)
    },
    /** Appends the next page; nothing while loading or when no more pages exist. */
    more(): Promise<void> {
      if (state.loading || !state.hasMore) return Promise.resolve()
      return fetchPage(state.page + 1)
    },
  }
}
