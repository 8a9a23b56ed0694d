/*
 * Drives the order detail model against canned replies keyed by request path and checks the state,
 * view, prompts, toasts and navigation that come out. `setup` registers the replies and builds the
 * model; `shown` then runs onLoad before onShow, an order the model needs because a load returns
 * at once while the id is empty. Registering a path again replaces its reply, which is how a test
 * makes a later load answer differently. Time is faked throughout, so the reload after an action
 * runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import orderDetailScreen, { RELOAD_DELAY_MS } from './index'
import { buyAgainGoodsId, invoiceRows, payChannel } from './parts/facts'

const DETAIL = '/api/v1.member_order/orderDetail'
const LOGISTICS = '/api/v1.member_order/logistics'
const RECEIVE = '/api/v1.member_order/takeGoods'
const RETURN = '/api/v1.member_order/backGoods'

const line = (goods_id: number) => ({ goods_id, title: `商品${goods_id}`, price: '9.90', goods_num: 1 })
/**
 * `more` is spread last, so its fields win over these defaults. The default amounts do not balance
 * by themselves (21.70 less 0 is not 19.80), so a test about the sum has to pass its own.
 */
const order = (status: number, more: Record<string, unknown> = {}) => ({
  id: 7,
  order_no: '202612230000007',
  status,
  amount: '19.80',
  money: '21.70',
  deduction_money: 0,
  goods: [line(10), line(11)],
  ...more,
})
const entry = { context: '快件已到达【上海转运中心】', time: '2026-12-23 10:00:00' }

/**
 * The default stack has a screen below this one, which makes the back arrow go back; a test of the
 * lone screen passes a single entry.
 */
function setup(detail: unknown, stack = ['pages/hb-shop/my-order/index', 'pages/hb-shop/order-detail/index?id=7']) {
  const t = createTestScreen({ stack, query: { id: '7' } })
  t.fake.on(DETAIL, { code: 200, msg: '', data: detail })
  t.fake.on(LOGISTICS, { code: 200, msg: '', data: [entry, { context: '已发货', time: '2026-12-22 18:00:00' }] })
  const model = orderDetailScreen(t.ctx)
  return { ...t, model }
}

async function shown(detail: unknown, stack?: string[]) {
  const t = setup(detail, stack)
  t.model.onLoad({ id: '7' })
  // The promise settles after both the detail and the tracking request, so callers can assert
  // straight away.
  await t.model.onShow()
  return t
}

// The fake clock has to be in place before an action succeeds, because that is when the delayed
// reload is scheduled.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail: loading', () => {
  it('reads the order by the query id, then its tracking by the order number; the first entry is the latest', async () => {
    const t = await shown(order(2))
    // The id is the text '7' from the query, not the number 7 of the record, and it travels in the
    // query while the order number travels in the body.
    expect(t.fake.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '7' }])
    expect(t.fake.sent(LOGISTICS).map((r) => r.body)).toEqual([{ order_no: '202612230000007' }])
    // The model takes element 0 of the list as sent and does not compare the times.
    expect(t.model.state.latest).toEqual(entry)
    expect(t.model.view.value?.status.heading).toBe('已发货')
  })

  it.each([
    ['a single extra record', { buy_new_goods: line(99) }, [99]],
    ['a list of extras', { buy_new_goods: [line(98), line(99)] }, [98, 99]],
    ['no extra', {}, []],
  ])('an order with %s shows the goods rows, then the extra rows', async (_, more, extras) => {
    const t = await shown(order(3, more))
    expect(t.model.state.goods.map((l) => l.goods_id)).toEqual([10, 11])
    expect(t.model.state.extras.map((l) => l.goods_id)).toEqual(extras)
  })

  it('an empty tracking list, or a refused one, leaves no latest entry', async () => {
    const t = setup(order(0))
    t.fake.on(LOGISTICS, { code: 200, msg: '', data: [] })
    t.model.onLoad({ id: '7' })
    await t.model.onShow()
    expect(t.model.state.latest).toBeUndefined()
    // A refused reply returns before `latest` is assigned, so the undefined left by the empty list
    // simply stays.
    t.fake.on(LOGISTICS, { code: 404, msg: '订单不存在', data: null })
    await t.model.onShow()
    expect(t.model.state.latest).toBeUndefined()
    expect(t.fake.toasts()).toEqual([])
  })

  it('a refused detail changes nothing and says nothing', async () => {
    const t = await shown(order(1))
    t.fake.on(DETAIL, { code: 404, msg: '订单不存在', data: null })
    await t.model.onShow()
    // The refusal is noticed before any field is written, so the status 1 of the first load
    // remains.
    expect(t.model.state.order?.status).toBe(1)
    expect(t.fake.toasts()).toEqual([])
  })

  it('an earlier load answering after a later one is dropped', async () => {
    const t = setup(order(1))
    const slow = deferredReply()
    t.fake.on(DETAIL, slow.handler)
    t.model.onLoad({ id: '7' })
    // Not awaited, because its reply is held back until `slow.resolve` and waiting here would
    // never end.
    const first = t.model.onShow()
    t.fake.on(DETAIL, { code: 200, msg: '', data: order(4) })
    await t.model.onShow()
    // The held reply belongs to load 1 while the current generation is 2, so its status 1 must not
    // replace the 4 already shown.
    slow.resolve({ code: 200, msg: '', data: order(1) })
    // Waiting for the first load makes sure the late reply has been handled before the status is
    // checked; without it the assertion could pass too early.
    await first
    expect(t.model.state.order?.status).toBe(4)
  })
})

