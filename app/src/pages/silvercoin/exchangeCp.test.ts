/*
 * Drives the coupon catalogue model against a test screen whose backend and dialogs are faked,
 * checking the footer, the row texts and the exchange request. The setup function queues the
 * dialog answers and the coupon list before it builds the model, and a test that gets as far as an
 * exchange registers that reply itself.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import couponExchangeScreen, { catalogueRow } from './exchangeCp'

const EXCHANGE = '/api/v1.member_center/exchangeCoupon'
/**
 * Ten rows with a total of 10 mean the first page already holds the whole catalogue, which is what
 * the footer test relies on.
 */
const coupons = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  money: '5.00',
  title: `券${i + 1}`,
  golds: 20,
  days: 7,
}))

function setup(answers: boolean[]) {
  const t = createTestScreen()
  t.fake.modalAnswers.push(...answers.map((confirm): 'confirm' | 'cancel' => (confirm ? 'confirm' : 'cancel')))
  t.fake.on('/api/v1.member_center/couponList', { code: 200, data: { list: coupons, total: 10 } })
  return { ...t, model: couponExchangeScreen(t.ctx) }
}

describe('coupon catalogue', () => {
  it('shows "没有更多了" after a first page of 10 with total 10, and the row texts', async () => {
    const { model } = setup([])
    await model.onLoad()
    expect(model.footer.value).toBe('没有更多了')
    expect(catalogueRow(coupons[0])).toEqual({
      money: '5.00',
      title: '券1',
      cost: '所需谷豆：20谷豆',
      validity: '有效期：7天',
    })
  })

  it('sends nothing when "兑换提示" is cancelled', async () => {
    const { fake, model } = setup([false])
    await model.onLoad()
    await model.exchange(coupons[0])
    expect(fake.prompts.find((p) => p.kind === 'modal')).toMatchObject({
      options: { title: '兑换提示', content: '确定兑换吗？', cancelText: '取消', confirmText: '确定' },
    })
    expect(fake.sent(EXCHANGE)).toEqual([])
  })

  it.each([
    [{ code: 200, msg: '兑换成功', data: {} }, '兑换成功'],
    [{ code: 400, msg: '谷豆不足', data: null }, '谷豆不足'],
  ])('confirmed, toasts what the backend answered', async (reply, toast) => {
    // The coupon is passed in directly, so the exchange works without loading the list; only the
    // queued confirmation is needed.
    const { fake, model } = setup([true])
    fake.on(EXCHANGE, reply)
    await model.exchange(coupons[0])
    // Coupon 1 is the first generated row; the key differs per run, so only its type is checked.
    expect(fake.sent(EXCHANGE)[0].body).toMatchObject({ coupon_id: 1, idempotency_key: expect.any(String) })
    expect(fake.toasts().at(-1)?.title).toBe(toast)
  })
})
