/*
 * Checks what the silver centre shows after one showing: the balance, whether the coupon exchange
 * is offered, and the footer of an empty list. The setup function fakes the three replies a
 * showing needs.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import silverCoinScreen from './silvercoin'

function setup(isCoupon: unknown, list: object[] = []) {
  const t = createTestScreen()
  t.fake.on('/api/v1.member_center/info', { code: 200, data: { golds: 30 } })
  t.fake.on('/api/v1.common/platformSetting', { code: 200, data: { is_coupon: isCoupon } })
  t.fake.on('/api/v1.member_center/goldDetail', { code: 200, data: { list, total: list.length } })
  return { ...t, model: silverCoinScreen(t.ctx) }
}

describe('silver centre', () => {
  // The flag may arrive as a number or as a string, and both forms of 1 open the exchange.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('with is_coupon %j the coupon exchange shows: %s', async (isCoupon, open) => {
    const { model } = setup(isCoupon)
    await model.onShow()
    expect(model.state.couponExchangeOpen).toBe(open)
    expect(model.balance.value).toBe('30')
  })

  it('says "暂无明细" for an empty list and does not store the profile', async () => {
    const { fake, model } = setup(1)
    await model.onShow()
    expect(model.footer.value).toBe('暂无明细')
    // The profile stays in the screen's own state; this model never writes it to the session.
    expect(fake.store.has('userInfo')).toBe(false)
  })
})
