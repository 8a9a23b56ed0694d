/*
 * Connects a paged notice request to a list screen and derives the footer text from the pager's
 * state. Loading, pulling down and reaching the bottom all go through the one pager, whose state
 * the view reads directly.
 */
import { computed } from 'vue'
import { getNoticeList, type NoticeRecord } from '../../../api'
import { createPager, firstPageIndicator, type Pager } from '../../../components/pager'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'

/** Notices per page. */
export const NOTICE_PAGE_SIZE = 20

/** Model of the notice list. */
export default function noticeListScreen(ctx: ScreenContext) {
  // The first page blocks taps behind the loading indicator; later pages load under the list.
  const pager: Pager<NoticeRecord> = createPager<NoticeRecord>({
    limit: NOTICE_PAGE_SIZE,
    fetch: (page, limit) => getNoticeList({ page, limit }),
    onBusy: firstPageIndicator(ctx.ui, (): number => pager.state.page),
    onRefused: (reply) => ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 }),
  })
  const list = pager.state

  const view = computed(() => {
    const loadingFirst = list.loading && list.page === 1
    const loadingMore = list.loading && list.page > 1
    // Stays empty while an empty list loads its first page, and under a filled list that is idle
    // and has more to load.
    let foot = ''
    if (loadingMore) foot = '加载中…'
    else if (!list.hasMore && list.items.length) foot = '没有更多了'
    else if (!list.items.length && !loadingFirst) foot = '暂无公告'
    return { foot }
  })

  return {
    list,
    view,
    onLoad: () => pager.reset(),
    onReachBottom: () => pager.more(),
    onPullDownRefresh: () => pager.reset(),
    openNotice: (notice: NoticeRecord) => {
      // A record without an id has no detail page to open, so the tap does nothing.
      if (notice.id !== undefined) ctx.nav.open(routes.noticeDetail({ id: notice.id }))
    },
  }
}
