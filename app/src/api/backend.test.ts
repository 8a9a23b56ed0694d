// Every operation against the development backend itself: the route exists, the fields pass its input
// checks, and the reply is an envelope. Business refusals (no such order, wrong code) are fine here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../platform/bridge'
import { createFakeNavigator, createFakePlatform } from '../platform/fake'
import { setRuntime } from '../shell/runtime'
import * as api from './index'
import { setServerBaseUrl } from './settings'

/**
 * Describes only what this test uses of the server's application. The server module is imported
 * through a computed path, so the type checker never compares this shape with the real one; a
 * change to the server's own interface has to be carried over here by hand.
 */
interface InjectedApp {
  inject(options: {
    method: string
    url: string
    headers: Record<string, string>
    /**
     * The request body as text. The client has already serialised it, so nothing here encodes it a
     * second time.
     */
    payload?: string
  }): Promise<{ statusCode: number; body: string }>
  close(): Promise<void>
}

// Imported by a computed path so that the app's type check stays out of the server's sources.
const serverEntry = ['..', '..', '..', 'server', 'src', 'app.ts'].join('/')
/**
 * The origin that the client is pointed at. No network request goes to it, because `inject` cuts
 * it off again. It must not end in a slash: the part left after the cut has to begin with "/", as
 * in "/api/v1.common/adList".
 */
const BASE = 'http://backend.test'
/**
 * The phone that signs in during setup. The password, registration and reset cases use the same
 * number, so they act on a phone the backend already knows.
 */
const SHOPPER = '13800000001'

/**
 * Assigned in `beforeAll`, so `inject` may only run after that. It stays undefined when building
 * the backend fails.
 */
let app: InjectedApp
/**
 * One fake platform serves the whole file. Its storage keeps the token saved during setup, which
 * is what makes the later cases signed in.
 */
const fake = createFakePlatform()

/** Sends the platform request into the backend and parses the reply as the web bridge does. */
async function inject(req: HttpRequest) {
  const url = req.url.slice(BASE.length)
  // The method, headers and body go through unchanged. That matters for the headers, since the
  // session token and the content type travel there.
  const reply = await app.inject({ method: req.method, url, headers: req.headers, payload: req.body })
  let body: unknown
  // A reply that is not JSON, such as an empty body or an HTML page, gives an undefined body
  // instead of a thrown error, so the status code still reaches the client.
  try {
    body = JSON.parse(reply.body)
  } catch {
    body = undefined
  }
  return { status: reply.statusCode, body }
}

/** The reply of an operation, or "dropped" when the client caught a 401/460 for the sign-in prompt. */
function settle(call: (extra: api.CallOptions) => Promise<api.ApiEnvelope>) {
  // A promise settles once, so whichever comes first decides: the drop signal or the call's own
  // result. With the signal wired in, a case ends even if the call itself stays pending after a
  // drop.
  return new Promise<api.ApiEnvelope | 'dropped'>((resolve, reject) => {
    // A rejected call is passed on as a rejection, so it fails its case instead of counting as a
    // reply.
    call({ onDropped: () => resolve('dropped') }).then(resolve, reject)
  })
}

