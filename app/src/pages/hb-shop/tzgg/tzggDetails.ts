/*
 * Loads one notice by the id in the page query and exposes its body as HTML passed through the
 * width fix. The HTML is computed from the notice, so replacing the notice is enough to update it.
 */
import { computed, reactive } from 'vue'
import { getNoticeDetail, isOk, type NoticeRecord } from '../../../api'
import { addMaxWidth } from '../../../components/rich-text/widthFix'
import { readQuery } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'

export interface NoticeDetailState {
  notice: NoticeRecord
}

/** Model of one notice with its HTML body. */
export default function noticeDetailScreen(ctx: ScreenContext) {
  const state = reactive<NoticeDetailState>({ notice: { title: '', createtime: '', content: '' } })
  const html = computed(() => addMaxWidth(state.notice.content))

  async function onLoad(query: Query) {
    const { id } = readQuery(query)
    if (!id) return
    ctx.ui.showLoading({ title: '加载中', mask: true })
    try {
      const reply = await getNoticeDetail({ id })
      // An accepted reply without data replaces the notice with an empty record, while a refused
      // one keeps what is shown.
      if (isOk(reply)) state.notice = reply.data ?? {}
      else ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 })
    } catch {
      // a failed call leaves the screen as it was
    } finally {
      ctx.ui.hideLoading()
    }
  }

  return { state, html, onLoad }
}
