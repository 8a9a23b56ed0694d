/*
 * Lists the member's tea records page by page and hands a chosen one to the detail screen as JSON
 * in the route. The first page loads in onLoad behind a masked loading box, later pages when the
 * bottom is reached, and firstLoading keeps the two from overlapping.
 */
import { computed, reactive } from 'vue'
import { getMyTeaRecord, type TeaRecord, toText } from '../../../api'
import { createPager } from '../../../components/pager'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import { drawnColour, joinedText, recordTitle } from './parts/records'

export const RECORDS_PAGE = 10

export default function teaRecordsScreen(ctx: ScreenContext) {
  const state = reactive({ firstLoading: false, firstLoadPending: true })
  const pager = createPager<TeaRecord>({
    limit: RECORDS_PAGE,
    endsBy: 'total',
    fetch: (page, limit) => getMyTeaRecord({ page, limit }),
    // a refused later page is not reported: the list stays, and the next bottom asks again
    onRefused: (reply) => {
      if (state.firstLoading) ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
    },
  })

  async function onLoad() {
    state.firstLoading = true
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      await pager.reset()
    } finally {
      // Runs on failure too, so the mask cannot stay over the screen when reset throws.
      ctx.ui.hideLoading()
      state.firstLoading = false
      state.firstLoadPending = false
    }
  }

  function onReachBottom() {
    if (state.firstLoading) return
    void pager.more()
  }

  function openRecord(record: TeaRecord) {
    ctx.nav.open(routes.teaGameRecord({ str: JSON.stringify(record) })).catch(() => undefined)
  }

  // Leaves out the first load, which has its own loading box.
  const loadingMore = computed(() => pager.state.loading && !state.firstLoading)

  return {
    state,
    list: pager.state,
    loadingMore,
    onLoad,
    onReachBottom,
    openRecord,
    recordTitle,
    joinedText,
    drawnColour,
  }
}
