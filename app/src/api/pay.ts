import type { PaymentBridge, PaymentSummary, WechatAppPayRequest, WechatSignedPayRequest } from '../platform/bridge'
import { isRecord } from './coerce'
import type { ApiEnvelope } from './types'

/** Text that parses as JSON gives the parsed value; anything else is returned unchanged. */
export function parseJsonOrText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== ''

/** True for an object carrying a non-empty prepayid, prepayId, appid or appId. */
export function isPrepayRecord(value: unknown): boolean {
  if (!isRecord(value)) return false
  return nonEmpty(value.prepayid) || nonEmpty(value.prepayId) || nonEmpty(value.appid) || nonEmpty(value.appId)
}

/** Maps a payment reply: code 1 becomes 200, and text data becomes the prepay record or {payUrl, orderInfo}. */
export function normalisePayReply(reply: ApiEnvelope): ApiEnvelope {
  if (!isRecord(reply) || (reply as { code: unknown }).code !== 1) return reply
  if (typeof reply.data !== 'string') return { ...reply, code: 200 }
  const parsed = parseJsonOrText(reply.data)
  const data = isPrepayRecord(parsed) ? parsed : { payUrl: reply.data, orderInfo: reply.data }
  return { ...reply, code: 200, data }
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))
const firstOf = (record: Record<string, unknown>, keys: string[]): unknown => {
  for (const k of keys) if (record[k] !== undefined && record[k] !== null) return record[k]
  return undefined
}
const has = (record: Record<string, unknown>, key: string) => nonEmpty(record[key])

/** The WeChat Pay request of a payment reply's data (app or signed-package form), or undefined when none can be built. */
export function buildWechatPayRequest(data: unknown): WechatAppPayRequest | WechatSignedPayRequest | undefined {
  let result = parseJsonOrText(data)
  if (result === undefined || result === null) return undefined
  if (isRecord(result) && has(result, 'displayContent')) result = parseJsonOrText(result.displayContent)
  if (isRecord(result) && has(result, 'orderInfo')) {
    const inner = parseJsonOrText(result.orderInfo)
    if (isPrepayRecord(inner)) result = inner
    else if (isRecord(result.orderInfo)) result = result.orderInfo
  }
  if (isRecord(result) && has(result, 'payUrl') && !has(result, 'prepayid') && !has(result, 'prepayId')) {
    const inner = parseJsonOrText(result.payUrl)
    if (isPrepayRecord(inner)) result = inner
  }
  if (typeof result === 'string') result = parseJsonOrText(result)
  if (!isRecord(result)) return undefined
  const r = result
  if (r.prepayid !== undefined || r.prepayId !== undefined) {
    return {
      provider: 'wxpay',
      orderInfo: {
        appid: textOf(firstOf(r, ['appid', 'appId'])),
        partnerid: textOf(firstOf(r, ['partnerid', 'partnerId'])),
        prepayid: textOf(firstOf(r, ['prepayid', 'prepayId'])),
        package: textOf(r.package ?? 'Sign=WXPay'),
        noncestr: textOf(firstOf(r, ['noncestr', 'nonceStr'])),
        timestamp: textOf(firstOf(r, ['timestamp', 'timeStamp'])),
        sign: textOf(firstOf(r, ['sign', 'paySign'])),
      },
    }
  }
  const signed: WechatSignedPayRequest = {
    provider: 'wxpay',
    timeStamp: textOf(firstOf(r, ['timeStamp', 'timestamp'])),
    nonceStr: textOf(firstOf(r, ['nonceStr', 'noncestr'])),
    package: textOf(firstOf(r, ['package', 'packageValue'])),
    signType: textOf(firstOf(r, ['signType', 'sign_type']) ?? 'MD5'),
    paySign: textOf(firstOf(r, ['paySign', 'sign'])),
    orderInfo: r,
  }
  if (!signed.timeStamp || !signed.nonceStr || !signed.package || !signed.paySign) return undefined
  return signed
}

/** Hands a WeChat Pay reply's data to the phone's payment service; rejects with "微信支付参数异常" when it cannot be shaped. */
export async function requestWechatPay(payment: PaymentBridge, data: unknown, summary?: PaymentSummary): Promise<void> {
  const request = buildWechatPayRequest(data)
  if (!request) throw new Error('微信支付参数异常')
  await payment.pay(request, summary)
}
