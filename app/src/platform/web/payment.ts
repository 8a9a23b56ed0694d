import type { HttpBridge, PaymentBridge, PaymentRequest, PaymentSummary, PromptBridge } from '../bridge'
import type { SandboxTicket } from './sandboxSheet'

export type { SandboxTicket }

// The browser has no payment service. A build against the development backend gets the payment sandbox:
// a sheet that says it is a sandbox and confirms the payment with the backend by the sandbox prepay id
// the payment parameters carry, so that shop orders and membership orders go through the same sheet.
// A build against a real backend has no sandbox and tells the shopper to pay in the app.

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function alipayBiz(orderString: string): Record<string, unknown> {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '')
    return biz && typeof biz === 'object' ? biz : {}
  } catch {
    return {}
  }
}

/** The sandbox prepay id, amount and order number a payment request carries ("" for what it lacks). */
export function sandboxTicket(request: PaymentRequest, summary?: PaymentSummary): SandboxTicket {
  let prepayId = ''
  let orderNo = ''
  let amount = ''
  if (request.provider === 'alipay') {
    const biz = alipayBiz(request.orderInfo)
    prepayId = asText(biz.trade_no)
    orderNo = asText(biz.out_trade_no)
    amount = asText(biz.total_amount)
  } else if ('paySign' in request) {
    prepayId = request.package.replace(/^prepay_id=/, '')
    orderNo = asText(request.orderInfo.out_trade_no)
  } else {
    prepayId = request.orderInfo.prepayid
    orderNo = asText((request.orderInfo as Record<string, unknown>).out_trade_no)
  }
  return {
    provider: request.provider,
    prepayId,
    amount: summary?.amount || amount,
    orderNo: summary?.orderNo || orderNo,
  }
}

const failure = (reason: string) =>
  Object.assign(new Error(`requestPayment:fail ${reason}`), { errMsg: `requestPayment:fail ${reason}` })

export interface SandboxOptions {
  http: HttpBridge
  prompts: PromptBridge
  /** The backend the confirmation goes to. */
  baseUrl: () => string
  /** False in a build against a real backend: no sandbox. */
  enabled: boolean
  /** Shows the sheet; resolves with the shopper's answer. */
  showSheet?: (ticket: SandboxTicket) => Promise<'confirm' | 'cancel'>
}

async function showSandboxSheet(ticket: SandboxTicket): Promise<'confirm' | 'cancel'> {
  const { openSandboxSheet } = await import('./sandboxSheet')
  return openSandboxSheet(ticket)
}

/** The payment bridge of the browser: the sandbox in development builds, a pointer to the app otherwise. */
export function createSandboxPayment(options: SandboxOptions): PaymentBridge {
  const show = options.showSheet ?? showSandboxSheet
  return {
    async pay(request, summary) {
      if (!options.enabled) {
        await options.prompts
          .modal({ title: '提示', content: '网页版暂不支持在线支付，请在Tavrin优选App内完成支付', showCancel: false })
          .catch(() => undefined)
        throw failure('unsupported')
      }
      const ticket = sandboxTicket(request, summary)
      if (!ticket.prepayId) throw failure('no sandbox prepay id')
      // the pay screen's cancellation test looks for "cancel" in errMsg
      if ((await show(ticket)) !== 'confirm') throw failure('cancel')
      const reply = await options.http.request({
        url: `${options.baseUrl()}/dev/sandbox/pay`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          ticket.amount ? { prepay_id: ticket.prepayId, amount: ticket.amount } : { prepay_id: ticket.prepayId },
        ),
        timeoutMs: 60000,
      })
      const body = (reply.body ?? {}) as { code?: unknown; msg?: unknown }
      if (Number(body.code) !== 200) throw failure(asText(body.msg) || `HTTP ${reply.status}`)
    },
  }
}
