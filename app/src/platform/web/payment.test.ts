/*
 * Covers the payment sandbox in two layers: first how sandboxTicket reads each shape of payment
 * request, then the whole pay call with the sheet and the HTTP bridge replaced by fakes. The
 * sandbox helper fixes the shopper's answer and the backend's reply and records what was sent, so
 * a case can check both how the payment settles and whether a request went out.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, PaymentRequest, PromptBridge } from '../bridge'
import { createSandboxPayment, sandboxTicket } from './payment'

/**
 * The JSON is percent-encoded because the order string is parsed as URL parameters; a raw & or +
 * inside it would be misread.
 */
const alipayString = [
  'app_id=2021000000000000',
  `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'SN1', total_amount: '12.50', trade_no: 'sandbox_a' }))}`,
  'sign=X',
].join('&')

const requests: Record<string, PaymentRequest> = {
  app: {
    provider: 'wxpay',
    orderInfo: {
      appid: 'wx',
      partnerid: '19',
      prepayid: 'sandbox_app',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
    },
  },
  signed: {
    provider: 'wxpay',
    timeStamp: '1',
    nonceStr: 'n',
    package: 'prepay_id=sandbox_signed',
    signType: 'MD5',
    paySign: 's',
    orderInfo: { out_trade_no: 'SN2' },
  },
  alipay: { provider: 'alipay', orderInfo: alipayString },
}

describe('sandboxTicket', () => {
  // The signed form carries no amount, so without a summary the amount is ''. The last two rows
  // share one request: its own 12.50 and SN1 are used without a summary, while 3.00 and SN9 from
  // the summary win over them.
  it.each([
    { form: 'app', summary: { amount: '9.90', orderNo: 'SN0' }, want: ['sandbox_app', '9.90', 'SN0'] },
    { form: 'signed', summary: undefined, want: ['sandbox_signed', '', 'SN2'] },
    { form: 'alipay', summary: undefined, want: ['sandbox_a', '12.50', 'SN1'] },
    { form: 'alipay', summary: { amount: '3.00', orderNo: 'SN9' }, want: ['sandbox_a', '3.00', 'SN9'] },
  ])('reads the prepay id, amount and order number of the $form form', ({ form, summary, want }) => {
    const t = sandboxTicket(requests[form], summary)
    expect([t.prepayId, t.amount, t.orderNo]).toEqual(want)
  })
})

describe('the sandbox payment', () => {
  const prompts = { modal: async () => ({ confirm: true, cancel: false }) } as unknown as PromptBridge

  // HTTP status is 200 whatever the reply, so success or refusal hangs on the code inside the
  // body.
  function sandbox(answer: 'confirm' | 'cancel', reply: unknown, enabled = true) {
    const sent: HttpRequest[] = []
    const payment = createSandboxPayment({
      http: {
        request: async (req) => {
          sent.push(req)
          return { status: 200, body: reply }
        },
        upload: async () => ({ status: 200, text: '' }),
      },
      prompts,
      baseUrl: () => 'http://shop.test',
      enabled,
      showSheet: async () => answer,
    })
    return { payment, sent }
  }

  it.each([
    { name: 'confirmed and applied', answer: 'confirm', reply: { code: 200 }, errMsg: undefined, sent: 1 },
    { name: 'cancelled', answer: 'cancel', reply: { code: 200 }, errMsg: 'requestPayment:fail cancel', sent: 0 },
    {
      name: 'refused by the backend',
      answer: 'confirm',
      reply: { code: 400, msg: '支付金额与订单金额不符' },
      errMsg: 'requestPayment:fail 支付金额与订单金额不符',
      sent: 1,
    },
  ] as const)('$name', async ({ answer, reply, errMsg, sent: count }) => {
    const { payment, sent } = sandbox(answer, reply)
    const paid = payment.pay(requests.signed, { amount: '9.90', orderNo: 'SN2' })
    // Failures are matched by errMsg, the field callers inspect, and a refusal must carry the
    // backend's own msg after the fail prefix.
    if (errMsg) await expect(paid).rejects.toMatchObject({ errMsg })
    else await expect(paid).resolves.toBeUndefined()
    expect(sent).toHaveLength(count)
    // The cancelled case sends nothing, so there is no first request to look at.
    if (count)
      expect([sent[0].url, JSON.parse(sent[0].body ?? '')]).toEqual([
        'http://shop.test/dev/sandbox/pay',
        { prepay_id: 'sandbox_signed', amount: '9.90' },
      ])
  })

  it('a build against a real backend has no sandbox and sends nothing', async () => {
    // The sheet would answer confirm here, so the empty list shows that the disabled flag stops
    // the payment before the sheet's answer counts.
    const { payment, sent } = sandbox('confirm', { code: 200 }, false)
    await expect(payment.pay(requests.app)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(sent).toEqual([])
  })
})
