import { computed, reactive } from 'vue'
import { type GoodsItem, type GoodsListQuery, getGoodsList } from '../../../api'
import { createPager } from '../../../components/pager'
import { decodeQueryValue, readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import { LIST_PAGE_SIZE, listView } from './parts/list'

/** The zone title handed over in the query, decoded once; the raw text when it is not valid encoding. */
export function decodeTitle(raw: string | undefined): string {
  return decodeQueryValue(raw) ?? ''
}

/**
 * The screen title for an opening: the zone's name when opened for a zone, "精选好物" for the
 * recommended list, otherwise the registry title stays.
 */
export function titleFor(query: Query): string | undefined {
  if (query.goodstype_p_id?.trim()) return decodeTitle(query.title) || undefined
  return isRecommended(query) ? '精选好物' : undefined
}

/** Recommended goods only: `is_recommend` "1" or absent. */
export function isRecommended(query: Query): boolean {
  const flag = query.is_recommend
  return flag === undefined || flag === '1'
}

/** The goods-list fields of one page: the zone when set, else the recommended flag when on. */
export function recommendListQuery(
  filters: { zoneId: string; recommended: boolean; keyword: string },
  page: number,
  limit: number,
): GoodsListQuery {
  return {
    page,
    limit,
    ...(filters.zoneId ? { goodstype_p_id: filters.zoneId } : filters.recommended ? { is_recommend: 1 } : {}),
    ...(filters.keyword ? { kws: filters.keyword } : {}),
  }
}

export interface RecommendListState {
  zoneId: string
  recommended: boolean
  /** Nothing sets it on this screen; sent when non-empty. */
  keyword: string
}

/** Model of the featured goods, or of one zone's goods. */
export default function recommendListScreen(ctx: ScreenContext) {
  const state = reactive<RecommendListState>({ zoneId: '', recommended: false, keyword: '' })
  const pager = createPager<GoodsItem>({
    limit: LIST_PAGE_SIZE,
    fetch: (page, limit) => getGoodsList(recommendListQuery(state, page, limit)),
  })
  const view = computed(() => listView(pager.state))

  function onLoad(query: Query) {
    const zoneId = query.goodstype_p_id?.trim() ? readQuery(query).goodstype_p_id : ''
    state.zoneId = zoneId
    state.recommended = !zoneId && isRecommended(query)
    const title = titleFor(query)
    if (title) ctx.nav.setTitle(title)
    return pager.reset()
  }

  return {
    state,
    list: pager.state,
    view,
    onLoad,
    onReachBottom: () => pager.more(),
    openGoods: (item: GoodsItem) => ctx.nav.open(routes.goodsDetail({ id: item.id })),
  }
}
