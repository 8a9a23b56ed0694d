import { computed, reactive, toRef } from 'vue'
import {
  type AddressRecord,
  createOrder,
  createOrderDetail,
  type ExtraItem,
  getGoodsCoupon,
  getMyAddress,
  getPlatformSetting,
  getRandGoods,
  isOk,
  type OrderCoupon,
  type OrderPreview,
  type OrderRequest,
  payOrder,
  toList,
  toNumber,
  toText,
} from '../../../api'
import type { InvoiceFields } from '../../../api/memberOrder'
import { moneyText } from '../../../components/money'
import { runAction } from '../../../components/run-action'
import { readQuery, routes } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import {
  attemptKey,
  coinDeductionText,
  coinMoney,
  couponDeductionText,
  couponGoodsIds,
  couponIdText,
  goodsInfo,
  invoiceLabel,
  invoiceProblem,
  localSum,
  neededCoinsText,
  needsCoins,
  type ReadLine,
  readLine,
} from './parts/checkout'

/**
 * One value for all popups, so opening one replaces another.
 */
export type OrderPopup = 'none' | 'coupon' | 'coin' | 'invoice' | 'remark'

export interface OrderConfirmState {
  lines: ReadLine[]
  /** The cart line ids the order comes from (only when opened from the cart). */
  cartIds: string[]
  suggestions: ExtraItem[]
  /**
   * The id of the chosen suggestion as text; '' means none is chosen.
   */
  extraId: string
  extraPrice: number
  /**
   * An empty object means no address yet; the test for one is a non-empty `id`.
   */
  address: AddressRecord
  remark: string
  coupons: OrderCoupon[]
  chosenCoupons: Array<Partial<OrderCoupon>>
  /**
   * The confirmed coins that requests carry. `coinInput` is the draft in the popup and has no
   * effect on an order until confirmed.
   */
  coins: string
  coinInput: string
  coinRatio: number
  invoice: InvoiceFields
  /**
   * Undefined before the first reply, after a refusal, and when there is nothing to price.
   */
  preview: OrderPreview | undefined
  popup: OrderPopup
  submitting: boolean
}

const noInvoice = (): InvoiceFields => ({
  ticket_status: 0,
  ticket_name: '',
  ticket_email: '',
  ticket_head: '',
  ticket_company_no: '',
})

/** Thrown inside the load to stop the later steps after a transport failure. */
class Stop extends Error {}