// The steps depend on each other in this order: build the backend, install the runtime that leads
// to it, set the base address, request an SMS code, read that code, sign in with it and keep the
// token.
beforeAll(async () => {
  // The path is a plain string to the compiler, so the module has no type of its own and the cast
  // supplies one. The marker inside the import tells Vite not to analyse a path it cannot resolve
  // ahead of time.
  const { buildApp } = (await import(/* @vite-ignore */ serverEntry)) as {
    buildApp(options: object): Promise<InjectedApp>
  }
  app = await buildApp({ dev: true })
  // Both spreads are needed: the inner one keeps the other members of `http`, the outer one the
  // rest of the fake platform, and only `request` is swapped for the backend. This must come
  // before the first operation, since the client reads its storage and navigator from the runtime.
  setRuntime({
    platform: { ...fake.bridge, http: { ...fake.bridge.http, request: inject } },
    nav: createFakeNavigator(),
  })
  setServerBaseUrl(BASE)
  // Type "2" is the code for signing in. Checking the reply here makes a refused SMS fail at its
  // cause, not two lines later on a missing outbox entry.
  expect(api.isOk(await api.sendMsg({ phone: SHOPPER, type: '2' }))).toBe(true)
  const outbox = await api.apiRequest<Array<{ code: string }>>({ url: `/dev/sms-outbox?phone=${SHOPPER}` })
  // Takes the first outbox entry as the code just sent, so no other code for this phone may come
  // before it in the list.
  const signedIn = await api.codeLogin({ phone: SHOPPER, msCode: outbox.data[0].code })
  // "accessToken" is the key `getAccessToken` reads. The runtime's platform is a shallow copy that
  // shares this storage object, so a value written to the fake is seen by the client.
  fake.bridge.storage.set('accessToken', signedIn.data.token)
  // building and seeding the whole backend takes a while when the machine is busy
}, 60000)

afterAll(async () => {
  // The optional call covers a failed build: with `app` still undefined, a plain call would add a
  // second error on top of the real one.
  await app?.close()
})

/**
 * Each entry has to hand `extra` on to its operation, because it carries the drop signal from
 * `settle`. Without it, a dropped call could show up as a timeout instead of "dropped".
 */
type Call = (extra: api.CallOptions) => Promise<api.ApiEnvelope>

// Ids that exist in the seed where an operation needs one; the rest may be refused as unknown.
const GOODS = 1
/**
 * The rows run from top to bottom against one backend and one member, so they share state:
 * `addCart` puts in goods 1 with specification 1 before `changeCartNum` sets that same line to 2.
 * A new operation belongs above the closing group that alters coins or the session.
 */
