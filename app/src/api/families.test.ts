/*
 * Checks the requests that the named operations send and the shape in which they return replies,
 * using a fake backend that records what it receives. Each test installs its own fakes, registers
 * a reply for a path, calls the operation and then inspects the recorded request or the returned
 * envelope. Because the fakes are new each time, the first recorded request belongs to the test
 * that reads it. The reply must be registered before the call. A table covers operations whose
 * request can be compared in one step; separate tests cover headers, field order, order creation
 * and reply shaping.
 */
import { describe, expect, it } from 'vitest'
import { installFakes } from '../testing/api'
import * as api from './index'

/**
 * In order: the test's title, the call, the expected method, the path without its query, and the
 * fields expected to be sent. The last one is compared with the query for a GET and with the body
 * for the other methods, which is why its type is open: a record, form text or a bare number.
 */
type Case = [string, () => Promise<unknown>, 'GET' | 'POST' | 'PUT', string, unknown]

// What operations with fixed fields, field orders or unusual bodies send. GET fields arrive as query
// text, POST fields as the JSON body (form bodies as their text).
const cases: Case[] = [
  [
    'getHomeGoods',
    () => api.getHomeGoods(3, { page: 1, limit: 6 }),
    'GET',
    '/api/v1.common/homeGoods',
    { type: '3', page: '1', limit: '6' },
  ],
  ['getNoticeList without paging', () => api.getNoticeList(), 'GET', '/api/v1.common/noticeList', {}],
  [
    'sendMsg',
    () => api.sendMsg({ phone: '13800000000', type: '2' }),
    'POST',
    '/api/v1.common/sendMsg',
    { phone: '13800000000', type: '2' },
  ],
  [
    'getSearchSuggestions',
    () => api.getSearchSuggestions(),
    'GET',
    '/api/v1.common/toSearch',
    { page: '1', limit: '10' },
  ],
  [
    'getGoodsList',
    () => api.getGoodsList({ page: 2, kws: '茶', price_sort: '' }),
    'GET',
    '/api/v1.goods/goodsList',
    { page: '2', kws: '茶', price_sort: '' },
  ],
  [
    'codeLogin adds the agreement flag',
    () => api.codeLogin({ phone: '138', msCode: '1234' }),
    'POST',
    '/api/v1.member_login/codeLogin',
    { phone: '138', msCode: '1234', is_agree: 1 },
  ],
  [
    'register leaves out the code form when it is missing',
    () => api.register({ repass: 'a', pass: 'b' }),
    'POST',
    '/api/v1.member_login/register',
    { repass: 'a', pass: 'b', is_agree: 1 },
  ],
  [
    'passPost sends the password form',
    () => api.passPost({ repass: 'a', pass: 'a', phone: '138', msCode: '9', share_code: '' }),
    'POST',
    '/api/v1.member_center/passPost',
    { repass: 'a', pass: 'a', phone: '138', msCode: '9', share_code: '', is_agree: 1 },
  ],
  ['logout sends an empty record', () => api.logout(), 'POST', '/api/v1.member_login/logout', {}],
  ['cancelAccount sends an empty record', () => api.cancelAccount(), 'POST', '/api/v1.member_center/cancelAccount', {}],
  [
    'editService is a GET',
    () => api.editService({ account: '张三', card_num: '6222', open_bank: '' }),
    'GET',
    '/api/v1.member_center/editService',
    { account: '张三', card_num: '6222', open_bank: '' },
  ],
  [
    'goodsComment sends the reviews as JSON text',
    () =>
      api.goodsComment({
        order_id: 7,
        comments: [{ images: '', info: '好', star_num: 4, goods_id: 3, extra: 1 } as api.ReviewEntry],
      }),
    'POST',
    '/api/v1.member_order/goodsComment',
    { order_id: 7, comments: '[{"goods_id":3,"star_num":4,"info":"好","images":""}]' },
  ],
  [
    'payOrder',
    () => api.payOrder({ order_sn: 'S1', pay_method: 'ali_pay' }),
    'POST',
    '/api/v1.payment/do',
    { order_sn: 'S1', pay_method: 'ali_pay' },
  ],
  [
    'getSubordinateMemberGoldList puts the member first',
    () => api.getSubordinateMemberGoldList({ page: '1', limit: '15', subordinate_member_id: '9' }),
    'GET',
    '/api/v1.member_subordinate/getSubordinateMemberGoldList',
    { subordinate_member_id: '9', page: '1', limit: '15' },
  ],
  [
    'llkPlay sends a form in field order',
    () => api.llkPlay({ key_b: 'b 2', key_a: 'a&1', session_id: 5 }),
    'POST',
    '/api/v1.game/llkPlay',
    'session_id=5&key_a=a%261&key_b=b%202',
  ],
  [
    'mineReveal sends a form',
    () => api.mineReveal({ session_id: '8', key: 'c3' }),
    'POST',
    '/api/v1.game/mineReveal',
    'session_id=8&key=c3',
  ],
  ['mineStart is a GET', () => api.mineStart(), 'GET', '/api/v1.game/mineStart', {}],
  ['goldPrize is a GET', () => api.goldPrize(), 'GET', '/api/v1.game/goldPrize', {}],
  [
    'getActivityLogList defaults',
    () => api.getActivityLogList(),
    'GET',
    '/api/v1.game/getActivityLogList',
    { game_type: 'mine', page: '1', limit: '20' },
  ],
  [
    'getActivityLogList lets the link-link log through',
    () => api.getActivityLogList({ game_type: 'llk', page: 3, limit: 10 }),
    'GET',
    '/api/v1.game/getActivityLogList',
    { game_type: 'llk', page: '3', limit: '10' },
  ],
  [
    'getMemberContent writes its tag into the path',
    () => api.getMemberContent(),
    'GET',
    '/app/config-manage/get',
    { configTag: 'member_content' },
  ],
  [
    'getWindowsCouponList pages by 100',
    () => api.getWindowsCouponList({ windowsId: 4, type: 2 }),
    'GET',
    '/shop/advert-windows-coupon/windows-coupon-list',
    { pageNo: '1', pageSize: '100', windowsId: '4', type: '2' },
  ],
  [
    'createMemberOrder',
    () => api.createMemberOrder({ memberCouponId: 3 }),
    'POST',
    '/shop/user-order/create-order',
    { memberCouponId: 3 },
  ],
  [
    'payMemberOrder sends the bare order id',
    () => api.payMemberOrder(12),
    'PUT',
    '/shop/user-order-pay/pay-member',
    12,
  ],
  ['yunxinLogout sends an empty record', () => api.yunxinLogout(), 'POST', '/api/im/yunxin/logout', {}],
]

