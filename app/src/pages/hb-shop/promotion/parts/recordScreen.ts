/*
 * Runs a record list for one invited member, whatever the kind of exchange: the caller supplies
 * the request and the function that turns raw records into rows. onLoad must come first, since it
 * stores the member id that each later page request reads from the shared state.
 */
import { reactive } from 'vue'
import { isOk, normalisePagedReply, type PagedReply } from '../../../../api'
import type { ApiEnvelope } from '../../../../api/types'
import { readQuery } from '../../../../shell/routes'
import type { Query, ScreenContext } from '../../../../shell/types'
import { createPromotionPager } from './promotionPager'
import type { ExchangeRow } from './rows'

/** Records per page of one invited member's exchanges. */
export const RECORD_LIMIT = 15

/** The invited member of a record screen: `userId`, else `subordinate_member_id`, else "". */
export const invitedMemberId = (query: Query) => {
  const q = readQuery(query)
  // An empty userId also falls through to subordinate_member_id, because || skips "" as well as
  // undefined.
  return q.userId || q.subordinate_member_id || ''
}

/** Model of one invited member's exchange records: the rows of each page built by `toRows`. */
export function exchangeRecordScreen(
  ctx: ScreenContext,
  fetch: (fields: {
    subordinate_member_id: string
    page: string
    limit: string
  }) => Promise<ApiEnvelope<PagedReply<unknown>>>,
  toRows: (records: readonly unknown[]) => ExchangeRow[],
) {
  const state = reactive({ memberId: '' })
  const records = createPromotionPager<ExchangeRow>(ctx, {
    limit: RECORD_LIMIT,
    emptyText: '暂无记录',
    fetch: async (paging) => {
      // The id is read at request time, not when the pager is created, as it is still "" then.
      const reply = await fetch({ subordinate_member_id: state.memberId, ...paging })
      const data = normalisePagedReply<ExchangeRow>(isOk(reply) ? reply.data : undefined)
      // Rows replace the raw list while the page fields stay, so the pager can still find the end.
      // A refused reply keeps its code and msg for the toast and never reaches toRows.
      return { code: reply.code, msg: reply.msg, data: isOk(reply) ? { ...data, list: toRows(reply.data.list) } : data }
    },
  })

  function onLoad(query: Query) {
    state.memberId = invitedMemberId(query)
    if (!state.memberId) {
      ctx.ui.toast({ title: '缺少下级用户 id', icon: 'none' })
      return Promise.resolve()
    }
    return records.reset()
  }

  return {
    state,
    list: records.list,
    tip: records.tip,
    onLoad,
    // Without an id, scrolling must not start the pager, or a request with an empty member id
    // would go out.
    onReachBottom: () => (state.memberId ? records.more() : Promise.resolve()),
  }
}
