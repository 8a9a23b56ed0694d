// The pager of the record screens (coin, balance and coupon-catalogue lists): 10 a page, the end found by the
// reply's total (or count) when it sends one and by a short page otherwise; the first page blocks taps behind
// "加载中", later pages load under the list; a refused page is toasted and asked for again next time.
import { computed } from 'vue'
import type { ApiEnvelope, PagedList } from '../../api/types'
import type { PromptBridge } from '../../platform/bridge'
import { createPager, firstPageIndicator, type Pager } from './index'

/** Records per page of every record list. */
export const RECORD_PAGE_SIZE = 10

export interface RecordPagerOptions<T> {
  fetch(paging: { page: number; limit: number }): Promise<ApiEnvelope<PagedList<T>>>
  /** How long the refusal toast stays (the prompt's default when absent). */
  toastDuration?: number
  /** The footer of an empty list; none when absent. */
  emptyText?: string
}

/** What a record list shows under its rows, first match wins. */
export function recordFooter(
  list: { loading: boolean; page: number; hasMore: boolean; items: unknown[] },
  emptyText = '',
): string {
  const firstLoading = list.loading && list.page === 1
  if (list.loading && !firstLoading) return '加载中…'
  if (!list.hasMore && list.items.length > 0) return '没有更多了'
  if (!firstLoading && list.items.length === 0) return emptyText
  return ''
}

/** A record pager over `fetch`; nothing is requested until `reset` or `more`. */
export function createRecordPager<T>(ctx: { ui: PromptBridge }, options: RecordPagerOptions<T>) {
  const pager: Pager<T> = createPager<T>({
    limit: RECORD_PAGE_SIZE,
    endsBy: 'held-total',
    fetch: (page, limit) => options.fetch({ page, limit }),
    onBusy: firstPageIndicator(ctx.ui, (): number => pager.state.page),
    onRefused: (reply) =>
      ctx.ui.toast({
        title: reply.msg,
        icon: 'none',
        ...(options.toastDuration === undefined ? {} : { duration: options.toastDuration }),
      }),
  })
  const footer = computed(() => recordFooter(pager.state, options.emptyText))
  return { list: pager.state, footer, reset: pager.reset, more: pager.more }
}

export type RecordPager<T> = ReturnType<typeof createRecordPager<T>>
