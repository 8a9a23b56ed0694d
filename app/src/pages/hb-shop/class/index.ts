/*
 * Models the category tab: a tree of zones with child categories, two sort menus and a paged goods
 * list that follows the selection. onLoad fetches the zones, selects the first and only then
 * starts the pager; later choices change the state and reset the pager. The computed view derives
 * labels, rows and footer from both. Independently of this, onShow refreshes the member data and
 * the cart count for a signed-in user.
 */
import { computed, reactive } from 'vue'
import {
  findZone,
  type GoodsItem,
  getGoodsList,
  getGoodsType,
  getMemberInfo,
  getMyCart,
  type Id,
  isOk,
  type ListSort,
  orderZones,
  refreshServiceTab,
  toList,
  toZoneChips,
  type ZoneRecord,
} from '../../../api'
import { exactCoinTag } from '../../../components/coin-tag'
import { createPager } from '../../../components/pager'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  isSpecialZone,
  LOAD_TEXTS,
  loadStateOf,
  PRICE_OPTIONS,
  SALES_OPTIONS,
  type SortOption,
  sortLabel,
} from './parts/format'

/** Goods per page of the category list. */
export const CATEGORY_PAGE_SIZE = 30

export type SortMenu = 'price' | 'sales'

export interface ChildCategory {
  id: Id
  title: string
}

export interface CategoryState {
  statusBarHeight: number
  zones: ZoneRecord[]
  /**
   * Empty while no zone is selected; the same convention holds for the child id, the two sorts and
   * the open menu.
   */
  selectedZoneId: Id | ''
  children: ChildCategory[]
  selectedChildId: Id | ''
  price_sort: ListSort
  sales_sort: ListSort
  openMenu: SortMenu | ''
  cartCount: number
}