describe('operation requests', () => {
  // The path of a row does two jobs: it tells the fake where to answer, and it is the expected
  // value for the request that was sent.
  it.each(cases)('%s', async (_name, call, method, path, sent) => {
    const { fake } = installFakes()
    // One empty list serves the whole table, since the rows look only at the request and never at
    // the reply.
    fake.on(path, { code: 200, msg: '', data: [] })
    await call()
    // If an operation sent nothing, `req` would be undefined and the next line would fail the
    // test.
    const [req] = fake.requests
    expect(req.method).toBe(method)
    expect(req.path).toBe(path)
    // Query values are text, so page 1 is expected as "1", while a JSON body keeps its types and
    // `is_agree` stays the number 1. Records are compared without regard to key order; only text
    // bodies, such as that of `llkPlay`, show the order here.
    expect(method === 'GET' ? req.query : req.body).toEqual(sent)
  })

  it('sends form moves with the form content type and the token', async () => {
    const { fake } = installFakes({ storage: { accessToken: 'tok' } })
    fake.on('/api/v1.game/mineReveal', { code: 200, data: {} })
    await api.mineReveal({ session_id: 1, key: 'k' })
    // The headers are compared as a whole, so an additional one would fail the test too.
    // `postForm` writes its content type after the caller's headers, which means a caller cannot
    // replace it.
    expect(fake.requests[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok' })
  })

  it('puts the fixed homeGoods type before the caller fields', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.common/homeGoods', { code: 200, data: [] })
    await api.getHomeGoods(1, { page: 2, limit: 20 })
    // Matches the raw address, because a parsed query compared as a record would not show the
    // order. The order comes from `getHomeGoods` building its fields as `type` first and then the
    // paging; the closing `$` also rules out further parameters.
    expect(fake.requests[0].url).toMatch(/\?type=1&page=2&limit=20$/)
  })

  // The id travels twice, as `userOrderId` in the query and as the whole body.
  it('puts the pay-member order id into the path', async () => {
    const { fake } = installFakes()
    fake.on('/shop/user-order-pay/pay-member', { code: 200, data: { status: 10 }, id: 12 })
    // Given as text here and as a number in the table above. The body keeps the type it was given,
    // "12" or 12, while the query holds text either way.
    const reply = await api.payMemberOrder('12')
    expect(fake.requests[0].query).toEqual({ userOrderId: '12' })
    expect(fake.requests[0].body).toBe('12')
    // This `id` stands beside `data` in the envelope, not inside it, so the client has to keep
    // envelope fields other than code, msg and data.
    expect(reply.id).toBe(12)
  })
})

describe('order requests', () => {
  // The fields that every order request carries. Their order matters, because `Object.keys(base)`
  // is used below as the expected order of the body; moving a line here changes what the tests
  // demand.
  const base: api.OrderRequest = {
    remark: '',
    goods_info: '12-34-2,15-40-1',
    buy_new_id: '',
    coupon_id: '3,1',
    address_id: 9,
    web_points: '',
  }
  // The name and e-mail are filled in for every status, so `ticket_status` alone can decide
  // whether the invoice is sent.
  const invoice = (ticket_status: 0 | 1 | 2): api.InvoiceFields => ({
    ticket_status,
    ticket_name: '李',
    ticket_email: 'l@x.cn',
    ticket_head: '',
    ticket_company_no: '',
  })

  // No invoice and status 0 must give the same body, even though the second has a name and an
  // e-mail. Status 1 adds the five ticket fields after the base fields, at the top level; a nested
  // `invoice` key would fail the comparison.
  it.each([
    ['no invoice', undefined, Object.keys(base)],
    ['an invoice of status 0', invoice(0), Object.keys(base)],
    [
      'a personal invoice',
      invoice(1),
      [...Object.keys(base), 'ticket_status', 'ticket_name', 'ticket_email', 'ticket_head', 'ticket_company_no'],
    ],
  ])('sends %s', async (_name, inv, keys) => {
    const { fake } = installFakes()
    fake.on('/api/v1.member_order/createOrderDetail', { code: 200, data: {} })
    await api.createOrderDetail({ ...base, invoice: inv })
    const body = fake.requests[0].body as Record<string, unknown>
    // Comparing the key lists as arrays checks the order as well as the presence of each field,
    // and it catches any extra key.
    expect(Object.keys(body)).toEqual(keys)
    expect(body.goods_info).toBe('12-34-2,15-40-1')
  })

  it('sends the idempotency key with the creation only, never with the preview', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.member_order/createOrder', { code: 200, data: { order_sn: 'S' } })
    fake.on('/api/v1.member_order/createOrderDetail', { code: 200, data: {} })
    const key = 'a'.repeat(32)
    await api.createOrder({ ...base, idempotency_key: key })
    // The cast gives the preview a key meant for the creation. This shows that the key is dropped
    // when the request is built, not merely kept out by the types.
    await api.createOrderDetail({ ...base, idempotency_key: key } as api.OrderRequest)
    // The calls are awaited one after the other, so the recorded requests stand in the same order:
    // creation first, then preview.
    const [created, preview] = fake.requests.map((r) => r.body as Record<string, unknown>)
    expect(Object.keys(created)).toEqual([...Object.keys(base), 'idempotency_key'])
    expect(created.idempotency_key).toBe(key)
    expect(preview).not.toHaveProperty('idempotency_key')
  })
})

