import { fenToYuan } from './money.js'

// Sandbox payment parameters for the phone's payment services. Nothing here talks to a real provider:
// the parameters carry a sandbox prepay id that the development sandbox route confirms or cancels.

export const PAY_METHODS = ['wx_pay', 'ali_pay', 'member_balance_pay', 'free_pay'] as const
export type PayMethod = (typeof PAY_METHODS)[number]
export type SandboxMethod = 'wx_pay' | 'ali_pay'

/** `pay_status` of the order detail: 1 WeChat Pay, 2 Alipay, 0 for the balance and free payment (no channel row). */
export function payStatusOf(method: string | null): number {
  if (method === 'wx_pay') return 1
  if (method === 'ali_pay') return 2
  return 0
}

export interface SandboxTicket {
  /** Sequence of the payment attempt; odd and even attempts answer different WeChat forms. */
  seq: number
  prepayId: string
  nonce: string
  sign: string
  orderNo: string
  amountFen: number
  /** Seconds since the epoch. */
  timestamp: number
}

export const SANDBOX_APP_ID = 'wxsandbox0000000001'
export const SANDBOX_PARTNER_ID = 1900000109
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000'

/**
 * The reply of a sandbox payment start. WeChat Pay alternates between the app form as JSON text
 * under code 1, and the signed-package form nested in `displayContent` under code 200; Alipay answers
 * the order string as text under code 1. All three are forms the app's payment reply mapping reads.
 */
export function sandboxPayReply(method: SandboxMethod, t: SandboxTicket): { code: number; msg: string; data: unknown } {
  if (method === 'ali_pay') {
    const biz = JSON.stringify({
      out_trade_no: t.orderNo,
      total_amount: fenToYuan(t.amountFen),
      subject: `Tavrin优选订单${t.orderNo}`,
      trade_no: t.prepayId,
    })
    const fields = [
      ['app_id', SANDBOX_ALIPAY_APP_ID],
      ['method', 'alipay.trade.app.pay'],
      ['charset', 'utf-8'],
      ['sign_type', 'RSA2'],
      ['timestamp', String(t.timestamp)],
      ['version', '1.0'],
      ['biz_content', biz],
      ['sign', t.sign],
    ]
    return { code: 1, msg: '获取支付参数成功', data: fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') }
  }
  if (t.seq % 2 === 1) {
    const appForm = {
      appid: SANDBOX_APP_ID,
      partnerid: SANDBOX_PARTNER_ID,
      prepayid: t.prepayId,
      package: 'Sign=WXPay',
      noncestr: t.nonce,
      timestamp: t.timestamp,
      sign: t.sign,
      out_trade_no: t.orderNo,
    }
    return { code: 1, msg: '获取支付参数成功', data: JSON.stringify(appForm) }
  }
  const signed = {
    timeStamp: String(t.timestamp),
    nonceStr: t.nonce,
    packageValue: `prepay_id=${t.prepayId}`,
    paySign: t.sign,
  }
  return {
    code: 200,
    msg: '获取支付参数成功',
    data: { displayContent: JSON.stringify(signed), out_trade_no: t.orderNo },
  }
}

/** The confirmation amount as fen, or undefined when absent; NaN for text that is not an amount. */
export function amountToFen(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = String(value).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return Number.NaN
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
