/*
 * Checks that the sign-in guard answers before the request is read, for a table of member routes.
 * Each route gets a request that its validation would refuse, sent with no token, with an unknown
 * one and with that of a frozen member, so a validation message in a reply would reveal the wrong
 * order. One app serves the whole suite, with two tokens obtained before the tests. The closing
 * tests cover tokens in the query string and confirm that a signed-in member does reach
 * validation.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, get, signIn } from './helpers.js'

type Method = 'GET' | 'POST' | 'PUT'

// Every member operation, with a request that its validation would refuse: a query of the wrong kind,
// or a body that is not even JSON. The guard answers first, so none of them gets as far as "参数错误".
const MEMBER_OPERATIONS: [Method, string][] = [
  ['POST', '/api/v1.common/upload'],
  ['GET', '/api/v1.common/getCustomerInfo'],
  ['GET', '/api/v1.goods/goodsCoupon'],
  ['POST', '/api/v1.member_goods_collection/operateGoodsCollection'],
  ['GET', '/api/v1.member_goods_collection/getGoodsCollectionList'],
  ['GET', '/api/v1.member_order/myCart'],
  ['POST', '/api/v1.member_order/cartDel'],
  ['POST', '/api/v1.member_order/addCart'],
  ['POST', '/api/v1.member_order/changeCartNum'],
  ['POST', '/api/v1.member_order/createOrderDetail'],
  ['POST', '/api/v1.member_order/createOrder'],
  ['GET', '/api/v1.member_order/myOrder'],
  ['POST', '/api/v1.member_order/cancelOrder'],
  ['POST', '/api/v1.member_order/takeGoods'],
  ['POST', '/api/v1.member_order/backGoods'],
  ['GET', '/api/v1.member_order/orderDetail'],
  ['POST', '/api/v1.member_order/logistics'],
  ['POST', '/api/v1.member_order/goodsComment'],
  ['GET', '/api/v1.member_address/myAddress'],
  ['POST', '/api/v1.member_address/addEditAddress'],
  ['POST', '/api/v1.member_address/myAddressDel'],
  ['POST', '/api/v1.payment/do'],
  ['GET', '/api/v1.member_center/info'],
  ['GET', '/api/v1.member_center/myCoupon'],
  ['GET', '/api/v1.member_center/editService'],
  ['POST', '/api/v1.member_center/passPost'],
  ['POST', '/api/v1.member_center/editInfo'],
  ['POST', '/api/v1.member_center/feedback'],
  ['POST', '/api/v1.member_center/cancelAccount'],
  ['GET', '/api/v1.member_center/authentication'],
  ['GET', '/api/v1.member_center/signWeekDays'],
  ['POST', '/api/v1.member_center/sign'],
  ['GET', '/api/v1.member_center/pointsDetail'],
  ['GET', '/api/v1.member_center/goldDetail'],
  ['GET', '/api/v1.member_center/balanceDetail'],
  ['POST', '/api/v1.member_center/exchangeGold'],
  ['GET', '/api/v1.member_center/couponList'],
  ['POST', '/api/v1.member_center/exchangeCoupon'],
  ['GET', '/api/v1.member_subordinate/getSubordinateMemberList'],
  ['GET', '/api/v1.member_subordinate/getSubordinateMemberGoldList'],
  ['GET', '/api/v1.member_subordinate/getSubordinateMemberCouponList'],
  ['POST', '/api/member/bindParent'],
  ['POST', '/api/v1.game/llkStart'],
  ['POST', '/api/v1.game/llkPlay'],
  ['GET', '/api/v1.game/mineStart'],
  ['POST', '/api/v1.game/mineReveal'],
  ['GET', '/api/v1.game/getActivityLogList'],
  ['GET', '/api/v1.game/goldPrize'],
  ['POST', '/api/v1.game/joinTea'],
  ['GET', '/api/v1.game/stageResult'],
  ['GET', '/api/v1.game/myTeaRecord'],
  ['POST', '/shop/user-order/create-order'],
  ['PUT', '/shop/user-order-pay/pay-member'],
  ['GET', '/shop/user-coupon/receive-coupon'],
]

/**
 * These routes are sent a form body instead of JSON. A route that expects a form has to be listed
 * here as well as in the table above.
 */
