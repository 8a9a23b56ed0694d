import { computed, reactive } from 'vue'
import { getGoodsCommentList, type ReviewRecord, toImageList, toInt } from '../../../api'
import { createPager } from '../../../components/pager'
import { readQuery } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'

/** Reviews per page. */
export const REVIEW_PAGE_SIZE = 20

export interface ReviewListState {
  goodsId: string
  /** The overall score and the number of reviews, shown as the opener sent them. */
  score: string
  total: string
}

/** A review as drawn: its pictures as a list and its five stars, filled first. */
export function toReviewRow(review: ReviewRecord) {
  const filled = Math.min(5, Math.max(0, toInt(review.star_num, 0)))
  return {
    review,
    pictures: toImageList(review.images),
    stars: Array.from({ length: 5 }, (_, i) => i < filled),
  }
}

export type ReviewRow = ReturnType<typeof toReviewRow>

/** Model of the reviews of one goods item. */
export default function reviewListScreen(ctx: ScreenContext) {
  const state = reactive<ReviewListState>({ goodsId: '', score: '0', total: '0' })

  const pager = createPager<ReviewRecord>({
    limit: REVIEW_PAGE_SIZE,
    fetch: (page, limit) => getGoodsCommentList({ page, limit, goods_id: state.goodsId }),
    onRefused: (reply) => ctx.ui.toast({ title: reply.msg, icon: 'none' }),
  })

  const rows = computed(() => pager.state.items.map(toReviewRow))

  function onLoad(query: Query) {
    const { id, fs, total } = readQuery(query)
    state.goodsId = id ?? ''
    state.score = fs || '0'
    state.total = total || '0'
    void pager.reset()
  }

  return {
    state,
    list: pager.state,
    rows,
    onLoad,
    onReachBottom: () => pager.more(),
    previewPicture: (row: ReviewRow, index: number) => ctx.ui.previewImage({ urls: [...row.pictures], current: index }),
  }
}
