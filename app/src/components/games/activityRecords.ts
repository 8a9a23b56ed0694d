// The activity records screen of minesweeper and link-link: one model, configured by the game type and
// the page size. It reloads on every showing and pages on the shared pager; a reply's total ends the list
// when it gives one (a total learnt from an earlier page stays), otherwise the first short page does.
import { computed, reactive } from 'vue'
import {
  type ActivityLog,
  type ActivityLogEntry,
  type ActivityLogQuery,
  getActivityLogList,
  isOk,
  isRecord,
  toNumber,
  toText,
} from '../../api'
import type { ApiEnvelope, PagedList } from '../../api/types'
import type { ScreenContext } from '../../shell/types'
import { createPager } from '../pager'

export interface ActivityRecordsOptions {
  gameType: NonNullable<ActivityLogQuery['game_type']>
  limit: number
}

/** The page and the total of a reply's data: an array, or a record with `list` and a total under one of four names. */
export function readActivityPage(data: ActivityLog | undefined): { list: ActivityLogEntry[]; total?: number } {
  if (Array.isArray(data)) return { list: data.filter(Boolean) }
  if (!isRecord(data)) return { list: [] }
  const list = Array.isArray(data.list) ? data.list.filter(Boolean) : []
  for (const field of ['total', 'total_count', 'count', 'totalCount'] as const) {
    if (data[field] !== undefined && data[field] !== null) {
      const total = toNumber(data[field])
      return total === undefined ? { list } : { list, total }
    }
  }
  return { list }
}

/** The sign before a quantity: "+" for a description with "增加", "-" for one with "消耗", else none. */
export function quantitySign(description: unknown): string {
  const text = toText(description)
  if (text.includes('增加')) return '+'
  if (text.includes('消耗')) return '-'
  return ''
}

export interface ActivityRecordsState {
  emptyText: string
  /** True while the first page of a showing is under way. */
  initialLoading: boolean
}

/** The records screen's model for one game. */
export function activityRecordsScreen(ctx: ScreenContext, options: ActivityRecordsOptions) {
  const state = reactive<ActivityRecordsState>({ emptyText: '暂无活动记录', initialLoading: true })
  // The total a reply gave, kept for the later pages that give none; -1 while none was given.
  let knownTotal = -1

  async function fetchPage(page: number, limit: number): Promise<ApiEnvelope<PagedList<ActivityLogEntry>>> {
    let reply: ApiEnvelope<ActivityLog>
    try {
      reply = await getActivityLogList({ game_type: options.gameType, page, limit })
    } catch (error) {
      failed(page)
      throw error
    }
    if (!isOk(reply)) return reply as ApiEnvelope<never>
    const { list, total } = readActivityPage(reply.data)
    if (page === 1) knownTotal = -1
    if (total !== undefined) knownTotal = total
    const before = (page - 1) * limit
    // The pager ends the list once limit × pages reaches the total: without a total, a full page asks for
    // one more and a short one ends it; a later page that adds nothing ends it too.
    let end = knownTotal >= 0 ? knownTotal : list.length >= limit ? page * limit + 1 : before + list.length
    if (page > 1 && list.length === 0) end = 0
    return { ...reply, data: { list, total: end } }
  }

  function failed(page: number) {
    ctx.ui.toast({ title: '网络异常', icon: 'none' })
    if (page !== 1) return
    state.emptyText = '网络异常'
    pager.state.hasMore = false
  }

  const pager = createPager<ActivityLogEntry>({
    limit: options.limit,
    endsBy: 'total',
    fetch: fetchPage,
    onRefused(reply) {
      if (pager.state.page !== 1) return
      const text = toText(reply?.msg) || '加载失败'
      state.emptyText = text
      pager.state.hasMore = false
      ctx.ui.toast({ title: text, icon: 'none' })
    },
  })

  async function onShow() {
    state.initialLoading = true
    state.emptyText = '暂无活动记录'
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      await pager.reset()
    } finally {
      ctx.ui.hideLoading()
      state.initialLoading = false
    }
  }

  function onReachBottom() {
    if (state.initialLoading || !pager.state.hasMore || pager.state.loading) return
    void pager.more()
  }

  return {
    state,
    list: pager.state,
    loadingMore: computed(() => pager.state.loading && !state.initialLoading),
    onShow,
    onReachBottom,
  }
}

export type ActivityRecordsModel = ReturnType<typeof activityRecordsScreen>
