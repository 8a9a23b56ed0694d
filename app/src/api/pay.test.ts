/*
 * Checks how payment replies are reshaped and turned into WeChat Pay requests. normalisePayReply
 * can turn text data into a prepay record or into the same text under two keys;
 * buildWechatPayRequest accepts both shapes, unwraps nested JSON and picks one of two request
 * forms. The last test covers requestWechatPay, which builds the request before it pays. The table
 * rows are literal data passed to pure functions, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildWechatPayRequest, normalisePayReply, requestWechatPay } from './pay'

describe('normalisePayReply', () => {
  // Only the number 1 is rewritten, because the comparison is strict: the text "1" and code 400
  // come back untouched, text data included. The {"foo":1} row parses as JSON but has no prepayid
  // or appid in either spelling, so the raw text is kept under both keys.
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

describe('buildWechatPayRequest', () => {
  // Holds no prepay id, which is what selects the signed form; adding one would switch the first
  // row to the app form. signType is left out so that row also covers the MD5 default.
  const signedFields = { timeStamp: '1700000000', nonceStr: 'n1', packageValue: 'prepay_id=wx9', paySign: 'PS' }
  // In the app form missing fields become ''; the signed form instead needs time stamp, nonce,
  // package and signature all non-empty. In the payUrl row the empty orderInfo is skipped, so
  // unwrapping moves on to payUrl.
  it.each([
    [
      'displayContent JSON of signed fields gives the signed form, package from packageValue, MD5',
      { displayContent: JSON.stringify(signedFields), out_trade_no: 'SN' },
      {
        provider: 'wxpay',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=wx9',
        signType: 'MD5',
        paySign: 'PS',
        orderInfo: signedFields,
      },
    ],
    [
      'a prepayId without package gives the app form with Sign=WXPay, numbers as text',
      { appId: 'wxa', partnerId: 1900000109, prepayId: 'wx1', nonceStr: 'n', timeStamp: 1700000000, paySign: 'S' },
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wxa',
          partnerid: '1900000109',
          prepayid: 'wx1',
          package: 'Sign=WXPay',
          noncestr: 'n',
          timestamp: '1700000000',
          sign: 'S',
        },
      },
    ],
    [
      'JSON text of the app form',
      JSON.stringify({
        appid: 'a',
        partnerid: 'p',
        prepayid: 'x',
        package: 'P',
        noncestr: 'n',
        timestamp: 't',
        sign: 's',
      }),
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'a',
          partnerid: 'p',
          prepayid: 'x',
          package: 'P',
          noncestr: 'n',
          timestamp: 't',
          sign: 's',
        },
      },
    ],
    [
      'a prepay record as JSON text in orderInfo',
      { orderInfo: JSON.stringify({ prepayid: 'x', appid: 'a' }) },
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'a',
          partnerid: '',
          prepayid: 'x',
          package: 'Sign=WXPay',
          noncestr: '',
          timestamp: '',
          sign: '',
        },
      },
    ],
    [
      'an object in orderInfo is taken as it is',
      { orderInfo: { timestamp: 5, noncestr: 'n', package: 'p', sign: 's', signType: 'RSA' } },
      {
        provider: 'wxpay',
        timeStamp: '5',
        nonceStr: 'n',
        package: 'p',
        signType: 'RSA',
        paySign: 's',
        orderInfo: { timestamp: 5, noncestr: 'n', package: 'p', sign: 's', signType: 'RSA' },
      },
    ],
    [
      'a prepay record as JSON text in payUrl',
      { payUrl: JSON.stringify({ prepayId: 'y', appId: 'b' }), orderInfo: '' },
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'b',
          partnerid: '',
          prepayid: 'y',
          package: 'Sign=WXPay',
          noncestr: '',
          timestamp: '',
          sign: '',
        },
      },
    ],
    ['signed fields without paySign or sign', { timeStamp: '1', nonceStr: 'n', package: 'p' }, undefined],
    ['nothing', null, undefined],
    ['text that is not JSON', 'weixin://pay', undefined],
  ])('%s', (_name, data, expected) => {
    expect(buildWechatPayRequest(data)).toEqual(expected)
  })

  // With a nonce but no prepay id the signed form is tried; its time stamp comes out as '', so the
  // builder returns undefined and the error is thrown before pay is reached.
  it('requestWechatPay refuses data it cannot shape, without calling the payment service', async () => {
    const pay = vi.fn()
    await expect(requestWechatPay({ pay }, { nonceStr: 'n' })).rejects.toThrow('微信支付参数异常')
    expect(pay).not.toHaveBeenCalled()
  })
})
