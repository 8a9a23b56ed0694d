import { ApiError, Codes } from './errors.js'
import { fenToYuan } from './money.js'

// The price of an order: goods at the member's price, the extra item, stackable coupons, then gold coins.
// Pure: the caller loads the specifications, coupons and settings; preview and creation share it.

/** Coupon kinds of the templates: a delivery-fee coupon and a goods coupon. */
export const CouponKind = { delivery: 1, goods: 2 } as const

/**
 * The delivery fee of an order: orders carry none, so a delivery-fee coupon has nothing to take off and is refused
 * rather than used up for nothing.
 */
export const DELIVERY_FEN = 0

export const DELIVERY_COUPON_REFUSAL = '本单无配送费，无需使用运费券'
export const ONE_PER_ORDER_REFUSAL = '标有“每单限用一张”的优惠券每单只能使用一张'

/** A specification with its goods, as the pricing reads it. */
export interface PricedSpec {
  goodsId: number
  specId: number
  title: string
  coverImage: string
  specName: string
  priceFen: number
  memberPriceFen: number
  stock: number
  onSale: boolean
  /** Gold coins each unit accepts as deduction, and earns on receipt. */
  needCoin: number
  giveCoin: number
}

export interface PricingCoupon {
  id: number
  deductionFen: number
  minFen: number
  /** 1 unused, 2 used. */
  status: number
  expireAt: number
  /** CouponKind: a delivery-fee coupon takes off at most the delivery fee; a goods coupon the goods total. */
  kind: number
  /** Its template allows one such coupon per order ("每单限用一张"). */
  onePerOrder: boolean
}

export interface PricingInput {
  /** Requested lines: `spec` is undefined when the specification does not exist. */
  lines: { goodsId: number; specId: number; qty: number; spec: PricedSpec | undefined }[]
  /** The extra item ("随手买一件"): its cheapest specification, one unit. */
  extra?: PricedSpec
  /** Member pricing (isMember 2): the member price of each specification. */
  memberPricing: boolean
  /** Requested coupon ids in order, and the member's coupons among them (others are absent). */
  couponIds: number[]
  coupons: PricingCoupon[]
  /** Gold coins the member asks to spend, and how many they hold. */
  requestedCoins: number
  memberPoints: number
  /** Money value of one gold coin in thousandths of a fen. */
  coinValueMilliFen: number
  now: number
}

export interface PricedLine {
  goodsId: number
  specId: number
  title: string
  coverImage: string
  specName: string
  unitFen: number
  qty: number
  isExtra: boolean
}

export interface OrderPrice {
  lines: PricedLine[]
  goodsFen: number
  couponFen: number
  coinsUsed: number
  coinFen: number
  amountFen: number
  needCoin: number
  giveCoin: number
}

const refuse = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

/** The value of one gold coin in thousandths of a fen, from `integral_ratio` (yuan per coin); 0 when unusable. */
export function coinValueMilliFen(ratio: unknown): number {
  const n = typeof ratio === 'number' ? ratio : Number(String(ratio ?? '').trim() || Number.NaN)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.round(n * 100_000)
}

function checkStock(lines: PricedLine[], specs: Map<number, PricedSpec>) {
  const wanted = new Map<number, number>()
  for (const l of lines) wanted.set(l.specId, (wanted.get(l.specId) ?? 0) + l.qty)
  for (const [specId, qty] of wanted) {
    const spec = specs.get(specId) as PricedSpec
    if (qty > spec.stock) refuse(spec.stock > 0 ? `${spec.title}库存不足，仅剩${spec.stock}件` : `${spec.title}已售罄`)
  }
}

function couponDeduction(input: PricingInput, goodsFen: number): number {
  const byId = new Map(input.coupons.map((c) => [c.id, c]))
  const seen = new Set<number>()
  let total = 0
  let onePerOrder = 0
  for (const id of input.couponIds) {
    if (seen.has(id)) refuse('同一张优惠券不能重复使用')
    seen.add(id)
    const c = byId.get(id)
    if (!c) throw new ApiError(Codes.notFound, '优惠券不存在')
    if (c.status !== 1) refuse('优惠券已使用')
    if (c.expireAt <= input.now) refuse('优惠券已过期')
    if (goodsFen < c.minFen) refuse(`商品金额未满${fenToYuan(c.minFen)}元，不能使用该优惠券`)
    if (c.onePerOrder && ++onePerOrder > 1) refuse(ONE_PER_ORDER_REFUSAL)
    if (c.kind === CouponKind.delivery) {
      if (DELIVERY_FEN === 0) refuse(DELIVERY_COUPON_REFUSAL)
      continue
    }
    total += c.deductionFen
  }
  // Coupons stack, but never take off more than the goods cost.
  return Math.min(total, goodsFen)
}

/** Prices an order, or refuses it (ApiError) for missing goods, stock, coupons or coins. */
export function priceOrder(input: PricingInput): OrderPrice {
  if (input.lines.length === 0) refuse('请选择商品')
  const specs = new Map<number, PricedSpec>()
  const unit = (s: PricedSpec) => (input.memberPricing ? s.memberPriceFen : s.priceFen)
  const lines: PricedLine[] = []
  let needCoin = 0
  let giveCoin = 0
  const take = (s: PricedSpec, qty: number, isExtra: boolean) => {
    if (!s.onSale) refuse(`${s.title}已下架`)
    specs.set(s.specId, s)
    lines.push({ ...pick(s), unitFen: unit(s), qty, isExtra })
    needCoin += s.needCoin * qty
    giveCoin += s.giveCoin * qty
  }
  for (const l of input.lines) {
    if (!l.spec || l.spec.goodsId !== l.goodsId) throw new ApiError(Codes.notFound, '商品规格不存在')
    take(l.spec, l.qty, false)
  }
  if (input.extra) take(input.extra, 1, true)
  checkStock(lines, specs)

  const goodsFen = lines.reduce((sum, l) => sum + l.unitFen * l.qty, 0)
  const couponFen = couponDeduction(input, goodsFen)
  const remaining = goodsFen - couponFen

  const requested = input.requestedCoins
  if (requested > input.memberPoints) refuse('田园币不足')
  let coinsUsed = 0
  let coinFen = 0
  const value = input.coinValueMilliFen
  if (requested > 0 && value > 0 && remaining > 0) {
    // At most the coins the goods accept, and no more than it takes to cover what is left to pay.
    const toCover = Math.ceil((remaining * 1000) / value)
    coinsUsed = Math.min(requested, needCoin, toCover)
    coinFen = Math.min(remaining, Math.floor((coinsUsed * value) / 1000))
  }
  return {
    lines,
    goodsFen,
    couponFen,
    coinsUsed,
    coinFen,
    amountFen: Math.max(0, remaining - coinFen),
    needCoin,
    giveCoin,
  }
}

function pick(s: PricedSpec) {
  return { goodsId: s.goodsId, specId: s.specId, title: s.title, coverImage: s.coverImage, specName: s.specName }
}

/** The price preview as the order confirmation reads it (money in yuan text). */
export function toOrderPreview(p: OrderPrice) {
  return {
    total_money: fenToYuan(p.goodsFen),
    deduction_money: fenToYuan(p.couponFen),
    web_points: p.coinsUsed,
    web_points_to_money: fenToYuan(p.coinFen),
    true_money: fenToYuan(p.amountFen),
    need_tao_coin: p.needCoin,
    give_tao_coin: p.giveCoin,
  }
}
