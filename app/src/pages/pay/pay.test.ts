/*
 * Exercises the pay screen against a scripted backend, payment service and navigation. `opened`
 * loads a screen whose order is payable and still unpaid; a test then scripts its own replies over
 * those defaults, picks a method, awaits `pay()` and reads the toasts, the busy flag and the
 * navigation log. The main rule under test is that a failed attempt is settled by the order's
 * state in the backend, not by the payment answer alone. The pure helpers for options, toasts,
 * order strings and paid statuses are checked by tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import { isPaidStatus } from './parts/orderState'
import payScreen, { alipayOrderString, payOptions, wechatFailureToast } from './pay'

const PAY = '/api/v1.payment/do'
const INFO = '/api/v1.member_center/info'
const ORDERS = '/api/v1.member_order/myOrder'
const DETAIL = '/api/v1.member_order/orderDetail'
/**
 * JSON text rather than an object, with a numeric `partnerid` and `timestamp` and no `package`:
 * the WeChat test expects it parsed, its numbers turned into strings and the package filled in.
 */
const appForm = JSON.stringify({
  appid: 'wx',
  partnerid: 19,
  prepayid: 'sandbox_1',
  noncestr: 'n',
  timestamp: 17,
  sign: 's',
})

/**
 * The defaults let WeChat Pay succeed and leave the order unpaid (status 0), so a test scripts
 * only what differs. Replies must be scripted on `fake` before `pay()` is called.
 */
async function opened(query: Record<string, string>, member: object = { is_balance_switch: 1 }) {
  const t = createTestScreen()
  t.fake.on(INFO, { code: 200, data: member })
  t.fake.on(PAY, { code: 1, msg: 'ok', data: appForm })
  orderState(t.fake, 0)
  const model = payScreen(t.ctx)
  model.onLoad(query)
  // `onLoad` does not return its member request, so the flush is what lets that reply reach
  // `state.member` before a test looks at it.
  await flush()
  return { ...t, model }
}

/** Scripts the backend's state of order SN1 (id 7): the list page that finds it and its detail. */
function orderState(fake: ReturnType<typeof createTestScreen>['fake'], status: number) {
  // SN0 comes first and SN1 carries no status, so a lookup that took the first order, or read the
  // status from the list, would not pass: it has to match the number and then ask the detail for
  // id 7.
  fake.on(ORDERS, {
    code: 200,
    data: {
      list: [
        { id: 6, order_no: 'SN0', status: 0 },
        { id: 7, order_no: 'SN1' },
      ],
    },
  })
  fake.on(DETAIL, { code: 200, data: { id: 7, order_no: 'SN1', status } })
}

const full = { price: '88.70', order_id: 'SN1', is_balance: '1', is_wx: '1' }
// Some tests switch to fake timers; without this reset the next test would run on a clock that
// only moves when advanced.
afterEach(() => vi.useRealTimers())

describe('pay options', () => {
  it.each([
    {
      name: 'from the confirmation',
      isWx: '1',
      isBalance: '1',
      member: { is_balance_switch: '1' },
      want: [true, true, true],
    },
    {
      name: 'WeChat switched off',
      isWx: '0',
      isBalance: '1',
      member: { is_balance_switch: 1 },
      want: [false, true, true],
    },
    {
      name: 'from the order list (no fields)',
      isWx: '',
      isBalance: '0',
      member: { is_balance_switch: 1 },
      want: [true, true, false],
    },
    {
      name: 'balance off for the member',
      isWx: '1',
      isBalance: '1',
      member: { is_balance_switch: 0 },
      want: [true, true, false],
    },
  ])('$name', ({ isWx, isBalance, member, want }) => {
    // Only "0" hides WeChat, so the empty value from the order list still shows it. The balance
    // needs both the order's "1" and the member's switch, which may be the number 1 or the text
    // "1".
    const o = payOptions(isWx, isBalance, member)
    expect([o.wechat, o.alipay, o.balance]).toEqual(want)
  })

  it('takes the query and the member record, Alipay chosen', async () => {
    const { fake, model } = await opened({ price: '9.90', order_id: 'SN2' })
    // The query has no `is_balance`, so it falls back to "0" and the balance stays hidden although
    // the member's switch is on.
    expect(model.state).toMatchObject({ method: 2, price: '9.90', orderNo: 'SN2', isBalance: '0' })
    expect(model.options.value).toEqual({ wechat: true, alipay: true, balance: false })
    expect(fake.store.get('userInfo')).toEqual({ is_balance_switch: 1 })
  })

  it.each([
    ['requestPayment:fail cancel', '已取消支付'],
    ['用户取消', '已取消支付'],
    ['微信支付参数异常', '微信支付参数异常'],
    ['requestPayment:fail', '支付失败，请确认已安装微信且支付配置正确'],
  ])('a WeChat failure %j toasts %j', (text, toast) => {
    // A cancellation is recognised in either language, a parameter error is passed through as it
    // is, and any other text gives the general advice.
    expect(wechatFailureToast(text)).toBe(toast)
  })

  it.each([
    ['str', 'str'],
    [{ payUrl: 'u', orderInfo: 'o' }, 'u'],
    [{ orderInfo: 'o' }, 'o'],
    [{}, ''],
    [null, ''],
  ])('the Alipay order string of %j is %j', (data, want) => {
    // `payUrl` wins over `orderInfo` when both are present; data with neither gives "", which
    // `pay()` treats as a parameter error.
    expect(alipayOrderString(data)).toBe(want)
  })
})

