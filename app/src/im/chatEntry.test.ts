/*
 * Calls the customer-service entry with a full product context and checks everything it may leave
 * behind: exactly one toast, no backend request and no navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../testing/screenContext'
import { openCustomerServiceChat } from './chatEntry'

describe('openCustomerServiceChat', () => {
  it('says plainly that online customer service is not available, and opens nothing', async () => {
    const { fake, nav } = createTestScreen()
    await openCustomerServiceChat({ scene: 'product_detail', productId: 1, skuId: 2, productTitle: '苹果' })
    expect(fake.toasts()).toEqual([{ title: '在线客服暂未开通', icon: 'none' }])
    expect(fake.requests).toEqual([])
    expect(nav.log).toEqual([])
  })
})
