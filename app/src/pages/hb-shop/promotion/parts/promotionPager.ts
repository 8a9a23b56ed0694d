// The pager of the promotion screens: text paging fields, the end read from `normalisePagedReply`'s page
// fields, a refused page toasted ("加载失败" when it says nothing) and asked for again next time.
import { computed } from 'vue'
import type { PagedReply } from '../../../../api'
import type { ApiEnvelope } from '../../../../api/types'
import { createPager } from '../../../../components/pager'
import type { PromptBridge } from '../../../../platform/bridge'

/** The tip under a promotion list, or "" (the first page under way, an empty list, the end reached). */
export function promotionTip(
  list: { loading: boolean; page: number; hasMore: boolean; items: unknown[] },
  emptyText: string,
) {
  if (list.loading && list.page === 1) return '加载中…'
  if (!list.loading && list.items.length === 0) return emptyText
  if (!list.hasMore && list.items.length > 0) return '没有更多了'
  return ''
}

export function createPromotionPager<T>(
  ctx: { ui: PromptBridge },
  options: {
    limit: number
    emptyText: string
    fetch(paging: { page: string; limit: string }): Promise<ApiEnvelope<PagedReply<T>>>
  },
) {
  const pager = createPager<T>({
    limit: options.limit,
    endsBy: 'pages',
    fetch: (page, limit) => options.fetch({ page: String(page), limit: String(limit) }),
    onRefused: (reply) => ctx.ui.toast({ title: reply.msg || '加载失败', icon: 'none' }),
  })
  const tip = computed(() => promotionTip(pager.state, options.emptyText))
  return { list: pager.state, tip, reset: pager.reset, more: pager.more }
}
