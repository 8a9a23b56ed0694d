import { describe, expect, it } from 'vitest'
import { normalisePayReply } from './pay'

describe('normalisePayReply', () => {
  it.each([
    [
      'an Alipay order string',
      { code: 1, msg: 'ok', data: 'alipay_sdk=x&sign=y' },
      { code: 200, msg: 'ok', data: { payUrl: 'alipay_sdk=x&sign=y', orderInfo: 'alipay_sdk=x&sign=y' } },
    ],
    [
      'JSON text of a prepay record',
      { code: 1, msg: '', data: '{"prepayid":"wx1","appid":"a"}' },
      { code: 200, msg: '', data: { prepayid: 'wx1', appid: 'a' } },
    ],
    [
      'JSON text of an object that is not a prepay record',
      { code: 1, msg: '', data: '{"foo":1}' },
      { code: 200, msg: '', data: { payUrl: '{"foo":1}', orderInfo: '{"foo":1}' } },
    ],
    ['object data', { code: 1, msg: 'm', data: { appId: 'x' } }, { code: 200, msg: 'm', data: { appId: 'x' } }],
    ['a 200 reply with text data', { code: 200, msg: '', data: 'text' }, { code: 200, msg: '', data: 'text' }],
    ['a refusal', { code: 400, msg: '订单已支付', data: 'text' }, { code: 400, msg: '订单已支付', data: 'text' }],
    ['the text "1"', { code: '1', msg: '', data: 'x' }, { code: '1', msg: '', data: 'x' }],
  ])('maps %s', (_name, reply, expected) => {
    expect(normalisePayReply(reply as any)).toEqual(expected)
  })
})