const FORM_ROUTES = new Set(['/api/v1.game/llkPlay', '/api/v1.game/mineReveal'])

/** A request the operation's validation refuses: nonsense query fields, and a body that does not parse. */
function badRequest(method: Method, url: string, token?: string): InjectOptions {
  // One query serves the GET routes: it fills many parameter names with the text x, so a route
  // that expects a number in one of them has something to refuse.
  const query =
    '?page=x&limit=x&type=x&id=x&stage_id=x&pageNo=x&couponId=x&windowsId=x&userOrderId=x&subordinate_member_id=x'
  // With no token the header is left out entirely, which differs from sending an empty one. The
  // content type is added further down, for requests with a body only.
  const headers: Record<string, string> = token ? { token } : {}
  if (method === 'GET') return { method, url: `${url}${query}`, headers }
  const form = FORM_ROUTES.has(url)
  headers['content-type'] = form ? 'application/x-www-form-urlencoded' : 'application/json'
  // The JSON body is cut off in the middle of a string, so it fails while being parsed, before its
  // fields can be looked at.
  return { method, url, headers, payload: form ? 'session_id=x' : '{"broken' }
}

describe('the sign-in guard of member operations', () => {
  let app: FastifyInstance
  let frozen: string
  let valid: string

  beforeAll(async () => {
    app = await build()
    valid = await signIn(app, '13800000001')
    // This member signs in before the status is changed, so the token was issued to an active
    // account. The guard therefore has to look at the member's present status, not just at whether
    // the token is known.
    frozen = await signIn(app, '13800000002')
    await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', '13800000002').execute()
  })
  afterAll(() => app.close())

  // Ties the table to the routes that are really registered. If a route is renamed, this fails by
  // name, instead of leaving the guard tests to puzzle over a path that no longer exists.
  it.each(MEMBER_OPERATIONS)('knows %s %s', (method, url) => {
    expect(app.hasRoute({ method, url })).toBe(true)
  })

  // The tokens are wrapped in functions because the table is evaluated while tests are being
  // collected, before beforeAll has run. Written directly, frozen would still be undefined and the
  // case would silently become a second one without a token.
  describe.each([
    ['no token', () => undefined, 401, '请先登录'],
    ['an unknown token', () => 'f'.repeat(64), 401, '登录已过期，请重新登录'],
    ['a frozen member', () => frozen, 460, '账号被冻结'],
  ])('with %s', (_case, token, code, msg) => {
    it.each(MEMBER_OPERATIONS)('%s %s answers before reading the request', async (method, url) => {
      // The request is injected directly and the whole body is compared with toEqual, so an extra
      // field or a data value other than null also fails.
      const reply = await app.inject(badRequest(method, url, token()))
      expect(reply.json()).toEqual({ code, msg, data: null })
    })
  })

  // The same valid token is used on the three routes, so the 401 replies come from where the token
  // was put and not from the token. Only the info route accepts it in the query string.
  it.each([
    ['/api/v1.member_order/myCart', 401],
    ['/api/v1.member_center/signWeekDays', 401],
    ['/api/v1.member_center/info', 200],
  ])('reads a token from the query string of %s only where the member record is refreshed', async (url, code) => {
    expect((await get(app, `${url}?token=${valid}`)).code).toBe(code)
  })

  // This is the control for the guard tests. It shows that these requests do get refused by
  // validation once the guard lets them pass; without it, requests that had become valid by
  // accident would go unnoticed.
  it('lets a signed-in member through to the validation of the same requests', async () => {
    const refused = await app.inject(badRequest('POST', '/api/v1.member_order/addCart', valid))
    expect(refused.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
    expect((await get(app, '/api/v1.member_order/myOrder?page=x', valid)).code).toBe(400)
  })
})
