// /api/v1.payment: paying an order.
import { post } from './call'
import { normalisePayReply } from './pay'
import type { CallOptions, Reply } from './types'

/** How an order is paid: WeChat Pay, Alipay, the member balance, or free payment for an amount of 0 or less. */
export type PayMethod = 'wx_pay' | 'ali_pay' | 'member_balance_pay' | 'free_pay'

/**
 * The payment parameters: for WeChat Pay the app or signed-package fields (possibly nested in
 * `displayContent`, `orderInfo` or `payUrl`), for Alipay the order string as text or in `payUrl` / `orderInfo`.
 */
export type PayParams = string | Record<string, unknown> | null | undefined

/** POST /api/v1.payment/do: pays an order by one method; the reply passes through normalisePayReply. */
export const payOrder = (fields: { order_sn: string; pay_method: PayMethod }, extra?: CallOptions): Reply<PayParams> =>
  post('/api/v1.payment/do', { order_sn: fields.order_sn, pay_method: fields.pay_method }, extra).then(
    (reply) => normalisePayReply(reply) as Awaited<Reply<PayParams>>,
  )