/** Model of the category tab. */
export default function categoryScreen(ctx: ScreenContext) {
  const state = reactive<CategoryState>({
    statusBarHeight: 0,
    zones: [],
    selectedZoneId: '',
    children: [],
    selectedChildId: '',
    price_sort: '',
    sales_sort: '',
    openMenu: '',
    cartCount: 0,
  })

  const pager = createPager<GoodsItem>({
    limit: CATEGORY_PAGE_SIZE,
    // The filters are read from the state at each request, so callers must update the state before
    // they reset the pager. A selected child takes precedence over its zone; the zone id is sent
    // only when no child is selected.
    fetch: (page, limit) =>
      getGoodsList({
        page,
        limit,
        price_sort: state.price_sort,
        sales_sort: state.sales_sort,
        goods_type_id: state.selectedChildId !== '' ? state.selectedChildId : state.selectedZoneId,
      }),
    onBusy: (busy) => (busy ? ctx.ui.showLoading({ title: '加载中', mask: true }) : ctx.ui.hideLoading()),
    onRefused: (reply) => ctx.ui.toast({ title: reply.msg, icon: 'none' }),
  })

  // Recomputed from the state and the pager, so nothing here needs updating by hand. A cart count
  // of 0 gives an empty badge, and 3 gives "3".
  const view = computed(() => {
    const zoneTitle = String(state.zones.find((z) => z.id === state.selectedZoneId)?.title ?? '')
    const loadState = loadStateOf(pager.state)
    return {
      chips: toZoneChips(state.zones),
      zoneTitle,
      special: isSpecialZone(zoneTitle),
      priceLabel: sortLabel(PRICE_OPTIONS, state.price_sort, '价格'),
      salesLabel: sortLabel(SALES_OPTIONS, state.sales_sort, '销量'),
      rows: pager.state.items.map((item) => ({ item, tag: exactCoinTag(item.give_tao_coin) })),
      loadState,
      loadText: LOAD_TEXTS[loadState],
      badge: state.cartCount ? String(state.cartCount) : '',
    }
  })

  // The goods list starts once the zone tree has arrived.
  let started = false

  /** Selects the zone with this title and its first child; false when no zone has it. */
  function selectZone(title: string, reload = true): boolean {
    const zone = findZone(state.zones, title)
    // Returning before any assignment leaves the earlier selection whole, which lets chooseZone
    // try another title.
    if (!zone) return false
    state.selectedZoneId = zone.id ?? ''
    const children = toList<ChildCategory>(zone.child)
    state.children = children.map((c) => ({ ...c }))
    // A zone without children must clear the child id, or the goods request would still filter by
    // a child of the previous zone.
    state.selectedChildId = children.length ? children[0].id : ''
    if (reload) void pager.reset()
    return true
  }

  function chooseZone(title: string, reload = true) {
    state.openMenu = ''
    const first = state.zones[0]
    // An unknown title falls back to the first zone. With no zones at all, nothing is selected and
    // no goods are requested from here.
    if (!selectZone(title, reload) && first) selectZone(String(first.title ?? ''), reload)
  }

  function chooseChild(child: ChildCategory) {
    state.openMenu = ''
    state.selectedChildId = child.id
    void pager.reset()
  }

  function choose(menu: SortMenu, option: SortOption) {
    // Only one sort applies at a time: choosing the price option with value 2 sets price_sort to 2
    // and clears sales_sort.
    state.price_sort = menu === 'price' ? option.value : ''
    state.sales_sort = menu === 'sales' ? option.value : ''
    state.openMenu = ''
    void pager.reset()
  }

  async function onLoad() {
    ctx.ui.showLoading({ title: '加载中', mask: true })
    let reply: Awaited<ReturnType<typeof getGoodsType>>
    try {
      reply = await getGoodsType()
    } catch {
      // The finally block still hides the indicator on this path. `started` stays false, so
      // reaching the list end keeps requesting nothing.
      return
    } finally {
      ctx.ui.hideLoading()
    }
    if (!isOk(reply)) {
      ctx.ui.toast({ title: reply.msg, icon: 'none', duration: 1000 })
      return
    }
    state.zones = orderZones(reply.data ?? [])
    // Passing false holds back the reload, because the reset below fetches the first page;
    // otherwise the list would be reset twice.
    if (state.zones.length) chooseZone(String(state.zones[0].title), false)
    // Set before the first page is awaited, and also when the zone list came back empty; the goods
    // are then requested without a zone.
    started = true
    await pager.reset()
  }

  function onShow() {
    if (!ctx.session.get('accessToken')) return
    // The two requests run side by side without being awaited. A failure of either is swallowed
    // and leaves the earlier values in place.
    getMemberInfo().then(
      (reply) => {
        if (!isOk(reply)) return
        ctx.session.set('userInfo', reply.data)
        refreshServiceTab()
      },
      () => {},
    )
    getMyCart().then(
      (reply) => {
        // Counts the entries in the cart's goods list, not the quantities inside them.
        if (isOk(reply)) state.cartCount = toList(reply.data?.goods).length
      },
      () => {},
    )
  }

  return {
    state,
    list: pager.state,
    view,
    priceOptions: PRICE_OPTIONS,
    salesOptions: SALES_OPTIONS,
    onLoad,
    onShow,
    selectZone,
    chooseZone,
    chooseChild,
    /** Opens a sort menu, or closes it when it is the open one. */
    toggleMenu(menu: SortMenu) {
      state.openMenu = state.openMenu === menu ? '' : menu
    },
    /** Closes the open menu (the mask was tapped) without reloading; with a menu, only when it is that one. */
    closeMenu(menu?: SortMenu) {
      if (!menu || state.openMenu === menu) state.openMenu = ''
    },
    choosePrice: (option: SortOption) => choose('price', option),
    chooseSales: (option: SortOption) => choose('sales', option),
    /** The goods list scrolled to within 30 px of its end; nothing before the zones have loaded. */
    onListEnd: () => (started ? pager.more() : Promise.resolve()),
    measureStatusBar() {
      try {
        // A missing or non-numeric height becomes 0, the same value as when the platform call
        // throws.
        state.statusBarHeight = Number(ctx.platform.system.info().statusBarHeight) || 0
      } catch {
        state.statusBarHeight = 0
      }
    },
    openSearch: () => ctx.nav.open(routes.search),
    openCart: () => ctx.nav.switchTab(routes.cart),
    openGoods: (item: GoodsItem) => ctx.nav.open(routes.goodsDetail({ id: item.id })),
  }
}
