import { computed, reactive, toRef } from 'vue'
import {
  type CartLine,
  cartDel,
  changeCartNum,
  getMyCart,
  isOk,
  readsAs,
  refreshMemberProfile,
  toList,
  toNumber,
} from '../../../api'
import { formatYuan, sumFen } from '../../../components/money'
import { readNavbarLayout } from '../../../components/navbar/navbar'
import { runAction } from '../../../components/run-action'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'

/** The total of the lines: unit price × quantity, the member price when member pricing applies; two decimals. */
export function cartTotal(lines: CartLine[], memberPricing: boolean): string {
  return formatYuan(
    sumFen(lines.map((l) => ({ unit: memberPricing ? l.memberPrice : l.price, qty: toNumber(l.goods_num, 0) }))),
  )
}

/** The gold coins the lines earn: coins per unit (0 when absent) × quantity (1 when absent); two decimals. */
export function cartCoins(lines: CartLine[]): string {
  return formatYuan(sumFen(lines.map((l) => ({ unit: l.give_tao_coin, qty: toNumber(l.goods_num, 1) }))))
}

/** A cart line with the screen's selection mark. */
export interface CartRow extends CartLine {
  /**
   * Exists only on the client: every load sets it to false, so a selection does not survive a
   * reload.
   */
  selected: boolean
}

export interface CartState {
  lines: CartRow[]
  managing: boolean
  /**
   * True while a batch delete is under way; deleteSelected refuses to start again until it is
   * false.
   */
  deleting: boolean
  /** Height of the header bar, which the list starts below. */
  barHeight: number
}

export default function cartScreen(ctx: ScreenContext) {
  const state = reactive<CartState>({
    lines: [],
    managing: false,
    deleting: false,
    barHeight: readNavbarLayout(ctx.platform.system).barHeight,
  })

  const memberPricing = () => readsAs(ctx.session.get('userInfo')?.isMember, 2)
  const view = computed(() => {
    const selected = state.lines.filter((l) => l.selected)
    return {
      allSelected: state.lines.length > 0 && selected.length === state.lines.length,
      selectedCount: selected.length,
      total: cartTotal(selected, memberPricing()),
      coins: cartCoins(selected),
    }
  })

  /** Reads the cart; `quiet` leaves out the loading indicator, so a toast just shown stays readable. */
  async function loadCart(quiet = false) {
    if (!quiet) {
      state.lines = []
      ctx.ui.showLoading({})
    }
    try {
      const reply = await getMyCart()
      if (isOk(reply)) state.lines = toList<CartLine>(reply.data?.goods).map((l) => ({ ...l, selected: false }))
    } catch {
      // no reply: the cart stays as it is shown
    } finally {
      if (!quiet) ctx.ui.hideLoading()
    }
  }

  function onShow() {
    if (!ctx.session.get('accessToken')) return
    refreshMemberProfile().catch(() => undefined)
    void loadCart()
  }

  function toggleManaging() {
    state.managing = !state.managing
    for (const l of state.lines) l.selected = false
  }

  function toggleLine(line: CartRow) {
    line.selected = !line.selected
  }

  function toggleAll() {
    const all = view.value.allSelected
    for (const l of state.lines) l.selected = !all
  }

  function openGoods(line: CartRow) {
    ctx.nav.open(routes.goodsDetail({ id: line.goods_id })).catch(() => undefined)
  }

  async function changeQuantity(line: CartRow, num: number) {
    // the totals follow at once; a refusal keeps the new number on screen
    line.goods_num = num
    await runAction(ctx, {
      call: (extra) =>
        changeCartNum({ goods_id: line.goods_id, specifications_id: line.specifications_id, num }, extra),
    })
  }

  async function deleteLine(line: CartRow) {
    const outcome = await runAction(ctx, {
      call: (extra) => cartDel({ ids: String(line.id) }, extra),
      refusalText: () => '删除失败',
    })
    if (outcome.kind === 'ok') await loadCart()
  }

  async function deleteSelected() {
    const ids = state.lines
      .filter((l) => l.selected)
      .map((l) => String(l.id))
      .join(',')
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy: toRef(state, 'deleting'),
      call: (extra) => cartDel({ ids }, extra),
      refusalText: () => '',
    })
    if (outcome.kind === 'refused') ctx.ui.toast({ title: outcome.reply.msg, icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '删除成功！', icon: 'success', duration: 1000 })
    // the deleted lines go at once; the reload shows no indicator, which would replace the toast
    state.lines = state.lines.filter((l) => !l.selected)
    await loadCart(true)
  }

  function settle() {
    const selected = state.lines.filter((l) => l.selected)
    if (selected.length === 0) {
      ctx.ui.toast({ title: '请先选择商品', icon: 'none' })
      return
    }
    ctx.globalData.order = selected.map((l) => ({ ...l }))
    ctx.nav.open(routes.orderConfirm({ from: 'shop' })).catch(() => undefined)
  }

  return {
    state,
    view,
    onShow,
    toggleManaging,
    toggleLine,
    toggleAll,
    openGoods,
    changeQuantity,
    deleteLine,
    deleteSelected,
    settle,
  }
}
