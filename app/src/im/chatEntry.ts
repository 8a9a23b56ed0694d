// The one way into a customer-service conversation: the backend names the account, the app logs in to IM and
// opens the chat on it. Signed-out members go to the sign-in screen.
import { getAccessToken } from '../api/credentials'
import { isOk } from '../api/envelope'
import type { ApiEnvelope, Id } from '../api/types'
import { runAction } from '../components/run-action'
import { routes } from '../shell/routes'
import { runtime } from '../shell/runtime'
import { type CustomerServiceTarget, getCustomerServiceTarget } from './credentials'
import { imEnsureLogin } from './session'

/** Where the chat was started from and what it is about (it does not change what the entry does). */
export interface ChatEntryOptions {
  scene: 'profile' | 'product_detail'
  productId?: Id
  skuId?: Id
  productTitle?: string
}

export const ENTRY_REFUSED = '进线失败'
export const ENTRY_FAILED = '打开客服失败'
export const DEFAULT_SERVICE_NAME = '在线客服'

/** One entry at a time: a second tap while the first is connecting is refused. */
const busy = { value: false }

/** Opens the customer-service chat; never fails towards its caller. */
export async function openCustomerServiceChat(_options: ChatEntryOptions): Promise<void> {
  const { platform, nav } = runtime()
  try {
    if (!getAccessToken()) {
      await nav.open(routes.login)
      return
    }
    const outcome = await runAction<CustomerServiceTarget | undefined>(platform, {
      loading: '加载中',
      busy,
      keepBusyOnSuccess: true,
      call: async (): Promise<ApiEnvelope<CustomerServiceTarget | undefined>> => {
        const target = await getCustomerServiceTarget()
        if (isOk(target) && target.data) await imEnsureLogin()
        return { code: target.code, msg: target.msg, data: target.data }
      },
      refusalText: (reply) => reply.msg || ENTRY_REFUSED,
    })
    if (outcome.kind === 'failed') {
      const message = outcome.error instanceof Error ? outcome.error.message : ''
      platform.ui.toast({ title: message || ENTRY_FAILED, icon: 'none' })
      return
    }
    if (outcome.kind !== 'ok' || !outcome.reply.data) return
    const { targetAccid, targetNickname } = outcome.reply.data
    try {
      await nav.open(routes.chat({ peerAccid: targetAccid, title: targetNickname || DEFAULT_SERVICE_NAME }))
    } finally {
      busy.value = false
    }
  } catch (error) {
    busy.value = false
    const message = error instanceof Error ? error.message : ''
    platform.ui.toast({ title: message || ENTRY_FAILED, icon: 'none' })
  }
}
