import { computed, reactive } from 'vue'
import {
  findZone,
  type GoodsItem,
  type GoodsListQuery,
  getGoodsList,
  getGoodsType,
  getHomeGoods,
  isOk,
  orderZones,
  toList,
  toZoneChips,
  type ZoneChip,
  type ZoneRecord,
} from '../../../api'
import type { ApiEnvelope, PagedList } from '../../../api/types'
import { exactCoinTag } from '../../../components/coin-tag'
import { createPager } from '../../../components/pager'
import { backOrHome } from '../../../shell/navigator'
import { readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import { LIST_PAGE_SIZE, listView } from './parts/list'

export interface ShopListState {
  statusBarHeight: number
  /** "banner", "new", "patch", "like", "class", or anything else for a keyword search. */
  mode: string
  keyword: string
  /** "1" lists only recommended goods in mode "class". */
  recommended: string
  zoneId: string
  bannerId: string
  zones: ZoneRecord[]
  selectedZoneTitle: string
}

/** The filters of one shop-list page. */
export type ShopListFilters = Pick<ShopListState, 'mode' | 'keyword' | 'recommended' | 'bannerId' | 'zones'> & {
  selectedZoneTitle: string
}

/**
 * Maps a mode to the type number of the home-goods request: "patch" asks for type 2.
 */
const HOME_STRIPS: Readonly<Record<string, 1 | 2 | 3>> = { new: 1, patch: 2, like: 3 }

/** The request of one page: banner goods, a home strip, a zone's goods, or a keyword search. */
export function shopListRequest(
  f: ShopListFilters,
  page: number,
  limit: number,
): Promise<ApiEnvelope<PagedList<GoodsItem>>> {
  const zone = findZone(f.zones, f.selectedZoneTitle)
  const zoneFilter: GoodsListQuery = zone?.id !== undefined ? { goodstype_p_id: zone.id } : {}
  // Tested first, so a banner id wins over every mode: mode "new" with banner "7" asks for banner
  // goods. The keyword is not sent here.
  if (f.mode === 'banner' || f.bannerId) {
    return getGoodsList({ page, limit, ...zoneFilter, ...(f.bannerId ? { banner_id: f.bannerId } : {}) })
  }
  const strip = HOME_STRIPS[f.mode]
  // A home strip ignores the selected zone and the keyword.
  if (strip) return getHomeGoods(strip, { page, limit })
  if (f.mode === 'class') {
    return getGoodsList({
      page,
      limit,
      ...(f.recommended === '1' ? { is_recommend: '1' } : {}),
      ...(f.keyword ? { kws: f.keyword } : {}),
      ...zoneFilter,
    })
  }
  // Unlike mode "class", a search sends kws even when the keyword is empty.
  return getGoodsList({ page, limit, kws: f.keyword, ...zoneFilter })
}

/** Whether a list opened this way looks for its zone: a keyword search or banner goods opened without one. */
export function seeksZone(f: Pick<ShopListState, 'mode' | 'bannerId' | 'zoneId'>): boolean {
  if (f.zoneId) return false
  return f.mode === 'banner' || Boolean(f.bannerId) || (f.mode !== 'class' && !HOME_STRIPS[f.mode])
}

/**
 * The first zone, in zone order, whose first page holds goods, with that page; zones are asked one after
 * another. A refused page ends the search at its zone (whether the zone holds goods is unknown) and a failed
 * one rejects. When no zone holds goods: the first zone with its empty page.
 */
export async function firstZoneWithGoods<T>(
  zones: readonly ZoneRecord[],
  ask: (zone: ZoneRecord) => Promise<ApiEnvelope<PagedList<T>>>,
): Promise<{ zone: ZoneRecord; reply: ApiEnvelope<PagedList<T>> }> {
  let first: { zone: ZoneRecord; reply: ApiEnvelope<PagedList<T>> } | undefined
  for (const zone of zones) {
    const reply = await ask(zone)
    if (!isOk(reply) || toList(reply.data?.list).length) return { zone, reply }
    first ??= { zone, reply }
  }
  if (!first) throw new Error('no zones to ask')
  return first
}

/** Model of the general goods list (search results, banner goods, a zone's goods). */
export default function shopListScreen(ctx: ScreenContext) {
  const state = reactive<ShopListState>({
    statusBarHeight: 0,
    mode: '',
    keyword: '',
    recommended: '0',
    zoneId: '',
    bannerId: '',
    zones: [],
    selectedZoneTitle: '',
  })

  // A keyword search or banner goods opened without a zone opens on the first zone that holds matches; the
  // zone is chosen when that first page arrives. A chip tap ends the search for a zone.
  let seeking = false
  let seekRound = 0
  /** The zone is the list's own choice (not the query's nor a chip's): a new keyword looks for it again. */
  let zoneSought = false

  /** Starts the list over, looking for its zone first when the list chooses it. */
  function restart(): Promise<void> {
    seeking = zoneSought && state.zones.length > 0
    if (seeking) {
      state.selectedZoneTitle = ''
      state.zoneId = ''
    }
    return pager.reset()
  }

  async function firstPageOfFirstZoneWithGoods(limit: number): Promise<ApiEnvelope<PagedList<GoodsItem>>> {
    const round = ++seekRound
    const found = await firstZoneWithGoods(state.zones, (zone) =>
      shopListRequest({ ...state, selectedZoneTitle: String(zone.title) }, 1, limit),
    )
    if (round === seekRound && seeking && isOk(found.reply)) {
      seeking = false
      state.selectedZoneTitle = String(found.zone.title)
      state.zoneId = String(found.zone.id)
    }
    return found.reply
  }

  const pager = createPager<GoodsItem>({
    limit: LIST_PAGE_SIZE,
    // The filters are read when the page is asked for, so a page asked for later follows the new choice.
    fetch: (page, limit) =>
      page === 1 && seeking ? firstPageOfFirstZoneWithGoods(limit) : shopListRequest(state, page, limit),
  })

  const view = computed(() => ({
    chips: toZoneChips(state.zones),
    ...listView(pager.state, (item) => exactCoinTag(item.give_tao_coin)),
  }))

  /** Loads the zones; without a zone from the query the first one is selected, unless `seek` leaves it open. */
  async function loadZones(seek: boolean) {
    try {
      const reply = await getGoodsType()
      if (!isOk(reply)) return
      state.zones = orderZones(Array.isArray(reply.data) ? reply.data : [])
      if (state.zoneId) {
        const match = state.zones.find((z) => String(z.id) === state.zoneId)
        if (match) state.selectedZoneTitle = String(match.title)
      } else if (state.zones.length && !seek) {
        state.selectedZoneTitle = String(state.zones[0].title)
        state.zoneId = String(state.zones[0].id)
      }
    } catch (error) {
      console.warn('zones could not be loaded', error)
    }
  }

  async function onLoad(query: Query) {
    const q = readQuery(query)
    state.mode = q.type ?? ''
    state.keyword = q.title ?? ''
    state.recommended = q.is_recommend ? q.is_recommend : '0'
    state.zoneId = q.goodstype_p_id ? String(q.goodstype_p_id) : ''
    state.bannerId = q.bannerId ?? ''
    zoneSought = seeksZone(state)
    await loadZones(zoneSought)
    await restart()
  }

  function tapZone(chip: ZoneChip) {
    if (chip.name === state.selectedZoneTitle) return
    seeking = false
    zoneSought = false
    state.selectedZoneTitle = chip.name
    if (!state.bannerId) {
      state.mode = 'class'
      state.recommended = '0'
    }
    const zone = findZone(state.zones, chip.name)
    state.zoneId = zone?.id === undefined ? '' : String(zone.id)
    void pager.reset()
  }

  return {
    state,
    list: pager.state,
    view,
    onLoad,
    onReachBottom: () => pager.more(),
    setKeyword(text: string) {
      state.keyword = text
    },
    /** The keyboard's search key or the box's button: the same mode, from page 1. */
    submitSearch: restart,
    tapZone,
    goBack: () => backOrHome(ctx.nav),
    openGoods: (item: GoodsItem) => ctx.nav.open(routes.goodsDetail({ id: item.id })),
    measureStatusBar() {
      try {
        state.statusBarHeight = Number(ctx.platform.system.info().statusBarHeight) || 0
      } catch {
        state.statusBarHeight = 0
      }
    },
  }
}