const calls: Array<[string, Call]> = [
  ['getHomeGoods', (x) => api.getHomeGoods(1, { page: 1, limit: 6 }, x)],
  ['getAdList', (x) => api.getAdList(x)],
  ['getBanner', (x) => api.getBanner(x)],
  ['getNoticeList', (x) => api.getNoticeList({ page: 1, limit: 20 }, x)],
  ['getNoticeDetail', (x) => api.getNoticeDetail({ id: 1 }, x)],
  ['getFrame', (x) => api.getFrame(x)],
  ['getPlatformSetting', (x) => api.getPlatformSetting(x)],
  ['getSearchSuggestions', (x) => api.getSearchSuggestions(undefined, x)],
  ['getCustomerInfo', (x) => api.getCustomerInfo(x)],
  [
    'getGoodsList',
    (x) => api.getGoodsList({ page: 1, limit: 30, price_sort: 1, sales_sort: '', goods_type_id: '' }, x),
  ],
  ['getGoodsType', (x) => api.getGoodsType(x)],
  ['getGoodsDetail', (x) => api.getGoodsDetail({ goods_id: String(GOODS) }, x)],
  ['getGoodsCommentList', (x) => api.getGoodsCommentList({ page: 1, limit: 20, goods_id: GOODS }, x)],
  ['getRandGoods', (x) => api.getRandGoods(x)],
  ['getGoodsCoupon', (x) => api.getGoodsCoupon({ goods_ids: `${GOODS},2` }, x)],
  ['operateGoodsCollection', (x) => api.operateGoodsCollection({ goods_id: String(GOODS) }, x)],
  ['getGoodsCollectionList', (x) => api.getGoodsCollectionList({ page: 1, limit: 15 }, x)],
  ['getMyCart', (x) => api.getMyCart(x)],
  ['addCart', (x) => api.addCart({ goods_id: GOODS, specifications_id: '1', goods_num: 1 }, x)],
  ['changeCartNum', (x) => api.changeCartNum({ goods_id: GOODS, specifications_id: '1', num: 2 }, x)],
  ['cartDel', (x) => api.cartDel({ ids: '999999' }, x)],
  [
    'createOrderDetail',
    (x) =>
      api.createOrderDetail(
        { remark: '', goods_info: `${GOODS}-1-1`, buy_new_id: '', coupon_id: '', address_id: '1', web_points: '' },
        x,
      ),
  ],
  [
    'createOrder with an invoice',
    (x) =>
      api.createOrder(
        {
          remark: '尽快',
          goods_info: `${GOODS}-999999-1`,
          buy_new_id: '',
          coupon_id: '',
          address_id: '999999',
          web_points: '',
          idempotency_key: 'backend-contract-test-key-0001',
          invoice: {
            ticket_status: 1,
            ticket_name: '王',
            ticket_email: 'w@x.cn',
            ticket_head: '',
            ticket_company_no: '',
          },
        },
        x,
      ),
  ],
  ['getMyOrder', (x) => api.getMyOrder({ page: 1, limit: 20, type: '' }, x)],
  ['getMyOrder from the member centre', (x) => api.getMyOrder({ page: 1, limit: 20, type: '-1' }, x)],
  ['cancelOrder', (x) => api.cancelOrder({ order_id: 999999 }, x)],
  ['takeGoods', (x) => api.takeGoods({ order_id: 999999 }, x)],
  ['backGoods', (x) => api.backGoods({ order_id: '999999' }, x)],
  ['getOrderDetail', (x) => api.getOrderDetail({ id: 999999 }, x)],
  ['getLogistics', (x) => api.getLogistics({ order_no: 'N1' }, x)],
  [
    'goodsComment',
    (x) => api.goodsComment({ order_id: 999999, comments: [{ goods_id: 1, star_num: 5, info: '好', images: '' }] }, x),
  ],
  ['getMyAddress', (x) => api.getMyAddress(x)],
  [
    'addEditAddress',
    (x) =>
      api.addEditAddress(
        {
          name: '王',
          mobile: '13800000009',
          postalcode: '',
          address: '浙江省 杭州市',
          detail_address: '1号',
          lat: '30.1',
          lng: '120.1',
          is_detault: 0,
        },
        x,
      ),
  ],
  ['myAddressDel', (x) => api.myAddressDel({ id: 999999 }, x)],
  ['payOrder', (x) => api.payOrder({ order_sn: 'NONE', pay_method: 'member_balance_pay' }, x)],
  ['pwdLogin', (x) => api.pwdLogin({ phone: SHOPPER, password: 'wrong-one' }, x)],
  [
    'register',
    (x) => api.register({ repass: 'abc12345', pass: 'abc12345', phone: SHOPPER, msCode: '1', share_code: '' }, x),
  ],
  ['retrievePass', (x) => api.retrievePass({ repass: 'abc12345', pass: 'abc12345', phone: SHOPPER, msCode: '1' }, x)],
  ['getMemberInfo', (x) => api.getMemberInfo(x)],
  ['getMyCoupon', (x) => api.getMyCoupon({ type: 4 }, x)],
  ['editService', (x) => api.editService({ account: '王', card_num: '6222020000000000', open_bank: '工商银行' }, x)],
  [
    'passPost',
    (x) => api.passPost({ repass: 'abc12345', pass: 'abc12345', phone: SHOPPER, msCode: '1', share_code: '' }, x),
  ],
  ['editInfo', (x) => api.editInfo({ avatar: '/media/avatar/1.svg', nickname: '小王' }, x)],
  ['feedback', (x) => api.feedback({ content: '很好', images: '/uploads/none.png' }, x)],
  ['authentication', (x) => api.authentication({ name: '王小明', card: '11010519491231002X' }, x)],
  ['getSignWeekDays', (x) => api.getSignWeekDays(x)],
  ['sign', (x) => api.sign({ day_id: '' }, x)],
  ['getPointsDetail', (x) => api.getPointsDetail({ page: 1, limit: 10 }, x)],
  ['getGoldDetail', (x) => api.getGoldDetail({ page: 1, limit: 10 }, x)],
  ['getBalanceDetail', (x) => api.getBalanceDetail({ page: 1, limit: 10 }, x)],
  ['exchangeGold', (x) => api.exchangeGold({ num: '1' }, x)],
  ['getCouponList', (x) => api.getCouponList({ page: 1, limit: 10 }, x)],
  ['exchangeCoupon', (x) => api.exchangeCoupon({ coupon_id: 999999 }, x)],
  ['getSubordinateMemberList', (x) => api.getSubordinateMemberList({ page: '1', limit: '10' }, x)],
  [
    'getSubordinateMemberGoldList',
    (x) => api.getSubordinateMemberGoldList({ subordinate_member_id: '999999', page: '1', limit: '15' }, x),
  ],
  [
    'getSubordinateMemberCouponList',
    (x) => api.getSubordinateMemberCouponList({ subordinate_member_id: '999999', page: '1', limit: '15' }, x),
  ],
  ['bindParent', (x) => api.bindParent({ share_code: 'NOSUCHCODE' }, x)],
  ['getLlkConfig', (x) => api.getLlkConfig(x)],
  ['llkPlay', (x) => api.llkPlay({ session_id: '999999', key_a: 'a1', key_b: 'b1' }, x)],
  ['getMineConfig', (x) => api.getMineConfig(x)],
  ['mineReveal', (x) => api.mineReveal({ session_id: 999999, key: 'k1' }, x)],
  ['getActivityLogList', (x) => api.getActivityLogList({}, x)],
  ['getActivityLogList of link-link', (x) => api.getActivityLogList({ game_type: 'llk', page: 1, limit: 10 }, x)],
  ['getNneGold', (x) => api.getNneGold(x)],
  ['getTeaStage', (x) => api.getTeaStage(x)],
  ['getTeaView', (x) => api.getTeaView(x)],
  ['getTeaGold', (x) => api.getTeaGold({ child_tea_id: 1 }, x)],
  ['joinTea', (x) => api.joinTea({ child_tea_id: 1, stage_id: 0, gold_num: '', multiple: 1 }, x)],
  ['getStageResult', (x) => api.getStageResult({ stage_id: 0 }, x)],
  ['getLastWinList', (x) => api.getLastWinList(x)],
  ['getMyTeaRecord', (x) => api.getMyTeaRecord({ page: 1, limit: 10 }, x)],
  ['getImClientConfig', (x) => api.getImClientConfig(x)],
  ['getMemberPackages', (x) => api.getMemberPackages(x)],
  ['getMemberContent', (x) => api.getMemberContent(x)],
  ['createMemberOrder', (x) => api.createMemberOrder({ memberCouponId: 999999 }, x)],
  ['payMemberOrder', (x) => api.payMemberOrder(999999, x)],
  ['getWindowsCouponList', (x) => api.getWindowsCouponList({ windowsId: 1, type: 1 }, x)],
  ['receiveCoupon', (x) => api.receiveCoupon({ couponId: 999999, windowsId: 1 }, x)],
  ['getMemberCoupon', (x) => api.getMemberCoupon({ memberCouponId: 1 }, x)],
  // These change the member's coins or session; they go last.
  ['llkStart', (x) => api.llkStart(x)],
  ['mineStart', (x) => api.mineStart(x)],
  ['goldPrize', (x) => api.goldPrize(x)],
  ['yunxinLogout', (x) => api.yunxinLogout(x)],
  ['cancelAccount', (x) => api.cancelAccount(x)],
  ['logout', (x) => api.logout(x)],
]

describe('operations on the development backend', () => {
  it.each(calls)('%s reaches its route with fields it accepts', async (_name, call) => {
    const reply = await settle(call)
    // A drop means that the session was not accepted, so the reply says nothing about the fields.
    // This has to be ruled out before the cast below treats the result as an envelope.
    expect(reply).not.toBe('dropped')
    const { code, msg } = reply as api.ApiEnvelope
    expect(typeof code).toBe('number')
    expect(msg).not.toBe('接口不存在')
    // Only the start of the message is compared, so the rejection is caught whatever detail
    // follows it. An ordinary refusal, say code 404 with "下级用户不存在", passes this and the other
    // checks.
    expect(msg).not.toMatch(/^参数错误/)
    expect(code).not.toBe(500)
  })
})
