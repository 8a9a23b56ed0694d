/*
 * Checks the coin estimate on its own, then the exchange model against a faked backend. The model
 * tests cover what the texts read before and after loading, the handling of double taps, and which
 * idempotency key follows a refusal or a lost reply. The fake records every request, so the tests
 * compare the bodies that were sent.
 */
import { describe, expect, it } from 'vitest'
import { silverEstimate } from '../../components/money'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import silverExchangeScreen from './exchangeYb'

const EXCHANGE = '/api/v1.member_center/exchangeGold'

describe('the silver estimate', () => {
  // The estimate is points divided by ratio, rounded to the nearest whole coin: 150 / 20 = 7.5
  // gives 8, while 149 / 20 = 7.45 gives 7. Missing points or a zero ratio give 0.
  it.each([
    [150, '20', 8],
    [149, 20, 7],
    [100, 10, 10],
    [undefined, 10, 0],
    [50, 0, 0],
  ])('%j gold coins at %j make %s silver coins', (points, ratio, estimate) => {
    expect(silverEstimate(points, ratio)).toBe(estimate)
  })
})

/**
 * The default ratio is a string, so the model also has to turn it into a number.
 */
function setup(settings: object = { gold_ratio: '20' }) {
  const t = createTestScreen()
  t.fake.on('/api/v1.member_center/info', { code: 200, data: { points: 150 } })
  t.fake.on('/api/v1.common/platformSetting', { code: 200, data: settings })
  return { ...t, model: silverExchangeScreen(t.ctx) }
}

describe('gold → silver exchange', () => {
  it('reads 10:1 before the settings answer, then the backend’s ratio', async () => {
    const { model } = setup()
    // Before the first showing there is no profile and the ratio is the default, hence 10:1 and a
    // balance of 0.
    expect(model.view.value.ratioLine).toBe('兑换比例10:1，可使用田园币0')
    await model.onShow()
    expect(model.view.value).toEqual({ ratioLine: '兑换比例20:1，可使用田园币150', estimateLine: '兑换谷豆8谷豆' })
  })

  it('asks for an amount and sends nothing without one', async () => {
    const { fake, model } = setup()
    await model.exchange()
    expect(fake.toasts().at(-1)?.title).toBe('请输入兑换谷豆数')
    expect(fake.sent(EXCHANGE)).toEqual([])
  })

  it('sends the amount as typed once for two taps, with a key, and shows the success view', async () => {
    const { fake, model } = setup()
    // The amount is not checked for being a number; whatever was typed reaches the backend
    // unchanged.
    model.setAmount('abc')
    const reply = deferredReply()
    fake.on(EXCHANGE, reply.handler)
    // The reply is held back until both taps are made, so the second one meets the busy flag and
    // is dropped.
    void model.exchange()
    void model.exchange()
    reply.resolve({ code: 200, msg: '兑换成功', data: {} })
    await flush()
    const sent = fake.sent(EXCHANGE)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ num: 'abc', idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // The flag stays set after success, which blocks another exchange from the success view.
    expect(model.state).toMatchObject({ done: true, submitting: true })
    expect(fake.toasts().at(-1)?.title).toBe('操作成功！')
  })

  it('shows the backend’s refusal and lets the member try again with a new key', async () => {
    const { fake, model } = setup()
    model.setAmount('100')
    fake.on(EXCHANGE, { code: 400, msg: '田园币不足', data: null })
    await model.exchange()
    expect(fake.toasts().at(-1)?.title).toBe('田园币不足')
    expect(model.state).toMatchObject({ done: false, submitting: false })
    await model.exchange()
    // A refusal is an answer, so the first key is used up although the amount is still 100.
    const [first, second] = fake.sent(EXCHANGE).map((r) => (r.body as { idempotency_key: string }).idempotency_key)
    expect(first).not.toBe(second)
  })

  it('repeats the key after a lost reply, so the backend applies the exchange once', async () => {
    const { fake, model } = setup()
    model.setAmount('5')
    // The rejected promise stands for a lost reply: the backend may or may not have applied the
    // exchange, so the second attempt must carry the first key.
    fake.on(EXCHANGE, () => Promise.reject(new Error('timeout')))
    await model.exchange()
    expect(model.state.submitting).toBe(false)
    fake.on(EXCHANGE, { code: 200, msg: '兑换成功', data: {} })
    await model.exchange()
    const [first, second] = fake.sent(EXCHANGE).map((r) => (r.body as { idempotency_key: string }).idempotency_key)
    expect(first).toBe(second)
  })

  it('keeps the success view when shown again', async () => {
    const { fake, model } = setup()
    model.setAmount('5')
    fake.on(EXCHANGE, { code: 200, msg: '兑换成功', data: {} })
    await model.exchange()
    // A new showing reloads only the balance and the ratio, so the done flag survives it.
    await model.onShow()
    expect(model.state.done).toBe(true)
  })
})