describe('reply shaping', () => {
  // Two reply forms, two results: the goods come nested as `data.data` and must end up under
  // `list` with their total, while the ads come as `data.list` and must become the bare list.
  it('reshapes list replies for their callers', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.goods/goodsList', { code: 200, data: { data: [{ id: 1 }], total: 9 } })
    fake.on('/api/v1.common/adList', { code: 200, data: { list: [{ id: 2 }] } })
    // Compares only the list and the total, leaving the page's other fields open.
    expect((await api.getGoodsList({ page: 1 })).data).toMatchObject({ list: [{ id: 1 }], total: 9 })
    expect((await api.getAdList()).data).toEqual([{ id: 2 }])
  })

  // `isOk` accepts only 200, so without this mapping a payment answered with code 1 would look
  // like a failure to the screens. The text in `data` is offered under both names, `payUrl` and
  // `orderInfo`.
  it('maps a payment reply with code 1 to success', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.payment/do', { code: 1, msg: '', data: 'order-string' })
    expect(await api.payOrder({ order_sn: 'S', pay_method: 'ali_pay' })).toEqual({
      code: 200,
      msg: '',
      data: { payUrl: 'order-string', orderInfo: 'order-string' },
    })
  })

  // The first row is page 1 of 2, so `hasMore` is true. The second has no paging fields at all:
  // its total is the list's length, 2, and it counts as the only page, so `hasMore` is false.
  it.each([
    [
      'a promotion page',
      { code: 200, data: { data: [{ id: 1 }], total: 3, current_page: 1, last_page: 2, per_page: 10 } },
      { list: [{ id: 1 }], total: 3, current_page: 1, last_page: 2, per_page: 10, hasMore: true },
    ],
    [
      'a bare list',
      { code: 200, data: [{ id: 1 }, { id: 2 }] },
      { list: [{ id: 1 }, { id: 2 }], total: 2, current_page: 1, last_page: 1, per_page: 10, hasMore: false },
    ],
  ])('reads %s through both list normalisers', async (_name, body, data) => {
    const { fake } = installFakes()
    fake.on('/api/v1.member_subordinate/getSubordinateMemberList', body)
    expect((await api.getSubordinateMemberList({ page: '1', limit: '10' })).data).toEqual(data)
  })

  // A refusal has to skip the list shaping. Its `data` stays null instead of turning into an empty
  // page, and the code and message reach the caller as sent.
  it('passes a refused promotion page unchanged', async () => {
    const { fake } = installFakes()
    const refusal = { code: 404, msg: '下级用户不存在', data: null }
    fake.on('/api/v1.member_subordinate/getSubordinateMemberCouponList', refusal)
    const reply = await api.getSubordinateMemberCouponList({ subordinate_member_id: '1', page: '1', limit: '15' })
    expect(reply).toEqual(refusal)
  })
})
