import type { PaymentBridge } from '../bridge'
import type { PaymentPlugin } from './plugins'

const failure = (reason: string) =>
  Object.assign(new Error(`requestPayment:fail ${reason}`), { errMsg: `requestPayment:fail ${reason}` })

/**
 * Payments of the packaged app: the payment plugin (WeChat Pay and Alipay SDKs) when the app carries it and
 * the sandbox is off; otherwise the development backend's payment sandbox answers, as in the browser.
 */
export function createNativePayment(options: {
  plugin: PaymentPlugin | undefined
  sandbox: boolean
  fallback: () => Promise<PaymentBridge>
}): PaymentBridge {
  const { plugin } = options
  return {
    async pay(request, summary) {
      if (options.sandbox || !plugin) return (await options.fallback()).pay(request, summary)
      try {
        if (request.provider === 'alipay') await plugin.pay({ provider: 'alipay', orderInfo: request.orderInfo })
        else if ('paySign' in request) throw failure('signed-package payment is not available in the app')
        else await plugin.pay({ provider: 'wxpay', orderInfo: { ...request.orderInfo } })
      } catch (error) {
        if ((error as { errMsg?: unknown }).errMsg) throw error
        const text = error instanceof Error ? error.message : String(error)
        throw failure(/cancel/i.test(text) ? 'cancel' : text)
      }
    },
  }
}
