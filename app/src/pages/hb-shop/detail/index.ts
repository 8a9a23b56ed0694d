/*
 * Runs the page of one goods item: it fetches the record, an optional prompt and the cart count,
 * and turns taps into cart, favourite, chat and order actions. `onLoad` has to run before
 * `onShow`, because the id it stores is what the requests send. Replies are written into one
 * reactive `state`, from which `view` derives the texts to draw. The bottom bar's options are a
 * stored snapshot, not a derived value, so code that changes the cart count or the favourite flag
 * must call `rebuildOptions` afterwards.
 */
import { computed, reactive, toRef } from 'vue'
import {
  addCart,
  type GoodsDetail,
  getGoodsDetail,
  getMyCart,
  getPlatformSetting,
  isCustomerServiceUser,
  isOk,
  operateGoodsCollection,
  type Specification,
  toImageList,
  toList,
  toNumber,
  toText,
} from '../../../api'
import { addMaxWidth } from '../../../components/rich-text/widthFix'
import { runAction } from '../../../components/run-action'
import { openCustomerServiceChat } from '../../../im/chatEntry'
import { pathOf, readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import {
  type BarOption,
  type BarOptionKind,
  badgeText,
  barOptions,
  buyNowLine,
  isOn,
  positiveCoins,
} from './parts/format'
import type { DetailPreload } from './parts/preload'

export interface DetailState {
  goodsId: string
  goods: GoodsDetail
  /** The carousel's pictures, normalised from `goods.images`. */
  pictures: string[]
  /**
   * Zero-based index into `pictures`; `view.counter` adds 1 for display.
   */
  current: number
  /** A copy of the chosen specification; undefined for goods without any. */
  selected: Specification | undefined
  num: number
  /** The sheet was opened from "加入购物车": it offers only "确认". */
  addOnly: boolean
  sheetOpen: boolean
  favourited: boolean
  prompt: string
  cartCount: number
  options: BarOption[]
  /** An add-to-cart or favourite request is under way: a second tap is refused. */
  adding: boolean
  toggling: boolean
}

export const SHARE = { title: '详情页', path: `/${pathOf(routes.goodsDetail({ id: '' }))}` }

/** Model of the goods detail. */
export default function goodsDetailScreen(ctx: ScreenContext) {
  // The initial options are built as if for staff, so the chat option is absent until
  // `rebuildOptions` first runs.
  const state = reactive<DetailState>({
    goodsId: '',
    goods: {},
    pictures: [],
    current: 0,
    selected: undefined,
    num: 1,
    addOnly: false,
    sheetOpen: false,
    favourited: false,
    prompt: '',
    cartCount: 0,
    options: barOptions(0, false, true),
    adding: false,
    toggling: false,
  })

  // The sheet's price comes from the chosen specification and the page's price from the goods
  // record, so the two can differ. With three pictures and `current` at 1 the counter reads "2/3";
  // without pictures it is empty.
  const view = computed(() => {
    const g = state.goods
    return {
      price: toText(g.price),
      earn: positiveCoins(g.give_tao_coin),
      need: positiveCoins(g.need_tao_coin),
      sales: toText(g.sales) || '0',
      showPrompt: isOn(g.ypg_prompt_status),
      intro: g.intro_content ? addMaxWidth(g.intro_content) : '',
      counter: state.pictures.length ? `${state.current + 1}/${state.pictures.length}` : '',
      sheetPicture: state.pictures[0] ?? '',
      sheetPrice: toText(state.selected?.price) || '0',
      sheetName: toText(state.selected?.name),
      badges: state.options.map((o) => badgeText(o.info)),
    }
  })

  // The first load takes the request the navigator started beside this screen's code.
  let preloaded = ctx.preloaded as DetailPreload | undefined
  // Every showing reloads the goods; a reply older than the latest request is dropped.
  let latest = 0

  function rebuildOptions() {
    state.options = barOptions(state.cartCount, state.favourited, isCustomerServiceUser())
  }

  // Tickets order overlapping loads: if a second showing raises `latest` to 2 while request 1 is
  // under way, reply 1 finds 1 !== 2 and writes nothing.
  async function loadGoods() {
    const ticket = ++latest
    const early = preloaded?.goodsId === state.goodsId ? preloaded.detail : undefined
    // Cleared before the await, so the preloaded reply serves one load at most and the next
    // showing asks the server again.
    preloaded = undefined
    let reply: Awaited<ReturnType<typeof getGoodsDetail>>
    try {
      reply = await (early ?? getGoodsDetail({ goods_id: state.goodsId }))
    } catch {
      // A lost reply is silent and leaves the goods already shown; a refusal further down does
      // show its message.
      return
    }
    // Has to stand between the await and the first effect, so that an outdated reply neither
    // overwrites the state nor shows a toast.
    if (ticket !== latest) return
    if (!isOk(reply)) {
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    const goods = reply.data ?? {}
    // Not awaited: the goods are drawn without waiting for the prompt.
    if (isOn(goods.ypg_prompt_status)) void loadPrompt()
    state.goods = goods
    state.favourited = isOn(goods.collection_status)
    rebuildOptions()
    const specs = toList<Specification>(goods.specifications)
    // Each successful reload of goods with specifications puts the choice back to the first one.
    if (specs.length) state.selected = { ...specs[0] }
    state.pictures = toImageList(goods.images)
    // A reload may bring fewer pictures: with `current` at 2 and two pictures left, 2 >= 2 returns
    // to the first.
    if (state.current >= state.pictures.length) state.current = 0
  }

  async function loadPrompt() {
    try {
      const reply = await getPlatformSetting()
      if (isOk(reply)) state.prompt = toText(reply.data?.goods_detail_prompt)
    } catch {
      // the prompt is optional
    }
  }

  async function loadCartCount() {
    try {
      const reply = await getMyCart()
      if (!isOk(reply)) return
      // Counts the entries of the cart's goods list, not their quantities.
      state.cartCount = toList(reply.data?.goods).length
      rebuildOptions()
    } catch {
      // the badge keeps its count
    }
  }

  function onLoad(query: Query) {
    state.goodsId = readQuery(query).id ?? ''
  }

  function onShow() {
    ctx.globalData.isSave = false
    void loadGoods()
    // Runs without waiting for any reply, so the chat option follows the current staff status at
    // once.
    rebuildOptions()
    if (ctx.session.get('accessToken')) void loadCartCount()
  }

  async function toggleFavourite() {
    const outcome = await runAction(ctx, {
      call: (extra) => operateGoodsCollection({ goods_id: state.goodsId }, extra),
      busy: toRef(state, 'toggling'),
    })
    if (outcome.kind !== 'ok') return
    // Flipped locally once the server has accepted the request; the next `loadGoods` replaces it
    // with the server's own flag.
    state.favourited = !state.favourited
    rebuildOptions()
    ctx.ui.toast({ title: state.favourited ? '收藏成功' : '取消收藏', icon: 'none' })
  }

  function tapOption(kind: BarOptionKind) {
    // Staff status is checked again at the tap, because the drawn options may date from before it
    // changed.
    if (kind === 'cart') ctx.nav.switchTab(routes.cart)
    else if (kind === 'favourite') void toggleFavourite()
    else if (kind === 'chat' && !isCustomerServiceUser())
      void openCustomerServiceChat({
        scene: 'product_detail',
        productId: state.goodsId,
        skuId: state.selected?.id,
        productTitle: toText(state.goods.title),
      })
  }

  function openSheet(addOnly?: boolean) {
    // Compared with undefined rather than tested for truth, because false is a real request: it
    // switches back to the full sheet.
    if (addOnly !== undefined) state.addOnly = addOnly
    state.sheetOpen = true
  }

  async function addToCart() {
    const outcome = await runAction(ctx, {
      call: (extra) =>
        addCart({ goods_id: state.goodsId, specifications_id: state.selected?.id, goods_num: state.num }, extra),
      busy: toRef(state, 'adding'),
    })
    // On any other outcome the sheet stays open with its specification and quantity, ready for
    // another try.
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '加入购物车成功', icon: 'none' })
    state.sheetOpen = false
    void loadCartCount()
  }

  function buyNow() {
    // Written before navigating: the full order line travels through `globalData`, while the route
    // carries just the specification id and the quantity.
    ctx.globalData.order = [buyNowLine(state.goods, state.selected, state.num)]
    ctx.nav.open(routes.orderConfirm({ skuId: state.selected?.id, num: state.num }))
  }

  return {
    state,
    view,
    share: SHARE,
    onLoad,
    onShow,
    tapOption,
    /** The bottom bar's "加入购物车" (add-only sheet) and "立即购买" (full sheet). */
    openAddSheet: () => openSheet(true),
    openBuySheet: () => openSheet(false),
    /** The specification row: the sheet in its current mode. */
    openSheet: () => openSheet(),
    closeSheet: () => {
      state.sheetOpen = false
    },
    chooseSpec: (spec: Specification) => {
      state.selected = { ...spec }
    },
    /** A whole number of at least 1; a field being retyped (not a number yet) keeps the quantity. */
    setNum: (n: number | string) => {
      const value = toNumber(n)
      // Fractions are cut and the floor is 1: 2.7 becomes 2, while 0 and -3 become 1.
      if (value !== undefined) state.num = Math.max(1, Math.trunc(value))
    },
    onSwipe: (index: number) => {
      state.current = index
    },
    // The spread hands over a plain array instead of the reactive one.
    previewPicture: (index: number) => ctx.ui.previewImage({ urls: [...state.pictures], current: index }),
    addToCart,
    buyNow,
  }
}
