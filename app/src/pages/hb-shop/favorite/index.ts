import { computed } from 'vue'
import { type FavouriteRecord, getGoodsCollectionList, toImageList, toText } from '../../../api'
import { createPager } from '../../../components/pager'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'

/** Favourites per page. */
export const FAVOURITE_PAGE_SIZE = 15

/** A favourite as shown: its picture and the goods it opens. */
export interface FavouriteRow extends FavouriteRecord {
  image: string
  goodsId: FavouriteRecord['id']
}

/** The picture (first of `images`, else `cover_image`, else `image`) and the goods id (`goods_id`, else `id`). */
export function toFavouriteRow(record: FavouriteRecord): FavouriteRow {
  const image = toImageList(record.images)[0] || record.cover_image || record.image || ''
  return { ...record, image, goodsId: record.goods_id ?? record.id }
}

/** Model of the member's favourites. */
export default function favouritesScreen(ctx: ScreenContext) {
  const pager = createPager<FavouriteRecord, FavouriteRow>({
    limit: FAVOURITE_PAGE_SIZE,
    endsBy: 'last-page',
    fetch: (page, limit) => getGoodsCollectionList({ page, limit }),
    map: toFavouriteRow,
    onRefused: (reply) => ctx.ui.toast({ title: toText(reply.msg), icon: 'none' }),
  })
  const list = pager.state

  // The navigator shows the screen right after loading it: that showing takes the load's first page.
  let firstPage: Promise<void> = Promise.resolve()
  function restart(): Promise<void> {
    if (list.loading && list.page === 1) return firstPage
    firstPage = pager.reset()
    return firstPage
  }

  /** The one line under the rows. */
  const foot = computed(() => {
    if (list.loading) return 'loading' as const
    if (!list.items.length) return 'empty' as const
    return list.hasMore ? ('more' as const) : ('all' as const)
  })

  return {
    list,
    foot,
    // the list starts over every time the screen is shown (a favourite may have been removed meanwhile)
    onLoad: restart,
    onShow: restart,
    loadMore: () => pager.more(),
    openGoods: (row: FavouriteRow) => ctx.nav.open(routes.goodsDetail({ id: row.goodsId })),
  }
}