describe('paying', () => {
  it('WeChat Pay: the app form goes to the payment service with the amount and order; success goes to "我的"', async () => {
    vi.useFakeTimers()
    const { fake, nav, model } = await opened(full)
    model.choose(1)
    await model.pay()
    expect(fake.sent(PAY)[0].body).toEqual({ order_sn: 'SN1', pay_method: 'wx_pay' })
    expect(fake.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx',
          partnerid: '19',
          prepayid: 'sandbox_1',
          package: 'Sign=WXPay',
          noncestr: 'n',
          timestamp: '17',
          sign: 's',
        },
        summary: { amount: '88.70', orderNo: 'SN1' },
      },
    ])
    expect(fake.toasts().map((t) => t.title)).toEqual(['支付成功'])
    // WeChat Pay frees the button as soon as the payment resolves, unlike Alipay and the balance,
    // which stay busy until the screen is left.
    expect(model.state.busy).toBe(false)
    // Matches the 500 ms that `paidThenMine` waits before it switches tabs; a longer delay there
    // would leave the log empty here.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/my/index' }])
  })

  it.each([
    { method: 1, result: 'cancel', toast: '已取消支付' },
    { method: 1, result: 'fail', toast: '支付失败，请确认已安装微信且支付配置正确' },
    { method: 2, result: 'cancel', toast: '支付失败' },
  ] as const)(
    'method $method ending in $result says "$toast" and may be tried again',
    async ({ method, result, toast }) => {
      const { fake, nav, model } = await opened(full)
      fake.on(PAY, method === 2 ? { code: 1, data: 'app_id=1&sign=x' } : { code: 1, data: appForm })
      fake.paymentResult = result
      model.choose(method)
      await model.pay()
      // The order check runs after the payment fails and finds status 0, so the attempt's own
      // toast is shown, and just once.
      expect(fake.toasts().map((t) => t.title)).toEqual([toast])
      expect(model.state.busy).toBe(false)
      expect(nav.log).toEqual([])
    },
  )

  it.each([
    {
      name: 'WeChat data that cannot be shaped',
      method: 1,
      reply: { code: 200, data: { nonceStr: 'n' } },
      toast: '微信支付参数异常',
    },
    { name: 'an empty Alipay string', method: 2, reply: { code: 200, data: { payUrl: '' } }, toast: '支付参数异常' },
    { name: 'a refusal', method: 3, reply: { code: 400, msg: '余额不足' }, toast: '余额不足' },
  ] as const)('$name: "$toast", nothing paid', async ({ method, reply, toast }) => {
    const { fake, model } = await opened(full)
    fake.on(PAY, reply)
    model.choose(method)
    await model.pay()
    // In these cases the attempt ends before the payment service is reached: the WeChat data
    // cannot be shaped, the order string is empty, or the backend refuses.
    expect(fake.payments).toEqual([])
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
    expect(model.state.busy).toBe(false)
  })

  // The balance has no payment service step: the backend's OK reply is itself the payment, hence 0
  // payments against 1 for Alipay.
  it.each([
    { method: 2, reply: { code: 1, data: 'app_id=1&sign=x' }, payments: 1 },
    { method: 3, reply: { code: 200, msg: '支付成功' }, payments: 0 },
  ] as const)('method $method succeeds, stays busy and goes to "我的"', async ({ method, reply, payments }) => {
    vi.useFakeTimers()
    const { fake, nav, model } = await opened(full)
    fake.on(PAY, reply)
    model.choose(method)
    await model.pay()
    expect(fake.payments).toHaveLength(payments)
    if (payments) expect(fake.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(model.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/my/index' }])
  })

  // Both replies are held back so that a tap can land in each waiting phase: the second during the
  // payment request, the third during the order check. `first` can only be awaited after both are
  // released, otherwise the test would hang.
  it('is single flight: a second tap while paying, or while the order is checked, sends nothing', async () => {
    const { fake, model } = await opened(full)
    const pending = deferredReply()
    fake.on(PAY, pending.handler)
    const check = deferredReply()
    fake.on(ORDERS, check.handler)
    model.choose(3)
    const first = model.pay()
    await model.pay()
    pending.resolve({ code: 400, msg: '余额不足' })
    // Carries the first attempt from the refusal into its order lookup, so the next tap meets the
    // check rather than the payment request.
    await flush()
    await model.pay()
    // An empty list means the order is not found, so the refusal stands and its text is the toast.
    check.resolve({ code: 200, data: { list: [] } })
    await first
    expect([fake.sent(PAY).length, fake.sent(ORDERS).length]).toEqual([1, 1])
    expect(fake.toasts().map((t) => t.title)).toEqual(['余额不足'])
    expect(model.state.busy).toBe(false)
  })

  it('no reply: "网络异常，请稍后重试" once the order is found unpaid, and the button is free', async () => {
    const { fake, model } = await opened(full)
    fake.on(PAY, () => {
      throw new Error('offline')
    })
    await model.pay()
    expect([model.state.busy, fake.toasts().map((t) => t.title)]).toEqual([false, ['网络异常，请稍后重试']])
    // Toasts are filtered out because the failure toast comes after the loading prompt is closed;
    // what matters is that no loading prompt is left open.
    expect(fake.prompts.filter((p) => p.kind !== 'toast').at(-1)).toEqual({ kind: 'hideLoading' })
  })
})

