/*
 * Drives the order confirmation screen through its public methods against a fake backend, and
 * checks both the requests it sends and the state and view it ends up with. `loaded` registers the
 * replies, runs the load and hands back the screen with its fakes; a test then swaps a reply with
 * `fake.on`, calls a method and reads the last request. Methods that start a preview without
 * returning it need a `flush` before the result can be read. The amounts in the default replies
 * fit the cart lines, so a total computed on the screen and one taken from a reply can be told
 * apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderLine } from '../../../shell/globalData'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import orderConfirmScreen from './index'

const SETTINGS = '/api/v1.common/platformSetting'
const SUGGEST = '/api/v1.goods/randGoods'
const ADDRESSES = '/api/v1.member_address/myAddress'
const COUPONS = '/api/v1.goods/goodsCoupon'
const PREVIEW = '/api/v1.member_order/createOrderDetail'
const CREATE = '/api/v1.member_order/createOrder'
const PAY = '/api/v1.payment/do'

/**
 * Together 2 × 36.90 + 29.90 = 103.70, the sum shown when no preview supplies a total. `id` is the
 * cart line id that ends up in `cart_ids`, while `goods_id` and `specifications_id` go into
 * `goods_info`.
 */
const cartLines = [
  { id: 1, goods_id: 11, specifications_id: 21, goods_num: 2, price: '36.90', title: '苹果', selected: true },
  { id: 2, goods_id: 12, specifications_id: 22, goods_num: 1, price: '29.90', title: '鸡蛋', selected: true },
]
/**
 * A buy-now line has another shape than a cart line: `id` is the goods id, the quantity is in
 * `num`, and the specification comes from the `skuId` of the query.
 */
const buyNowLine = {
  id: 15,
  title: '大米',
  price: '119.00',
  num: 3,
  images: ['r.png'],
  properties: { id: 40, name: '10kg' },
}
/**
 * The load recognises a default address by `is_detault`, so the field has to keep exactly this
 * spelling.
 */
const home = {
  id: 5,
  name: '王小田',
  mobile: '13800000001',
  address: '北京市朝阳区',
  detail_address: '建国路88号',
  is_detault: 1,
}
const other = {
  id: 6,
  name: '王大田',
  mobile: '13900000001',
  address: '浙江省杭州市西湖区',
  detail_address: '文三路',
  is_detault: 0,
}
/**
 * `deduction_money` on a coupon does not reach the totals; the deduction shown is taken from the
 * preview reply.
 */
const coupon = (id: number, money: number) => ({
  id,
  deduction_money: money,
  title: `券${id}`,
  sign_name: '平台',
  expire: '2027-01-01',
})

/**
 * An omitted field falls back to the default in `loaded`. An empty `lines` array is kept as given,
 * because `??` replaces only null and undefined.
 */
interface Setup {
  lines?: OrderLine[]
  query?: Record<string, string>
  addresses?: object[]
  replies?: Record<string, unknown>
}

/**
 * Returns a screen whose load has finished. Entries in `replies` replace the default reply of the
 * same path and leave the others in place.
 */
async function loaded(o: Setup = {}) {
  const t = createTestScreen({ globalData: { order: o.lines ?? (cartLines as OrderLine[]) } })
  const replies: Record<string, unknown> = {
    [SETTINGS]: { code: 200, data: { integral_ratio: '0.01' } },
    [SUGGEST]: { code: 200, data: [{ id: 31, title: '面粉', price: '17.90' }] },
    [ADDRESSES]: { code: 200, data: o.addresses ?? [home, other] },
    [COUPONS]: { code: 200, data: [coupon(8, 15), coupon(7, 3)] },
    [PREVIEW]: {
      code: 200,
      data: { total_money: '103.70', true_money: '88.70', deduction_money: 15, need_tao_coin: 100 },
    },
    [CREATE]: { code: 200, data: { amount: '88.70', order_sn: 'SN1', is_balance: 1, is_wx: 1 } },
    [PAY]: { code: 200, msg: '支付成功' },
    ...o.replies,
  }
  for (const [path, reply] of Object.entries(replies)) t.fake.on(path, reply as object)
  const model = orderConfirmScreen(t.ctx)
  const query = o.query ?? { from: 'shop' }
  const load = model.onLoad(query)
  // `onShow` runs while the load is still waiting for its first reply. No address is known at that
  // point, so the preview it starts ends without a request, and the load's own preview is the
  // first one sent.
  model.onShow()
  await load
  await flush()
  return { ...t, model }
}

