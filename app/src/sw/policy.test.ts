/*
 * Pins down which requests the service worker's policy lets into its caches, as tables of method,
 * path and expected answer. The reply table adds the sign-in token, since one operation's answer
 * depends on it. Addresses are built on one fixed origin, so a separate test covers foreign and
 * unparsable ones.
 */
import { describe, expect, it } from 'vitest'
import { mayCachePicture, mayCacheReply, PUBLIC_OPERATIONS } from './policy'

/**
 * Stands for the worker's own origin; it has no trailing slash because `URL.origin` has none and
 * the policy compares the two exactly.
 */
const origin = 'https://shop.example'
const at = (path: string) => `${origin}${path}`

describe('what the service worker may answer from its cache', () => {
  it.each([
    // public catalogue reads of the home tab
    ['GET', '/api/v1.common/banner', '', true],
    ['GET', '/api/v1.common/banner', 'member-token', true],
    ['GET', '/api/v1.common/adList', '', true],
    ['GET', '/api/v1.common/frame', '', true],
    ['GET', '/api/v1.common/noticeList', '', true],
    ['GET', '/api/v1.common/platformSetting', 'member-token', true],
    ['GET', '/api/v1.goods/goodsType', '', true],
    ['GET', '/api/v1.common/homeGoods?type=1&page=1', '', true],
    // member prices: only for a visitor without a token
    ['GET', '/api/v1.common/homeGoods?type=1&page=1', 'member-token', false],
    // a member's data
    ['GET', '/api/v1.member_order/myCart', 'member-token', false],
    ['GET', '/api/v1.member_order/myCart', '', false],
    ['GET', '/api/v1.member_center/info', 'member-token', false],
    ['GET', '/api/v1.member_order/orderList?status=0', 'member-token', false],
    ['GET', '/api/v1.member_order/orderDetail?id=1', 'member-token', false],
    ['GET', '/api/v1.member_center/couponList', 'member-token', false],
    ['GET', '/api/v1.member_center/balanceList', 'member-token', false],
    // public reads outside the home's kept data
    ['GET', '/api/v1.goods/goodsDetail?goods_id=1', '', false],
    ['GET', '/api/v1.goods/goodsList', '', false],
    // every write, public path or not
    ['POST', '/api/v1.common/banner', '', false],
    ['POST', '/api/v1.common/sendMsg', '', false],
    ['POST', '/api/v1.member_order/cartAdd', 'member-token', false],
    ['POST', '/api/v1.payment/pay', 'member-token', false],
    ['PUT', '/api/v1.common/homeGoods?type=1', '', false],
    ['DELETE', '/api/v1.goods/goodsType', '', false],
    // lookalikes
    ['GET', '/api/v1.common/banner/extra', '', false],
    ['GET', '/api/v1.common/Banner', '', false],
    ['GET', '/api/v1.common/__proto__', '', false],
  ])('%s %s (token %j): %s', (method, path, token, expected) => {
    // The lookup uses the exact, case-sensitive pathname: `homeGoods?type=1&page=1` still matches
    // its operation, while `Banner` and `banner/extra` do not.
    expect(mayCacheReply({ method, url: at(path), origin, token })).toBe(expected)
  })

  it('never keeps a reply of another origin, nor an address that does not parse', () => {
    // Runs over the policy's own table, so an operation added there is covered too. With a GET and
    // no token, the origin is the only ground left for refusing.
    for (const path of Object.keys(PUBLIC_OPERATIONS)) {
      expect(mayCacheReply({ method: 'GET', url: `https://other.example${path}`, origin, token: '' })).toBe(false)
    }
    // `new URL` throws on this text; the policy must turn that into a refusal instead of letting
    // the error escape.
    expect(mayCacheReply({ method: 'GET', url: 'not an address', origin, token: '' })).toBe(false)
  })

  it.each([
    ['GET', '/static/img/new/car.png', true],
    ['GET', '/media/goods/1-1.webp', true],
    ['GET', '/media/banner/2.svg', true],
    ['POST', '/media/goods/1-1.webp', false],
    ['GET', '/uploads/abc.png', false],
    ['GET', '/api/v1.common/banner', false],
    ['GET', '/static/../api/x.png', true],
  ])('pictures: %s %s: %s', (method, path, expected) => {
    // the URL parser resolves dot segments first, so the last one reads /api/x.png: not a picture path
    const url = at(path)
    const resolved = new URL(url).pathname
    // A row's `true` counts only while the resolved path is still under /static/ or /media/, so
    // the last row actually expects false. The POST row has an acceptable path and is refused for
    // its method alone.
    expect(mayCachePicture({ method, url, origin })).toBe(expected && /^\/(static|media)\//.test(resolved))
  })
})