describe('a failure is checked against the order', () => {
  const offline = () => {
    throw new Error('offline')
  }
  // every way an attempt fails after the payment request, each with the toast it gives for an unpaid order
  const failures = [
    { name: 'no reply to the payment request', method: 2, pay: offline, result: 'ok', toast: '网络异常，请稍后重试' },
    {
      name: 'a refusal',
      method: 3,
      pay: { code: 400, msg: '订单状态不允许支付' },
      result: 'ok',
      toast: '订单状态不允许支付',
    },
    {
      name: 'a lost Alipay confirmation',
      method: 2,
      pay: { code: 1, data: 'app_id=1' },
      result: 'fail',
      toast: '支付失败',
    },
    {
      name: 'a lost WeChat confirmation',
      method: 1,
      pay: { code: 1, data: appForm },
      result: 'fail',
      toast: '支付失败，请确认已安装微信且支付配置正确',
    },
    { name: 'a cancelled payment', method: 1, pay: { code: 1, data: appForm }, result: 'cancel', toast: '已取消支付' },
    {
      name: 'an empty Alipay string',
      method: 2,
      pay: { code: 200, data: { payUrl: '' } },
      result: 'ok',
      toast: '支付参数异常',
    },
  ] as const

  it.each(failures)('$name, the order paid after all: "支付成功" and on to "我的"', async (c) => {
    vi.useFakeTimers()
    const { fake, nav, model } = await opened(full)
    fake.on(PAY, c.pay)
    // Replaces the unpaid default from `opened`, so the check finds status 1 and the attempt's
    // failure is never toasted.
    orderState(fake, 1)
    fake.paymentResult = c.result
    model.choose(c.method)
    await model.pay()
    expect(fake.toasts().map((t) => t.title)).toEqual(['支付成功'])
    // The screen knows only the number SN1; id 7 comes from the list entry that matches it and is
    // sent as text in the query.
    expect(fake.sent(DETAIL)[0].query).toEqual({ id: '7' })
    // a paid order leaves the screen: no second attempt meanwhile
    expect(model.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/my/index' }])
  })

  // Runs the same failures as the test above with the order left at status 0, so the backend's
  // answer about the order is the only difference between the two outcomes.
  it.each(failures)('$name, the order unpaid: "$toast", the button free', async (c) => {
    const { fake, nav, model } = await opened(full)
    fake.on(PAY, c.pay)
    fake.paymentResult = c.result
    model.choose(c.method)
    await model.pay()
    expect(fake.toasts().map((t) => t.title)).toEqual([c.toast])
    expect(model.state.busy).toBe(false)
    expect(nav.log).toEqual([])
  })

  // Without proof of payment the first failure is kept. An undefined list or detail leaves the
  // default from `opened` in place. In the second row SN0 is paid, but it is another order and
  // must not count for SN1; in the last, status 7 lies outside the paid range.
  it.each([
    ['the order list refused', { code: 500, msg: '出错了' }, undefined],
    [
      'the order not on the first page',
      { code: 200, data: { list: [{ id: 6, order_no: 'SN0', status: 1 }] } },
      undefined,
    ],
    ['the list unreachable', offline, undefined],
    ['the detail unreachable', undefined, offline],
    ['a cancelled order', undefined, { code: 200, data: { id: 7, status: 7 } }],
  ])('%s: the failure stands', async (_name, list, detail) => {
    const { fake, nav, model } = await opened(full)
    fake.on(PAY, { code: 400, msg: '余额不足' })
    if (list) fake.on(ORDERS, list)
    if (detail) fake.on(DETAIL, detail)
    model.choose(3)
    await model.pay()
    // The check's own trouble stays silent: even when the list is refused with "出错了", the member
    // sees the payment's refusal.
    expect(fake.toasts().map((t) => t.title)).toEqual(['余额不足'])
    expect([model.state.busy, nav.log]).toEqual([false, []])
  })

  // Covers both edges of the range: 1 and 6 are paid, 0 and 7 are not. The text "2" is read as a
  // number, and a missing status counts as unpaid.
  it.each([
    [0, false],
    [1, true],
    ['2', true],
    [6, true],
    [7, false],
    [undefined, false],
  ])('status %j counts as paid: %s', (status, paid) => {
    expect(isPaidStatus(status)).toBe(paid)
  })
})
