// The one way into a customer-service conversation. Messaging is not switched on in this build yet, so
// the entry says so plainly instead of opening a chat that cannot connect.
import type { Id } from '../api/types'
import { runtime } from '../shell/runtime'

/** Where the chat was started from and what it is about. */
export interface ChatEntryOptions {
  scene: 'profile' | 'product_detail'
  productId?: Id
  skuId?: Id
  productTitle?: string
}

/** The text shown while online customer service is not available. */
export const SERVICE_UNAVAILABLE_TEXT = '在线客服暂未开通'

/** Opens the customer-service chat; never fails towards its caller. */
export async function openCustomerServiceChat(_options: ChatEntryOptions): Promise<void> {
  runtime().platform.ui.toast({ title: SERVICE_UNAVAILABLE_TEXT, icon: 'none' })
}
