/** Pure rules shared by the goods list screens: the sort menus and the footer state. */
import type { ListSort } from '../../../../api'

export interface SortOption {
  label: string
  value: 1 | 2
}

export const PRICE_OPTIONS: readonly SortOption[] = [
  { label: '价格升序', value: 1 },
  { label: '价格降序', value: 2 },
]

export const SALES_OPTIONS: readonly SortOption[] = [
  { label: '销量从低到高', value: 1 },
  { label: '销量从高到低', value: 2 },
]

/** The trigger of a sort menu: the chosen option's label, else the menu's own name. */
export function sortLabel(options: readonly SortOption[], value: ListSort, fallback: string): string {
  return options.find((o) => o.value === value)?.label ?? fallback
}

/** The zones whose goods rows grow with their content. */
export function isSpecialZone(title: string): boolean {
  return title.includes('甄享') || title.includes('甄品')
}

/** The load-more footer of the category list. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

/** A refused page keeps the footer on "loading" until a retry succeeds. */
export function loadStateOf(pager: { loading: boolean; failed: boolean; hasMore: boolean }): LoadState {
  if (pager.loading || pager.failed) return 'loading'
  return pager.hasMore ? 'loadmore' : 'nomore'
}

/** Footer texts of the three load states. */
export const LOAD_TEXTS: Readonly<Record<LoadState, string>> = {
  loadmore: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
}