describe('order detail: what it shows', () => {
  it.each([
    [{ status: 6, reason: '商品已使用' }, '驳回原因：商品已使用'],
    [{ status: 6 }, '驳回原因：'],
    [{ status: 5 }, '您的退货申请已通过，货款将原路退回到您的账户'],
  ])('%j reads "%s" under the heading', async (more, line) => {
    // The 0 is overridden by the status in each row, so the line is that of status 6 or 5.
    const t = await shown(order(0, more))
    expect(t.model.view.value?.line).toBe(line)
  })

  // The text '0.00' still shows its row, while the number 0 and an empty text hide it; the coins
  // row differs, as it hides '0.00' too.
  it.each([
    [0, ''],
    ['', ''],
    ['1.90', '1.90'],
    ['0.00', '0.00'],
  ])('a deduction of %j shows the coupon row %j', async (deduction_money, shown_) => {
    const t = await shown(order(3, { deduction_money }))
    expect(t.model.view.value?.deduction).toBe(shown_)
    expect(t.model.view.value?.money).toBe('21.70')
    expect(t.model.view.value?.amount).toBe('19.80')
  })

  it.each([
    [{ money: '178.80', deduction_money: '13.00', web_points_to_money: '5.00', amount: '160.80' }, '13.00', '5.00'],
    [{ money: '21.70', deduction_money: 0, web_points_to_money: '1.90', amount: '19.80' }, '', '1.90'],
    [{ money: '21.70', deduction_money: '1.90', web_points_to_money: '0.00', amount: '19.80' }, '1.90', ''],
    [{ money: '21.70', deduction_money: '1.90', amount: '19.80' }, '1.90', ''],
  ])('the coins paid show their own row, so the amounts add up: %j', async (amounts, coupon, coins) => {
    const t = await shown(order(1, amounts))
    const view = t.model.view.value
    expect([view?.deduction, view?.coinDeduction]).toEqual([coupon, coins])
    // Whole hundredths avoid comparing binary fractions, and a hidden row's empty text counts as
    // 0. First row: 17880 − 1300 − 500 = 16080, which is the 160.80 paid.
    const fen = (v: string | undefined) => Math.round(Number(v || 0) * 100)
    expect(fen(view?.money) - fen(view?.deduction) - fen(view?.coinDeduction)).toBe(fen(view?.amount))
  })

  it.each([
    [1, '微信'],
    [2, '支付宝'],
    ['2', '支付宝'],
    [0, ''],
    [undefined, ''],
  ])('pay_status %j shows the channel %j', (value, text) => {
    expect(payChannel(value)).toBe(text)
  })

  it.each([
    [0, []],
    [undefined, []],
    [1, ['发票类型 个人', '姓名 王小明', '电子邮箱 a@b.cn']],
    [2, ['发票类型 企业', '姓名 王小明', '电子邮箱 a@b.cn', '抬头名称 田园公司', '公司税号 91310000123456789X']],
  ])('ticket_status %j shows the invoice rows %j', (ticket_status, rows) => {
    // All the fields are filled in every case, so `ticket_status` alone decides which rows appear.
    const invoice = {
      ticket_status,
      ticket_name: '王小明',
      ticket_email: 'a@b.cn',
      ticket_head: '田园公司',
      ticket_company_no: '91310000123456789X',
    }
    expect(invoiceRows({ id: 1, ...invoice }).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })
})

describe('order detail: actions', () => {
  it('"立即支付" opens the pay screen with order 1, the amount and the order number', async () => {
    const t = await shown(order(0))
    await t.model.act('pay')
    // The price is `amount` (19.80), not `money` (21.70), and `order_id` carries the order number
    // rather than the id 7.
    expect(t.nav.log).toEqual([{ kind: 'open', target: '/pages/pay/pay?order=1&price=19.80&order_id=202612230000007' }])
  })

  it.each([
    ['the first goods line', { goods: [line(10)], buy_new_goods: line(99) }, '/pages/hb-shop/detail/index?id=10'],
    [
      'the extra line when there are no goods',
      { goods: [], buy_new_goods: line(99) },
      '/pages/hb-shop/detail/index?id=99',
    ],
  ])('"再次购买" opens %s', async (_, more, target) => {
    const t = await shown(order(3, more))
    await t.model.act('buyAgain')
    expect(t.nav.log).toEqual([{ kind: 'open', target }])
  })

  it('"再次购买" without goods says "商品信息不存在"', async () => {
    const t = await shown(order(7, { goods: [] }))
    await t.model.act('buyAgain')
    expect(t.fake.toasts()).toEqual([{ title: '商品信息不存在', icon: 'none' }])
    expect(t.nav.log).toEqual([])
    // A line that has no goods id counts as no goods, just like an empty list.
    expect(buyAgainGoodsId([{ title: 'no id' }], [])).toBeUndefined()
  })

  it.each([
    [
      'returnPlain',
      1,
      { title: '提示', content: '确定申请退货吗？' },
      RETURN,
      { kind: 'showLoading', options: { title: '加载中', mask: false } },
      '退货审核中',
    ],
    [
      'returnTerms',
      2,
      {
        title: '确定要退货吗？',
        content: '退货仅限收到货后7天内，货品只能整体退不能单个退',
        cancelText: '我再想想',
        confirmText: '确定退货',
        confirmColor: '#E74C3C',
      },
      RETURN,
      undefined,
      '退货审核中',
    ],
    [
      'receive',
      2,
      { title: '提示', content: '确认已经收到货吗？' },
      RECEIVE,
      { kind: 'showLoading', options: { title: '收货中', mask: true } },
      '收货成功',
    ],
  ] as const)(
    '%s (status %i): its prompt, its request, "%s" and the order again 500 ms later',
    async (action, status, modal, path, loading, toast) => {
      const t = await shown(order(status))
      t.fake.on(path, { code: 200, msg: '' })
      // The answer is queued beforehand because `act` waits for the prompt before it sends
      // anything.
      t.fake.modalAnswers.push('confirm')
      await t.model.act(action)
      expect(t.fake.modals.map((m) => m.options)).toEqual([modal])
      // These requests identify the order by the screen's id, unlike the pay screen, which gets
      // the order number.
      expect(t.fake.sent(path).map((r) => r.body)).toEqual([{ order_id: '7' }])
      const indicators = t.fake.prompts.filter((p) => p.kind === 'showLoading')
      expect(indicators).toEqual(loading ? [loading] : [])
      expect(t.fake.toasts()).toEqual([{ title: toast, icon: 'success' }])
      // The new reply is in place before the timer fires, so the reload is visible as a changed
      // status and not only as a second request.
      t.fake.on(DETAIL, { code: 200, msg: '', data: order(action === 'receive' ? 3 : 4) })
      // At 499 ms there is still just the first load; the one remaining millisecond triggers the
      // second.
      vi.advanceTimersByTime(RELOAD_DELAY_MS - 1)
      expect(t.fake.sent(DETAIL)).toHaveLength(1)
      vi.advanceTimersByTime(1)
      // The timer callback does not hand back the reload's promise, so pending replies are flushed
      // before the state is read.
      await flush()
      expect(t.fake.sent(DETAIL)).toHaveLength(2)
      expect(t.model.state.order?.status).toBe(action === 'receive' ? 3 : 4)
    },
  )

  it('a refused return shows the reply’s message and does not reload', async () => {
    const t = await shown(order(2))
    t.fake.on(RETURN, { code: 400, msg: '当前订单不能申请退货' })
    t.fake.modalAnswers.push('confirm')
    await t.model.act('returnTerms')
    expect(t.fake.toasts()).toEqual([{ title: '当前订单不能申请退货', icon: 'none' }])
    // Twice the delay (1000 ms) passes, so a reload scheduled by mistake would have shown up.
    vi.advanceTimersByTime(RELOAD_DELAY_MS * 2)
    expect(t.fake.sent(DETAIL)).toHaveLength(1)
  })

  it('a return request is sent once while one is under way; declining sends nothing', async () => {
    const t = await shown(order(2))
    const slow = deferredReply()
    t.fake.on(RETURN, slow.handler)
    t.fake.modalAnswers.push('cancel')
    await t.model.act('returnTerms')
    expect(t.fake.sent(RETURN)).toEqual([])
    // Two answers are queued so that a second prompt, if one opened, would be confirmed and its
    // extra request counted.
    t.fake.modalAnswers.push('confirm', 'confirm')
    const first = t.model.act('returnTerms')
    // Lets the first call get past its prompt to the unanswered request; from then on it is
    // `acting`, no longer `asking`, that turns the second call away.
    await flush()
    await t.model.act('returnTerms')
    slow.resolve({ code: 200, msg: '' })
    await first
    expect(t.fake.sent(RETURN)).toHaveLength(1)
  })

  it.each([
    ['returnPlain', 1, RETURN],
    ['returnTerms', 2, RETURN],
    ['receive', 2, RECEIVE],
  ] as const)(
    'a second tap on "%s" while its prompt is open asks nothing more and sends once',
    async (action, status, path) => {
      const t = await shown(order(status))
      t.fake.on(path, { code: 200, msg: '' })
      // No answer is queued, so the prompt stays open until `confirm()` is called on it below.
      const first = t.model.act(action)
      await flush()
      void t.model.act(action)
      // The open-prompt guard is shared by the three actions, so a different action is ignored as
      // well.
      void t.model.act('receive')
      await flush()
      expect(t.fake.modals).toHaveLength(1)
      t.fake.lastModal()?.confirm()
      await first
      expect(t.fake.sent(path)).toHaveLength(1)
    },
  )

  it('the tracking summary and "物流动态" open the logistics screen; a goods row its goods', async () => {
    const t = await shown(order(2))
    // Called directly and through `act`, the same function runs, hence two identical targets; both
    // use the order's id, not its number.
    await t.model.openLogistics()
    await t.model.act('logistics')
    await t.model.openGoods(line(11))
    expect(t.nav.log.map((n) => n.target)).toEqual([
      '/pages/express/express?id=7',
      '/pages/express/express?id=7',
      '/pages/hb-shop/detail/index?id=11',
    ])
  })

  it('copies the order number through the clipboard and says "复制成功"', async () => {
    const t = await shown(order(2))
    await t.model.copyOrderNo()
    expect(t.fake.clipboard).toEqual(['202612230000007'])
    expect(t.fake.toasts()).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it.each([
    ['another screen below', undefined, { kind: 'back', n: 1 }],
    [
      'opened alone by relaunch',
      ['pages/hb-shop/order-detail/index?id=7'],
      { kind: 'switchTab', target: '/pages/hb-shop/my/index' },
    ],
  ])('the back arrow with %s', async (_, stack, navigation) => {
    // An undefined stack falls through to the default of `setup`, which has two screens and so
    // goes back; with one screen there is nothing to return to and the tab is opened.
    const t = await shown(order(2), stack)
    await t.model.goBack()
    expect(t.nav.log).toEqual([navigation])
  })
})
