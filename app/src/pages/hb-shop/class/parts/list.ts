/** What the plain goods lists (shop list, recommend list) draw from their pager. */
import type { GoodsItem } from '../../../../api'
import type { PagerState } from '../../../../components/pager'

/** Goods per page of the plain goods lists. */
export const LIST_PAGE_SIZE = 20

export interface GoodsRow {
  item: GoodsItem
  /** The coin tag, "" for none. */
  tag: string
}

export interface ListView {
  rows: GoodsRow[]
  loadingFirst: boolean
  loadingMore: boolean
  /** The list has ended: the footer says so under a non-empty list. */
  ended: boolean
}

/** Rows, the two loading flags and the end of a pager's list; `tag` gives a row's coin tag. */
export function listView(pager: PagerState<GoodsItem>, tag: (item: GoodsItem) => string = () => ''): ListView {
  return {
    rows: pager.items.map((item) => ({ item, tag: tag(item) })),
    loadingFirst: pager.loading && pager.page === 1,
    loadingMore: pager.loading && pager.page > 1,
    ended: !pager.hasMore,
  }
}
