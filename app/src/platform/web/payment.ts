import type { PaymentBridge, PromptBridge } from '../bridge'

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** The payment sandbox: a dialog that says what it is and confirms or cancels; no money moves. */
export function createSandboxPayment(prompts: PromptBridge): PaymentBridge {
  return {
    async pay(provider) {
      const answer = await prompts.modal({
        title: '支付沙箱',
        content: `这是开发环境的支付沙箱，不会真实扣款。\n支付方式：${NAMES[provider] ?? provider}`,
        confirmText: '确认支付',
        cancelText: '取消支付',
        confirmColor: '#E74C3C',
      })
      if (!answer.confirm) {
        // the pay screen recognises a cancellation by "cancel" in errMsg
        throw Object.assign(new Error('requestPayment:fail cancel'), { errMsg: 'requestPayment:fail cancel' })
      }
    },
  }
}