export default function orderConfirmScreen(ctx: ScreenContext) {
  const state = reactive<OrderConfirmState>({
    lines: [],
    cartIds: [],
    suggestions: [],
    extraId: '',
    extraPrice: 0,
    address: {},
    remark: '',
    coupons: [],
    chosenCoupons: [],
    coins: '',
    coinInput: '',
    coinRatio: 0,
    invoice: noInvoice(),
    preview: undefined,
    popup: 'none',
    submitting: false,
  })

  const hasAddress = () => toText(state.address.id) !== ''
  // without lines (the hand-off is lost when the browser reloads the screen) there is nothing to order
  const canSubmit = () => hasAddress() && state.lines.length > 0

  const view = computed(() => {
    const sum = localSum(state.lines, state.extraPrice)
    const p = state.preview
    const hasTotal = p?.total_money !== undefined && p?.total_money !== null
    const hasTrue = p?.true_money !== undefined && p?.true_money !== null
    return {
      goodsTotal: hasTotal ? moneyText(p?.total_money) : sum,
      payable: hasTrue ? moneyText(p?.true_money) : sum,
      coinDeduction: coinDeductionText(p),
      couponDeduction: couponDeductionText(p),
      neededCoins: neededCoinsText(p),
      // a refused preview (too many coins) hides nothing the shopper must correct: the coin row stays while coins are entered
      showCoins: needsCoins(p) || state.coins !== '',
      coinMoney: coinMoney(state.coinInput, state.coinRatio),
      invoiceLabel: invoiceLabel(state.invoice.ticket_status),
      canSubmit: canSubmit(),
    }
  })

  function orderRequest(): OrderRequest {
    return {
      remark: state.remark,
      goods_info: goodsInfo(state.lines),
      buy_new_id: state.extraId,
      coupon_id: couponIdText(state.chosenCoupons),
      address_id: toText(state.address.id),
      web_points: state.coins.trim(),
      invoice: { ...state.invoice },
      ...(state.cartIds.length ? { cart_ids: state.cartIds.join(',') } : {}),
    }
  }

  // The coupons and the invoice of the last preview the backend accepted. A refused preview puts them back
  // and asks again, so that nothing stays marked that the amount to pay does not include, and one refused
  // coupon or tax number does not get every later preview refused.
  let accepted = { coupons: [] as Array<Partial<OrderCoupon>>, invoice: noInvoice() }
  const sameChoice = (a: typeof accepted, b: typeof accepted) =>
    couponIdText(a.coupons) === couponIdText(b.coupons) && JSON.stringify(a.invoice) === JSON.stringify(b.invoice)

  function restoreAccepted() {
    state.chosenCoupons = accepted.coupons.map((c) => ({ ...c }))
    state.invoice = { ...accepted.invoice }
    const handed = ctx.globalData.discountCoupon
    if (handed && !accepted.coupons.some((c) => toText(c.id) === toText(handed.id))) ctx.globalData.discountCoupon = {}
  }

  // Previews are not awaited one by one: each new one makes every earlier reply stale, so a late
  // reply never replaces the preview of a newer request.
  let previewSeq = 0
  async function runPreview() {
    const seq = ++previewSeq
    if (state.lines.length === 0 || !hasAddress()) {
      state.preview = undefined
      return
    }
    const sent = { coupons: state.chosenCoupons.map((c) => ({ ...c })), invoice: { ...state.invoice } }
    try {
      const reply = await createOrderDetail(orderRequest())
      if (seq !== previewSeq) return
      if (isOk(reply)) {
        state.preview = reply.data ?? {}
        accepted = sent
      } else {
        state.preview = undefined
        ctx.ui.toast({ title: reply.msg || '获取订单金额失败', icon: 'none' })
        if (!sameChoice(sent, accepted)) {
          restoreAccepted()
          void runPreview()
        }
      }
    } catch {
      // no reply: the preview stays as it was
    }
  }

  async function fetchCoupons() {
    const reply = await getGoodsCoupon({ goods_ids: couponGoodsIds(state.lines, state.extraId) })
    if (isOk(reply)) state.coupons = toList<OrderCoupon>(reply.data)
    else ctx.ui.toast({ title: reply.msg, icon: 'none' })
  }

  /** One load step; a transport failure stops the load. */
  async function step(work: () => Promise<void>) {
    try {
      await work()
    } catch {
      throw new Stop()
    }
  }

  async function onLoad(query: Query) {
    const { skuId = '', from = '' } = readQuery(query)
    const handed = ctx.globalData.order ?? []
    state.lines = handed.map((l) => readLine(l, skuId))
    // a buy-now line never touches the cart; lines from the cart leave it once ordered
    state.cartIds = from === 'shop' ? state.lines.map((l) => l.key).filter((k) => k !== '') : []
    try {
      await step(async () => {
        const reply = await getPlatformSetting()
        const ratio = reply.data?.integral_ratio
        if (isOk(reply) && ratio !== undefined && ratio !== null && ratio !== '') state.coinRatio = toNumber(ratio, 0)
      })
      await step(async () => {
        ctx.ui.showLoading({})
        try {
          const reply = await getRandGoods()
          if (isOk(reply)) state.suggestions = toList<ExtraItem>(reply.data)
        } finally {
          ctx.ui.hideLoading()
        }
      })
      await step(async () => {
        const reply = await getMyAddress()
        if (!isOk(reply)) return
        for (const a of toList<AddressRecord>(reply.data))
          if (a.is_detault === true || toNumber(a.is_detault) === 1) state.address = a
      })
      await step(fetchCoupons)
      await runPreview()
    } catch (error) {
      if (!(error instanceof Stop)) throw error
    }
  }

  function onShow() {
    const g = ctx.globalData
    if (g.isSave) {
      if (g.address) state.address = g.address
      const handed = g.discountCoupon
      if (handed && toText(handed.id) !== '' && !state.chosenCoupons.some((c) => toText(c.id) === toText(handed.id)))
        state.chosenCoupons.push({ ...handed })
    } else {
      g.discountCoupon = {}
      state.chosenCoupons = []
    }
    void runPreview()
  }

  function openAddresses() {
    ctx.nav.open(routes.addresses({ type: 'select' })).catch(() => undefined)
  }

  function openPopup(popup: OrderPopup) {
    if (popup === 'coin') state.coinInput = state.coins
    state.popup = popup
  }

  function closePopup() {
    state.popup = 'none'
  }

  async function chooseSuggestion(item: ExtraItem) {
    if (toText(item.id) === state.extraId) {
      state.extraId = ''
      state.extraPrice = 0
    } else {
      state.extraId = toText(item.id)
      state.extraPrice = toNumber(item.price, 0)
    }
    try {
      await fetchCoupons()
    } catch {
      // no reply: the coupon list stays
    }
    await runPreview()
  }

  function isChosen(coupon: OrderCoupon): boolean {
    return state.chosenCoupons.some((c) => toText(c.id) === toText(coupon.id))
  }

  function toggleCoupon(coupon: OrderCoupon) {
    const i = state.chosenCoupons.findIndex((c) => toText(c.id) === toText(coupon.id))
    if (i >= 0) state.chosenCoupons.splice(i, 1)
    else state.chosenCoupons.push({ ...coupon })
    void runPreview()
  }

  function clearCoupons() {
    state.chosenCoupons = []
    state.popup = 'none'
    void runPreview()
  }

  function confirmCoins() {
    state.coins = state.coinInput.trim()
    state.popup = 'none'
    void runPreview()
  }

  function chooseInvoiceType(status: 1 | 2) {
    state.invoice.ticket_status = state.invoice.ticket_status === status ? 0 : status
  }

  function confirmInvoice() {
    const problem = invoiceProblem(state.invoice)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    state.popup = 'none'
    void runPreview()
  }

  async function settleFree(orderSn: string) {
    try {
      const reply = await payOrder({ order_sn: orderSn, pay_method: 'free_pay' })
      if (isOk(reply)) {
        ctx.ui.toast({ title: '支付成功', icon: 'none' })
        ctx.timers.setTimeout(() => {
          ctx.nav.switchTab(routes.mine).catch(() => undefined)
        }, 500)
      } else ctx.ui.toast({ title: reply.msg || '支付失败', icon: 'none' })
    } catch {
      // no reply: the order stays unpaid and payable from the order list
    }
  }

  // One key per order attempt: every try of the same lines carries it (the backend answers a repeated key
  // with the order it already made, so a lost reply never makes a second order); a new one once an order
  // exists or the lines change.
  let attempt: { key: string; lines: string } | undefined
  function orderKey(request: OrderRequest): string {
    const lines = `${request.goods_info}|${toText(request.buy_new_id)}`
    if (attempt?.lines !== lines) attempt = { key: attemptKey(ctx.platform.system.randomBytes(16)), lines }
    return attempt.key
  }

  async function submit() {
    if (!canSubmit()) return
    const shown = view.value.payable
    const request = orderRequest()
    const idempotency_key = orderKey(request)
    // once the order exists the button stays off: a second order of the same lines is never sent,
    // and the unpaid order is paid from the order list
    const outcome = await runAction(ctx, {
      loading: '提交中',
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => createOrder({ ...request, idempotency_key }, extra),
    })
    if (outcome.kind === 'failed') ctx.ui.toast({ title: '网络异常，请稍后重试', icon: 'none' })
    if (outcome.kind !== 'ok') return
    attempt = undefined
    const created = outcome.reply.data
    const amount = toNumber(toText(created?.amount).trim() === '' ? 0 : created?.amount)
    if (amount !== undefined && amount <= 0) {
      await settleFree(toText(created?.order_sn))
      return
    }
    ctx.globalData.isSave = false
    ctx.ui.toast({ title: '订单提交成功', icon: 'success' })
    // the pay screen shows the amount the backend will charge for the order it created
    const price = created?.amount !== undefined && amount !== undefined ? moneyText(created.amount) : shown
    ctx.nav
      .open(
        routes.pay({
          price,
          order_id: toText(created?.order_sn),
          is_balance: toText(created?.is_balance),
          is_wx: toText(created?.is_wx),
        }),
      )
      .catch(() => undefined)
  }

  return {
    state,
    view,
    onLoad,
    onShow,
    openAddresses,
    openPopup,
    closePopup,
    chooseSuggestion,
    isChosen,
    toggleCoupon,
    clearCoupons,
    confirmCoins,
    chooseInvoiceType,
    confirmInvoice,
    submit,
  }
}