/**
 * Body of the newest preview request, or undefined when none was sent.
 */
const lastPreview = (fake: ReturnType<typeof createTestScreen>['fake']) =>
  fake.sent(PREVIEW).at(-1)?.body as Record<string, unknown>

// The free payment cases switch to fake timers; without this reset they would leak into the tests
// that follow.
afterEach(() => vi.useRealTimers())

describe('order confirmation load', () => {
  it('loads in order, takes the last default address and prices the cart lines', async () => {
    // Both addresses count as default, one with the number 1 and one with the string '1'. The load
    // goes through the whole list without stopping, so the later one, id 6, wins.
    const { fake, model } = await loaded({ addresses: [home, { ...other, is_detault: '1' }] })
    expect(fake.requests.map((r) => r.path)).toEqual([SETTINGS, SUGGEST, ADDRESSES, COUPONS, PREVIEW])
    expect(fake.sent(COUPONS)[0].query).toEqual({ goods_ids: '11,12' })
    expect(model.state.address.id).toBe(6)
    // The comparison covers the whole body, so it also shows that no `ticket_` field is sent while
    // no invoice is chosen.
    expect(lastPreview(fake)).toEqual({
      remark: '',
      goods_info: '11-21-2,12-22-1',
      buy_new_id: '',
      coupon_id: '',
      address_id: '6',
      web_points: '',
      cart_ids: '1,2',
    })
    expect(model.state.coinRatio).toBe(0.01)
    // No coupon is chosen here, yet a deduction of 15 appears: the view repeats what the reply
    // says was applied, and 103.70 - 15 = 88.70.
    expect(model.view.value).toMatchObject({
      goodsTotal: '103.70',
      payable: '88.70',
      couponDeduction: '-￥15',
      neededCoins: '100',
      showCoins: true,
    })
  })

  it('buy now reads goods id, skuId and num and never names cart lines', async () => {
    // The query has no `from: 'shop'`, which leaves the cart ids empty and the `cart_ids` key out
    // of the request. The quantity 3 is read from the line, since the load takes just `skuId` and
    // `from` from the query.
    const { fake } = await loaded({ lines: [buyNowLine as unknown as OrderLine], query: { skuId: '40', num: '3' } })
    const body = lastPreview(fake)
    expect(body.goods_info).toBe('15-40-3')
    expect(body).not.toHaveProperty('cart_ids')
  })

  it('without a default address sends no preview, shows the local sum and submits nothing', async () => {
    // `other` is not a default, so the address stays empty. The preview then stops before its
    // request and both amounts fall back to the local sum.
    const { fake, model } = await loaded({ addresses: [other] })
    expect(fake.sent(PREVIEW)).toEqual([])
    expect(model.view.value).toMatchObject({
      goodsTotal: '103.70',
      payable: '103.70',
      couponDeduction: '',
      canSubmit: false,
    })
    await model.submit()
    expect(fake.sent(CREATE)).toEqual([])
  })

  it('without lines to order (the hand-off lost on a reload) nothing is previewed or submitted', async () => {
    // The default address is present, so the missing lines alone are what blocks the preview and
    // the submission.
    const { fake, model } = await loaded({ lines: [] })
    expect(model.view.value).toMatchObject({ payable: '0.00', canSubmit: false })
    await model.submit()
    expect([fake.sent(PREVIEW), fake.sent(CREATE)]).toEqual([[], []])
  })

  // A step that throws is turned into `Stop`, which skips the remaining steps and is swallowed by
  // `onLoad`, so `loaded` still resolves.
  it('stops the later steps when a step gets no reply', async () => {
    const { fake } = await loaded({
      replies: {
        [SUGGEST]: () => {
          throw new Error('offline')
        },
      },
    })
    expect(fake.requests.map((r) => r.path)).toEqual([SETTINGS, SUGGEST])
    // The loading indicator is hidden in a `finally`, so it does not stay on screen when the
    // request fails.
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it.each([
    [{ code: 400, msg: '优惠券不可用' }, '优惠券不可用'],
    [{ code: 400, msg: '' }, '获取订单金额失败'],
  ])('a refused preview clears the preview and says %j', async (reply, toast) => {
    // The refused request carried the same coupons and invoice as the starting choice, so there is
    // nothing to put back and no second request. That is why exactly one toast is expected.
    const { fake, model } = await loaded({ replies: { [PREVIEW]: reply } })
    expect(model.state.preview).toBeUndefined()
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
  })
})

describe('previews', () => {
  it('a reply to an older preview never replaces the newer one', async () => {
    const { fake, model } = await loaded()
    const older = deferredReply()
    const newer = deferredReply()
    fake.on(PREVIEW, older.handler)
    model.toggleCoupon(model.state.coupons[0])
    // The first request has to reach the `older` handler before the next line replaces it.
    await flush()
    fake.on(PREVIEW, newer.handler)
    model.toggleCoupon(model.state.coupons[1])
    await flush()
    // The replies arrive in reverse order. The second tap raised the sequence number, so the first
    // reply no longer matches it and is dropped: 70.70 stays and 73.70 is ignored.
    newer.resolve({ code: 200, data: { true_money: '70.70', deduction_money: 18 } })
    await flush()
    older.resolve({ code: 200, data: { true_money: '73.70', deduction_money: 15 } })
    await flush()
    expect(model.view.value.payable).toBe('70.70')
    expect(lastPreview(fake).coupon_id).toBe('8,7')
  })

  it('showing after a choice in the address book takes the address and the handed coupon once', async () => {
    const { ctx, fake, model } = await loaded()
    ctx.globalData.isSave = true
    ctx.globalData.address = other
    ctx.globalData.discountCoupon = coupon(9, 5)
    model.onShow()
    // `isSave` is still true on the second call, so the coupon is offered again. It is skipped
    // because its id is already among the chosen ones; otherwise the list would read 9, 9.
    model.onShow()
    await flush()
    expect(model.state.address.id).toBe(6)
    expect(model.state.chosenCoupons.map((c) => c.id)).toEqual([9])
    expect(lastPreview(fake)).toMatchObject({ address_id: '6', coupon_id: '9' })
  })

  // With `isSave` false the screen treats the visit as a fresh start, and a coupon tapped earlier
  // is dropped along with the handed one.
  it('showing without a choice empties the chosen coupons and the handed one', async () => {
    const { ctx, model } = await loaded()
    model.toggleCoupon(model.state.coupons[0])
    ctx.globalData.isSave = false
    model.onShow()
    expect(model.state.chosenCoupons).toEqual([])
    expect(ctx.globalData.discountCoupon).toEqual({})
  })

  it('a suggestion is chosen, its coupons fetched, and cleared by a second tap', async () => {
    const { fake, model } = await loaded()
    const flour = model.state.suggestions[0]
    // `chooseSuggestion` waits for the coupons and the preview, so no `flush` is needed. The goods
    // id joins the coupon query because the extra item can change which coupons are offered.
    await model.chooseSuggestion(flour)
    expect(fake.sent(COUPONS).at(-1)?.query).toEqual({ goods_ids: '11,12,31' })
    expect(lastPreview(fake).buy_new_id).toBe('31')
    expect(model.state.extraPrice).toBe(17.9)
    // A tap on the item already chosen matches `extraId` and resets both id and price, so the
    // local sum no longer includes the 17.90.
    await model.chooseSuggestion(flour)
    expect(fake.sent(COUPONS).at(-1)?.query).toEqual({ goods_ids: '11,12' })
    expect([model.state.extraId, model.state.extraPrice, lastPreview(fake).buy_new_id]).toEqual(['', 0, ''])
  })

  it('"不使用优惠券" empties the choice and closes the popup', async () => {
    const { fake, model } = await loaded()
    model.openPopup('coupon')
    model.toggleCoupon(model.state.coupons[1])
    expect(model.isChosen(model.state.coupons[1])).toBe(true)
    model.clearCoupons()
    await flush()
    expect([model.state.popup, lastPreview(fake).coupon_id]).toEqual(['none', ''])
  })

  // Typing changes `coinInput` alone; `coins`, which is what gets sent, is set on confirming. With
  // the ratio 0.01, 100 coins are shown as 1.00 before any request is made.
  it('the coin popup starts from the coins in use and sends the trimmed input', async () => {
    const { fake, model } = await loaded()
    model.openPopup('coin')
    model.state.coinInput = ' 100 '
    expect(model.view.value.coinMoney).toBe('1.00')
    model.confirmCoins()
    await flush()
    expect(lastPreview(fake).web_points).toBe('100')
    model.openPopup('coin')
    expect(model.state.coinInput).toBe('100')
  })

  // Coins are not part of the choice that a refusal puts back, so 99999 stays in `coins`. That
  // non-empty value keeps the row visible although the preview, which normally decides it, is
  // gone.
  it('coins the backend refuses keep the coin row, so the shopper can correct them', async () => {
    const { fake, model } = await loaded()
    fake.on(PREVIEW, { code: 400, msg: '田园币不足' })
    model.openPopup('coin')
    model.state.coinInput = '99999'
    model.confirmCoins()
    await flush()
    expect(fake.toasts().at(-1)?.title).toBe('田园币不足')
    expect(model.state.preview).toBeUndefined()
    expect(model.view.value).toMatchObject({ showCoins: true, coinDeduction: '', neededCoins: '--' })
    // The corrected amount is priced as 88.70 - 1.00 = 87.70.
    fake.on(PREVIEW, { code: 200, data: { true_money: '87.70', web_points_to_money: '1.00', need_tao_coin: 100 } })
    model.openPopup('coin')
    model.state.coinInput = '100'
    model.confirmCoins()
    await flush()
    expect(lastPreview(fake).web_points).toBe('100')
    expect(model.view.value).toMatchObject({ showCoins: true, payable: '87.70', coinDeduction: '-￥1.00' })
  })
})

describe('the invoice popup', () => {
  // Each case fails the check made on confirming, which must leave the popup open so the fields
  // can be completed.
  it.each([
    { name: 'personal without e-mail', fill: { ticket_name: '王' }, status: 1, toast: '请完善开票信息' },
    { name: 'no invoice with an empty e-mail', fill: {}, status: 0, toast: '请输入正确的邮箱' },
    {
      name: 'company without a tax number',
      fill: { ticket_name: '王', ticket_email: 'a@b.cn', ticket_head: '田园' },
      status: 2,
      toast: '请完善开票信息',
    },
  ] as const)('$name: "$toast", no preview', async ({ fill, status, toast }) => {
    const { fake, model } = await loaded()
    // The load has already sent a preview, so the count is compared with this starting value and
    // not with zero.
    const previews = fake.sent(PREVIEW).length
    model.openPopup('invoice')
    // Status 0 is the starting value and is not a type that can be chosen. The `as const` above
    // also lets this check narrow `status` to 1 or 2, as the method requires.
    if (status) model.chooseInvoiceType(status)
    Object.assign(model.state.invoice, fill)
    model.confirmInvoice()
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
    expect([model.state.popup, fake.sent(PREVIEW).length]).toEqual(['invoice', previews])
  })

  it('a complete company invoice closes the popup and is sent with every request', async () => {
    const { fake, model } = await loaded()
    model.openPopup('invoice')
    model.chooseInvoiceType(2)
    Object.assign(model.state.invoice, {
      ticket_name: '王',
      ticket_email: 'a@b.cn',
      ticket_head: '田园',
      ticket_company_no: '91110105MA01ABCD2X',
    })
    model.confirmInvoice()
    await flush()
    expect(model.state.popup).toBe('none')
    expect(lastPreview(fake)).toMatchObject({
      ticket_status: 2,
      ticket_head: '田园',
      ticket_company_no: '91110105MA01ABCD2X',
    })
    expect(model.view.value.invoiceLabel).toBe('企业')
    // Choosing the type already selected switches the invoice off again. The label follows at
    // once, since it is derived from the state and not from a preview.
    model.chooseInvoiceType(2)
    expect(model.view.value.invoiceLabel).toBe('不需发票')
  })
})

describe('submitting', () => {
  it('a positive amount opens the pay screen with the backend amount; a second tap sends nothing', async () => {
    const { ctx, fake, nav, model } = await loaded()
    ctx.globalData.isSave = true
    // Neither call is awaited before the other starts, so the second finds the first still in
    // progress. `submitting` stays true after a success, which is why the later tap further down
    // sends nothing either.
    const first = model.submit()
    const second = model.submit()
    await Promise.all([first, second])
    await flush()
    expect(fake.sent(CREATE)).toHaveLength(1)
    expect(fake.sent(CREATE)[0].body).toMatchObject({ goods_info: '11-21-2,12-22-1', address_id: '5', cart_ids: '1,2' })
    expect(ctx.globalData.isSave).toBe(false)
    expect(fake.toasts().map((t) => t.title)).toEqual(['订单提交成功'])
    // The price is the `amount` of the creation reply, and `order_id` carries its `order_sn`.
    expect(nav.log.at(-1)).toEqual({
      kind: 'open',
      target: '/pages/pay/pay?price=88.70&order_id=SN1&is_balance=1&is_wx=1',
    })
    await model.submit()
    expect(fake.sent(CREATE)).toHaveLength(1)
  })

  // Amounts of zero or less skip the pay screen. An empty amount is read as 0, and a refusal with
  // an empty message falls back to 支付失败.
  it.each([
    { amount: '0.00', pay: { code: 200 }, toast: '支付成功', mine: true },
    { amount: '', pay: { code: 400, msg: '' }, toast: '支付失败', mine: false },
    { amount: -1, pay: { code: 400, msg: '该订单需要支付' }, toast: '该订单需要支付', mine: false },
  ])('an amount of $amount settles by free payment: "$toast"', async ({ amount, pay, toast, mine }) => {
    // Switched on before the screen is built, so that the 500 ms wait before leaving can be
    // advanced by hand.
    vi.useFakeTimers()
    const { fake, nav, model } = await loaded({
      replies: { [CREATE]: { code: 200, data: { amount, order_sn: 'SN0' } }, [PAY]: pay },
    })
    await model.submit()
    expect(fake.sent(PAY)[0].body).toEqual({ order_sn: 'SN0', pay_method: 'free_pay' })
    // The single toast is the payment result; 订单提交成功 belongs to the path with a positive amount.
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.log.filter((n) => n.kind !== 'back')).toEqual(
      mine ? [{ kind: 'switchTab', target: '/pages/hb-shop/my/index' }] : [],
    )
  })

  it('a refused creation shows the message and the screen stays usable', async () => {
    const { fake, nav, model } = await loaded({ replies: { [CREATE]: { code: 400, msg: '库存不足' } } })
    await model.submit()
    expect(fake.toasts().map((t) => t.title)).toEqual(['库存不足'])
    expect(nav.log).toEqual([])
    expect(model.state.submitting).toBe(false)
  })
})

describe('one order per attempt', () => {
  // `n` counts the creation requests from 0, in the order they were sent.
  const keyOf = (fake: ReturnType<typeof createTestScreen>['fake'], n: number) =>
    (fake.sent(CREATE)[n].body as Record<string, unknown>).idempotency_key

  // The key is dropped only after a successful creation. The thrown error and the refusal both
  // leave it in place, so the backend can recognise the third request as the same attempt.
  it('a lost reply says so, and the next tap sends the same key; a refusal keeps it too', async () => {
    const { fake, model } = await loaded({
      replies: {
        [CREATE]: () => {
          throw new Error('connection reset')
        },
      },
    })
    await model.submit()
    expect(fake.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(model.state.submitting).toBe(false)
    fake.on(CREATE, { code: 400, msg: '库存不足' })
    await model.submit()
    fake.on(CREATE, { code: 200, data: { amount: '88.70', order_sn: 'SN1' } })
    await model.submit()
    const keys = [0, 1, 2].map((n) => keyOf(fake, n))
    // 16 random bytes written in hexadecimal give 32 characters.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(keys).size).toBe(1)
    // the preview never carries it
    expect(fake.sent(PREVIEW).some((r) => 'idempotency_key' in (r.body as object))).toBe(false)
  })

  it('changed lines, and a created order, start a new attempt with a new key', async () => {
    const { fake, model } = await loaded({ replies: { [CREATE]: { code: 400, msg: '库存不足' } } })
    await model.submit()
    await model.submit()
    // The key belongs to the goods and the extra item together. Adding item 31 changes that pair,
    // so the third tap gets a new key although the cart lines are the same.
    await model.chooseSuggestion(model.state.suggestions[0])
    await model.submit()
    fake.on(CREATE, { code: 200, data: { amount: '88.70', order_sn: 'SN1' } })
    await model.submit()
    // the button stays off after an order; were it tapped again, that would be a new attempt
    model.state.submitting = false
    await model.submit()
    // Taps 0 and 1 share a key, taps 2 and 3 share the next one, and tap 4 gets a third because
    // tap 3 created an order.
    const keys = [0, 1, 2, 3, 4].map((n) => keyOf(fake, n))
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
    expect(keys[3]).toBe(keys[2])
    expect(keys[4]).not.toBe(keys[3])
  })
})

describe('deductions the backend applied', () => {
  // Builds a preview handler that refuses any request naming the given coupon. The ids are split
  // at the commas before comparing, so 7 is not found inside 17. Accepted requests report a
  // deduction of 15 with a coupon and 0 without, at an unchanged `true_money`.
  const refusingCoupon = (id: number, msg: string) => (req: { body?: unknown }) => {
    const body = req.body as Record<string, unknown>
    return String(body.coupon_id).split(',').includes(String(id))
      ? { code: 400, msg }
      : { code: 200, data: { total_money: '103.70', true_money: '88.70', deduction_money: body.coupon_id ? 15 : 0 } }
  }

  it('a refused coupon is unmarked, the preview asked again without it, and the rows agree with 实付', async () => {
    const { fake, model } = await loaded({
      replies: { [PREVIEW]: refusingCoupon(7, '商品金额未满89.00元，不能使用该优惠券') },
    })
    model.toggleCoupon(model.state.coupons[0])
    await flush()
    expect(model.view.value).toMatchObject({ couponDeduction: '-￥15', payable: '88.70' })
    // Now `8,7` is sent and refused. The choice returns to coupon 8, the last one accepted, and a
    // further preview goes out with `8` alone. A refusal of that one would not repeat the cycle,
    // because it equals the accepted choice.
    model.toggleCoupon(model.state.coupons[1])
    await flush()
    expect(fake.toasts().map((t) => t.title)).toEqual(['商品金额未满89.00元，不能使用该优惠券'])
    expect(model.state.chosenCoupons.map((c) => c.id)).toEqual([8])
    expect([model.isChosen(model.state.coupons[1]), lastPreview(fake).coupon_id]).toEqual([false, '8'])
    expect(model.view.value).toMatchObject({ couponDeduction: '-￥15', payable: '88.70' })
    // a later tap is priced normally
    model.toggleCoupon(model.state.coupons[0])
    await flush()
    expect(model.view.value).toMatchObject({ couponDeduction: '', payable: '88.70' })
    expect(fake.toasts()).toHaveLength(1)
  })

  it('a handed coupon the backend refuses is unmarked and not handed again', async () => {
    const { ctx, fake, model } = await loaded({ replies: { [PREVIEW]: refusingCoupon(9, '优惠券已过期') } })
    ctx.globalData.isSave = true
    ctx.globalData.discountCoupon = coupon(9, 5)
    model.onShow()
    await flush()
    expect(model.state.chosenCoupons).toEqual([])
    // `isSave` stays true, so a coupon left in `globalData` would be added and refused again the
    // next time the screen is shown.
    expect(ctx.globalData.discountCoupon).toEqual({})
    expect(lastPreview(fake).coupon_id).toBe('')
    expect(model.view.value.couponDeduction).toBe('')
  })

  it('a refused tax number puts the invoice back as last priced, so later taps are not refused', async () => {
    const { fake, model } = await loaded()
    // Replaced after the load, so the choice accepted so far is the one without an invoice, and
    // that is what the refusal returns to.
    fake.on(PREVIEW, (req) =>
      (req.body as Record<string, unknown>).ticket_company_no === 'bad'
        ? { code: 400, msg: '公司税号格式不正确' }
        : { code: 200, data: { true_money: '88.70' } },
    )
    model.openPopup('invoice')
    model.chooseInvoiceType(2)
    Object.assign(model.state.invoice, {
      ticket_name: '王',
      ticket_email: 'a@b.cn',
      ticket_head: '田园',
      ticket_company_no: 'bad',
    })
    model.confirmInvoice()
    await flush()
    expect(fake.toasts().map((t) => t.title)).toEqual(['公司税号格式不正确'])
    expect(model.view.value).toMatchObject({ invoiceLabel: '不需发票', payable: '88.70' })
    expect(lastPreview(fake)).not.toHaveProperty('ticket_status')
    // Had the bad tax number stayed in the state, this coupon tap would send it again and add a
    // second toast.
    model.toggleCoupon(model.state.coupons[0])
    await flush()
    expect([fake.toasts().length, model.state.preview?.true_money]).toEqual([1, '88.70'])
  })

  it('without an address no deduction is shown for a chosen coupon: nothing is applied yet', async () => {
    // Choosing a coupon marks it in the list, but without an address no preview is sent, so the
    // full local sum of 103.70 remains.
    const { model } = await loaded({ addresses: [other] })
    model.toggleCoupon(model.state.coupons[0])
    await flush()
    expect(model.view.value).toMatchObject({ couponDeduction: '', coinDeduction: '', payable: '103.70' })
  })
})
