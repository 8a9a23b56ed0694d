/*
 * Checks where the two buttons of the order-placed screen lead, using the navigation log of a test
 * screen and the id given to onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import paySuccessScreen from './paySuccess'

describe('order placed', () => {
  it('views the order by relaunching at its detail, or goes on shopping in the category tab', async () => {
    const { nav, ctx } = createTestScreen()
    const model = paySuccessScreen(ctx)
    model.onLoad({ id: '42' })
    model.viewOrder()
    model.keepShopping()
    // The log keeps call order, and the id 42 from onLoad must reappear in the relaunch target.
    expect(nav.log).toEqual([
      { kind: 'relaunch', target: '/pages/hb-shop/order-detail/index?id=42' },
      { kind: 'switchTab', target: '/pages/hb-shop/class/index' },
    ])
  })
})
