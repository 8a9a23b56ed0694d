/*
 * Checks the API operations from the outside: each test installs a fake backend, registers a
 * canned reply for a path, calls an operation and inspects the recorded request or the resolved
 * reply. A table of cases drives one shared test for method, path and fields, so covering another
 * plain operation takes one more row. The separate tests below it cover what the table cannot
 * show: field order in the URL, caller fields overriding defaults, and the reshaping of list and
 * payment replies.
 */
import { describe, expect, it } from 'vitest'
import * as api from './config'
import { installFakes } from './testing'

/**
 * In order: test title, the call to make, expected method, expected path, expected fields. The
 * call is wrapped in a function so that it runs inside the test, after the fakes are installed,
 * and not while the table is being built.
 */
type Case = [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, unknown>]

// What each common operation sends: GET fields arrive as query text, POST fields as the JSON body.
const cases: Case[] = [
  [
    'getHomeGoods',
    () => api.getHomeGoods(3, { page: 1, limit: 6 }),
    'GET',
    '/api/v1.common/homeGoods',
    { type: '3', page: '1', limit: '6' },
  ],
  ['getBanner', () => api.getBanner(), 'GET', '/api/v1.common/banner', {}],
  ['getAdList', () => api.getAdList(), 'GET', '/api/v1.common/adList', {}],
  ['getNoticeList', () => api.getNoticeList(), 'GET', '/api/v1.common/noticeList', {}],
  ['getPlatformSetting', () => api.getPlatformSetting(), 'GET', '/api/v1.common/platformSetting', {}],
  [
    'sendMsg',
    () => api.sendMsg({ phone: '13800000000', type: '2' }),
    'POST',
    '/api/v1.common/sendMsg',
    { phone: '13800000000', type: '2' },
  ],
  ['getFrame', () => api.getFrame(), 'GET', '/api/v1.common/frame', {}],
  ['getMemberInfo', () => api.getMemberInfo(), 'GET', '/api/v1.member_center/info', {}],
  ['getMyCoupon', () => api.getMyCoupon({ type: 1 }), 'GET', '/api/v1.member_center/myCoupon', { type: '1' }],
  [
    'getGoodsList',
    () => api.getGoodsList({ page: 2, kws: '茶' }),
    'GET',
    '/api/v1.goods/goodsList',
    { page: '2', kws: '茶' },
  ],
  ['getGoodsType', () => api.getGoodsType(), 'GET', '/api/v1.goods/goodsType', {}],
  ['getMyCart', () => api.getMyCart(), 'GET', '/api/v1.member_order/myCart', {}],
  ['cartDel', () => api.cartDel({ ids: '1,2' }), 'POST', '/api/v1.member_order/cartDel', { ids: '1,2' }],
  [
    'payDo',
    () => api.payDo({ order_sn: 'S1', pay_method: 'ali_pay' }),
    'POST',
    '/api/v1.payment/do',
    { order_sn: 'S1', pay_method: 'ali_pay' },
  ],
  ['getMyAddress', () => api.getMyAddress(), 'GET', '/api/v1.member_address/myAddress', {}],
  [
    'addEditAddress',
    () => api.addEditAddress({ name: '张三' }),
    'POST',
    '/api/v1.member_address/addEditAddress',
    { name: '张三' },
  ],
  ['getOrderDetail', () => api.getOrderDetail({ id: 7 }), 'GET', '/api/v1.member_order/orderDetail', { id: '7' }],
  ['takeGoods', () => api.takeGoods({ order_id: 7 }), 'POST', '/api/v1.member_order/takeGoods', { order_id: 7 }],
  ['backGoods', () => api.backGoods({ order_id: 7 }), 'POST', '/api/v1.member_order/backGoods', { order_id: 7 }],
  [
    'getLogistics',
    () => api.getLogistics({ order_no: 'N1' }),
    'POST',
    '/api/v1.member_order/logistics',
    { order_no: 'N1' },
  ],
  ['getImClientConfig', () => api.getImClientConfig(), 'GET', '/api/im/yunxin/client-config', {}],
  [
    'getActivityLogList',
    () => api.getActivityLogList(),
    'GET',
    '/api/v1.game/getActivityLogList',
    { game_type: 'mine', page: '1', limit: '20' },
  ],
]

describe('common operations', () => {
  it.each(cases)('%s sends the right request', async (_name, call, method, path, fields) => {
    const { fake } = installFakes()
    fake.on(path, { code: 200, msg: '', data: [] })
    await call()
    // Takes the first recorded request, so the operation's own request has to be the first one
    // sent.
    const [req] = fake.requests
    expect(req.method).toBe(method)
    expect(req.path).toBe(path)
    // Query values are compared as text and body values with their types kept: `id: 7` is expected
    // as '7' in a GET, while `order_id: 7` stays a number in a POST.
    expect(method === 'GET' ? req.query : req.body).toEqual(fields)
  })

  it('puts the fixed homeGoods type before the caller fields', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.common/homeGoods', { code: 200, data: [] })
    await api.getHomeGoods(1, { page: 2, limit: 20 })
    // Matches the raw URL because `toEqual` ignores key order, so comparing the parsed query would
    // not notice `type` moving behind the paging fields.
    expect(fake.requests[0].url).toMatch(/\?type=1&page=2&limit=20$/)
  })

  it('passes the caller fields of getActivityLogList after the fixed game type', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.game/getActivityLogList', { code: 200, data: [] })
    await api.getActivityLogList({ game_type: 'llk', page: 3, limit: 10 })
    // The caller's fields are spread after the default, so 'llk' replaces 'mine'. Passing any
    // field also drops the default page 1 and limit 20, which apply together when no fields are
    // given.
    expect(fake.requests[0].query).toEqual({ game_type: 'llk', page: '3', limit: '10' })
  })

  it('reshapes list replies for their callers', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.goods/goodsList', { code: 200, data: { data: [{ id: 1 }], total: 9 } })
    fake.on('/api/v1.common/adList', { code: 200, data: { list: [{ id: 2 }] } })
    // The rows arrive under `data.data` and must come out under `list` with `total` kept;
    // `toMatchObject` tolerates further paging fields.
    expect((await api.getGoodsList({ page: 1 })).data).toMatchObject({ list: [{ id: 1 }], total: 9 })
    expect((await api.getAdList()).data).toEqual([{ id: 2 }])
  })

  it('maps a payment reply with code 1 to success', async () => {
    const { fake } = installFakes()
    fake.on('/api/v1.payment/do', { code: 1, msg: '', data: 'order-string' })
    // Code 1 becomes 200, and the bare string in `data` is expected under both `payUrl` and
    // `orderInfo`.
    expect(await api.payDo({ order_sn: 'S', pay_method: 'ali_pay' })).toEqual({
      code: 200,
      msg: '',
      data: { payUrl: 'order-string', orderInfo: 'order-string' },
    })
  })
})
