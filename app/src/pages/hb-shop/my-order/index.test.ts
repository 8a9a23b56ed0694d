/*
 * Drives the order list's model through a test screen that records requests, prompts, toasts and
 * navigation, so the expectations read either the model's state or what was sent. Most cases go
 * through `opened`, which registers a list reply, hands the query to onLoad and then awaits
 * onShow; that order matters because onLoad sets the filter the first page request reads. The
 * groups cover the filter, paging, the cards derived from the loaded orders, and the actions. An
 * action asks first, sends second and reloads the list from page 1 only after a successful reply,
 * so the number of list requests shows whether it succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import myOrderScreen from './index'

const LIST = '/api/v1.member_order/myOrder'
const CANCEL = '/api/v1.member_order/cancelOrder'
const RECEIVE = '/api/v1.member_order/takeGoods'
const RETURN = '/api/v1.member_order/backGoods'

const line = (goods_id: number) => ({ goods_id, title: `商品${goods_id}`, price: '9.90', goods_num: 1 })
/**
 * Goods ids derive from the order id, so order 1 holds goods 10, and the order number ends in the
 * id. `more` is spread last so that a case can replace a field such as `amount` as well as add
 * one.
 */
const order = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  id,
  order_no: `2026122300000${id}`,
  status,
  amount: '19.80',
  goods: [line(id * 10)],
  ...more,
})
/**
 * The total defaults to the list's length, which makes the reply a complete list; a paging case
 * passes a larger total to leave pages to load.
 */
const page = (list: unknown[], total = list.length) => ({ code: 200, msg: '', data: { list, total } })

/**
 * Stops before onLoad, so a case can still swap the list reply or hold it back before the first
 * request goes out.
 */
function setup(query: Record<string, string> = {}, orders: unknown[] = [order(1, 2)]) {
  const t = createTestScreen({ stack: ['pages/hb-shop/my/index', 'pages/hb-shop/my-order/index'], query })
  t.fake.on(LIST, page(orders))
  const model = myOrderScreen(t.ctx)
  return { ...t, model }
}

async function opened(query: Record<string, string> = {}, orders?: unknown[]) {
  const t = setup(query, orders)
  t.model.onLoad(query)
  await t.model.onShow()
  return t
}

/**
 * One entry per list request in sending order, so its length also counts the loads. Numeric
 * filters read back as text here: 3 is recorded as "3".
 */
const sentTypes = (t: ReturnType<typeof setup>) => t.fake.sent(LIST).map((r) => r.query.type)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list: the filter', () => {
  // "-1" is passed on as it came although tab 0 is current, while a missing or empty type sends
  // "". Both show "全部", so the filter cannot be worked out from the tab alone.
  it.each([
    ['no type', {}, '', 0],
    ['an empty type', { type: '' }, '', 0],
    ['type "3"', { type: '3' }, '3', 3],
    ['type "5" from the reviews shortcut', { type: '5', isComment: 'true' }, '5', 5],
    ['type "-1" (all orders, as the member centre sends it)', { type: '-1' }, '-1', 0],
  ])('opened with %s sends type %j on the first page, tab %i current', async (_, query, type, tab) => {
    const t = await opened(query)
    expect(t.fake.sent(LIST).map((r) => r.query)).toEqual([{ page: '1', limit: '20', type }])
    expect(t.model.state.tab).toBe(tab)
  })

  // The opening itself accounts for the first "3"; the six taps add the other six entries.
  it('each tab sends its position, "全部" sends "", and every tap starts again from page 1', async () => {
    const t = await opened({ type: '3' })
    for (const tab of [0, 1, 2, 3, 4, 5]) await t.model.tapTab(tab)
    expect(sentTypes(t)).toEqual(['3', '', '1', '2', '3', '4', '5'])
    expect(t.fake.sent(LIST).every((r) => r.query.page === '1')).toBe(true)
    expect(t.model.state.tab).toBe(5)
  })

  // onShow does not read the query again: after the tap to tab 4 the next showing sends "4", not
  // the "2" it was opened with. One item remains because a reset replaces the list instead of
  // adding to it.
  it('keeps the tab across showings and starts again from page 1 each time', async () => {
    const t = await opened({ type: '2' }, [order(1, 1)])
    await t.model.tapTab(4)
    await t.model.onShow()
    expect(sentTypes(t)).toEqual(['2', '4', '4'])
    expect(t.model.list.items).toHaveLength(1)
  })
})

describe('order list: paging', () => {
  // A total of 45 at 20 a page makes three pages, so the last two of the four calls send nothing.
  // Each reply holds a single order, so the end must follow from page and limit against the total,
  // not from the three items held.
  it('with a total of 45 the bottom loads page 2 and page 3, then nothing more', async () => {
    const t = setup()
    // The page number comes back as the order id, so the ids [1, 2, 3] show that pages are
    // appended in order.
    t.fake.on(LIST, (req) => page([order(Number(req.query.page), 0)], 45))
    t.model.onLoad({})
    await t.model.onShow()
    for (let i = 0; i < 4; i++) await t.model.onReachBottom()
    expect(t.fake.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(t.model.list.items.map((o) => o.id)).toEqual([1, 2, 3])
    expect(t.model.list.total).toBe(45)
  })

  // The order from the first showing is gone too, because the reset empties the list before the
  // refused reply arrives.
  it('a refused page adds nothing and says nothing', async () => {
    const t = await opened({}, [order(1, 0)])
    t.fake.on(LIST, { code: 500, msg: '系统繁忙', data: null })
    await t.model.onShow()
    expect(t.model.list.items).toEqual([])
    expect(t.fake.toasts()).toEqual([])
  })

  it('drops a page that arrives after the list was reset for another tab', async () => {
    const t = setup()
    const slow = deferredReply()
    t.fake.on(LIST, slow.handler)
    t.model.onLoad({})
    // Kept unawaited, since it cannot settle until `slow` is resolved, which happens after the
    // other tab has loaded.
    const first = t.model.onShow()
    t.fake.on(LIST, page([order(2, 1)]))
    await t.model.tapTab(2)
    slow.resolve(page([order(1, 0)]))
    await first
    expect(t.model.list.items.map((o) => o.id)).toEqual([2])
  })

  // `buy_new_goods` may be one record or an array; the model joins both forms to `goods` while the
  // page is being fetched.
  it.each([
    ['one extra record', { buy_new_goods: line(99) }, [10, 99]],
    ['a list of extras', { buy_new_goods: [line(98), line(99)] }, [10, 98, 99]],
    ['no extra', {}, [10]],
  ])('an order with %s shows its goods, then the extras', async (_, more, ids) => {
    const t = await opened({}, [order(1, 3, more)])
    expect(t.model.list.items[0].goods?.map((g) => g.goods_id)).toEqual(ids)
  })
})

describe('order list: cards', () => {
  // An amount is turned into text without reformatting: the number 12 reads "12", not "12.00".
  // Status 9 is unknown and yields an empty label and no buttons. The trailing space in "物流状态 " is
  // part of the compared text.
  it('each card carries its status label, the amount as sent and the buttons of its status', async () => {
    const t = await opened({}, [order(1, 0), order(2, 2, { amount: 12 }), order(3, 9)])
    expect(t.model.cards.value.map((c) => [c.label, c.amount, c.buttons.map((b) => b.text)])).toEqual([
      ['待支付', '19.80', ['立即支付']],
      ['待收货', '12', ['物流状态 ', '确认收货', '申请退货']],
      ['', '19.80', []],
    ])
  })
})

describe('order list: actions', () => {
  it.each([
    ['cancel', 1, '确定取消订单吗？', CANCEL, '取消中', { code: 200, msg: '订单已取消' }, '订单已取消'],
    ['receive', 2, '确认已经收到货吗？', RECEIVE, '收货中', { code: 200, msg: '收货成功' }, '收货成功'],
  ] as const)(
    '%s: "提示" with "%s", then %s under "%s" and a reload from page 1',
    async (action, status, content, path, loading, reply, toast) => {
      const t = await opened({ type: '2' }, [order(7, status)])
      t.fake.on(path, reply)
      // The answer is queued before the action starts, because the prompt takes it from this queue
      // when it opens.
      t.fake.modalAnswers.push('confirm')
      await t.model.act(t.model.list.items[0], action)
      expect(t.fake.modals[0].options).toEqual({ title: '提示', content })
      expect(t.fake.sent(path).map((r) => r.body)).toEqual([{ order_id: 7 }])
      expect(t.fake.prompts).toContainEqual({ kind: 'showLoading', options: { title: loading, mask: true } })
      expect(t.fake.toasts()).toEqual([{ title: toast, icon: 'success' }])
      // The second "2" is the reload, which keeps the tab's filter.
      expect(sentTypes(t)).toEqual(['2', '2'])
    },
  )

  // The toast is fixed text: the reply's own message differs here and is not shown, whereas a
  // cancel prefers the reply's message.
  it('a return asks under the return terms, shows "退货审核中" and reloads', async () => {
    const t = await opened({}, [order(7, 2)])
    t.fake.on(RETURN, { code: 200, msg: '退货申请已提交，请等待审核' })
    t.fake.modalAnswers.push('confirm')
    await t.model.act(t.model.list.items[0], 'returnTerms')
    expect(t.fake.modals[0].options).toEqual({
      title: '确定要退货吗？',
      content: '退货仅限收到货后7天内，货品只能整体退不能单个退',
      cancelText: '我再想想',
      confirmText: '确定退货',
      confirmColor: '#E74C3C',
    })
    expect(t.fake.prompts).toContainEqual({ kind: 'showLoading', options: { title: '取消中', mask: true } })
    expect(t.fake.sent(RETURN).map((r) => r.body)).toEqual([{ order_id: 7 }])
    expect(t.fake.toasts()).toEqual([{ title: '退货审核中', icon: 'success' }])
    expect(t.fake.sent(LIST)).toHaveLength(2)
  })

  // Status 2 serves all three because `act` goes by the action it is given and does not check the
  // order's status.
  it.each([
    ['cancel', CANCEL],
    ['receive', RECEIVE],
    ['returnTerms', RETURN],
  ] as const)('%s declined sends nothing', async (action, path) => {
    const t = await opened({}, [order(7, 2)])
    t.fake.on(path, { code: 200 })
    t.fake.modalAnswers.push('cancel')
    await t.model.act(t.model.list.items[0], action)
    expect(t.fake.sent(path)).toEqual([])
    expect(t.fake.sent(LIST)).toHaveLength(1)
  })

  it('a refused action shows the reply’s message, hides the indicator and does not reload', async () => {
    const t = await opened({}, [order(7, 2)])
    t.fake.on(RECEIVE, { code: 400, msg: '当前订单不能确认收货' })
    t.fake.modalAnswers.push('confirm')
    await t.model.act(t.model.list.items[0], 'receive')
    expect(t.fake.toasts()).toEqual([{ title: '当前订单不能确认收货', icon: 'none' }])
    // The toast is the last prompt, so this pins that the indicator is hidden before the message
    // appears.
    expect(t.fake.prompts.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(t.fake.sent(LIST)).toHaveLength(1)
  })

  // Covers the guard on `acting`: the first prompt is already answered and its request is still
  // waiting. A second confirmation is queued so that a repeated prompt would go on to send and be
  // noticed.
  it('a return request is sent once while one is under way', async () => {
    const t = await opened({}, [order(7, 2)])
    const slow = deferredReply()
    t.fake.on(RETURN, slow.handler)
    t.fake.modalAnswers.push('confirm', 'confirm')
    const first = t.model.act(t.model.list.items[0], 'returnTerms')
    // Lets the first prompt be answered and its request start; without it the second tap would
    // meet the open prompt instead.
    await flush()
    await t.model.act(t.model.list.items[0], 'returnTerms')
    slow.resolve({ code: 200, msg: '' })
    await first
    expect(t.fake.sent(RETURN)).toHaveLength(1)
    expect(t.fake.modals).toHaveLength(1)
  })

  // Covers the guard on the open prompt, when `acting` is still false. No answer is queued, so the
  // prompt stays open until it is confirmed by hand.
  it.each([
    ['cancel', 1, CANCEL],
    ['receive', 2, RECEIVE],
    ['returnTerms', 2, RETURN],
  ] as const)(
    'a second tap on "%s" while its prompt is open asks nothing more and sends once',
    async (action, status, path) => {
      const t = await opened({}, [order(7, status)])
      t.fake.on(path, { code: 200, msg: '已处理' })
      const first = t.model.act(t.model.list.items[0], action)
      await flush()
      void t.model.act(t.model.list.items[0], action)
      // The guard belongs to the whole list, not to one action, so a different action is ignored
      // as well.
      void t.model.act(t.model.list.items[0], 'receive')
      await flush()
      expect(t.fake.modals).toHaveLength(1)
      t.fake.lastModal()?.confirm()
      await first
      expect(t.fake.sent(path)).toHaveLength(1)
      // once the prompt is answered the next tap asks again
      t.fake.modalAnswers.push('cancel')
      await t.model.act(t.model.list.items[0], action)
      expect(t.fake.modals).toHaveLength(2)
    },
  )

  it('a failed action (no reply) hides the indicator and reports nothing', async () => {
    const t = await opened({}, [order(7, 1)])
    t.fake.on(CANCEL, () => {
      throw new Error('offline')
    })
    t.fake.modalAnswers.push('confirm')
    await t.model.act(t.model.list.items[0], 'cancel')
    expect(t.fake.prompts.at(-1)).toEqual({ kind: 'hideLoading' })
    expect(t.fake.toasts()).toEqual([])
    // Left true, this flag would make the model ignore each later cancel, receive or return.
    expect(t.model.state.acting).toBe(false)
  })

  // Payment is addressed by order number and amount, logistics by the order's id. Neither asks for
  // confirmation.
  it.each([
    ['pay', '/pages/pay/pay?price=19.80&order_id=20261223000007'],
    ['logistics', '/pages/express/express?id=7'],
  ] as const)('%s opens %s', async (action, target) => {
    const t = await opened({}, [order(7, 0)])
    await t.model.act(t.model.list.items[0], action)
    expect(t.nav.log).toEqual([{ kind: 'open', target }])
  })

  // Copying uses the order number while opening uses the id. The empty log in between shows that
  // the copy mark does not also open the card.
  it('a card opens its order; the copy mark copies the number, says "复制成功" and stays', async () => {
    const t = await opened({}, [order(7, 0)])
    await t.model.copyOrderNo(t.model.list.items[0])
    expect(t.fake.clipboard).toEqual(['20261223000007'])
    expect(t.fake.toasts()).toEqual([{ title: '复制成功', icon: 'none' }])
    expect(t.nav.log).toEqual([])
    await t.model.openOrder(t.model.list.items[0])
    expect(t.nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/order-detail/index?id=7' }])
  })
})
