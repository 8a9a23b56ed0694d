/*
 * Checks the member centre's text helpers as plain functions, then its model on a test screen that
 * answers with canned replies and records requests, storage, prompts and navigation. Whether a
 * case is signed in depends on the access token put into storage before the model is built. onShow
 * is not awaited, so a case calls `flush` before reading what the replies changed. Entry taps need
 * no showing first: the stored token alone lets them through, and without it they lead to the
 * sign-in question.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import memberCentreScreen from './index'
import { badgeText, balanceText, serviceTiles, silverText } from './parts/format'

const INFO = '/api/v1.member_center/info'
const SETTINGS = '/api/v1.common/platformSetting'
const COUPONS = '/api/v1.member_center/myCoupon'
const GOODS = '/api/v1.goods/goodsList'

/**
 * Numbers come partly as text, as the model must accept both. Of the counts, `no_pay` 0 gives an
 * empty badge and `back` 3 gives "3"; `customer_status` 10 makes this an ordinary member, not
 * staff.
 */
const MEMBER = {
  nickname: '田园小王',
  avatar: '/media/avatar/1.svg',
  balance: '12.5',
  is_balance_switch: '1',
  golds: 360,
  points: 1280,
  no_pay: 0,
  back: 3,
  customer_status: 10,
}

function setup(signedIn = true) {
  const t = createTestScreen({
    stack: ['pages/hb-shop/my/index'],
    storage: signedIn ? { accessToken: 'tok' } : {},
  })
  t.fake.on(INFO, { code: 200, data: MEMBER })
  t.fake.on(SETTINGS, { code: 200, data: { is_gold: '1', is_open_activity: 0 } })
  t.fake.on(COUPONS, { code: 200, data: [{ id: 1 }, { id: 2 }] })
  // The coins "2.6" are rounded to the nearest whole number, so the coin line of this item reads
  // 3.
  t.fake.on(GOODS, {
    code: 200,
    data: { list: [{ id: 7, title: '茶', cover_image: '/a.svg', price: '9.90', give_tao_coin: '2.6' }], total: 1 },
  })
  const model = memberCentreScreen(t.ctx)
  return { ...t, model }
}

describe('member centre texts', () => {
  // The switch is tested first and may be 1 or "1". When it is on, a missing or unreadable balance
  // reads "0.00"; when it is off or absent, a dash hides even a valid balance.
  it.each([
    [{ is_balance_switch: '1', balance: '12.5' }, '12.50'],
    [{ is_balance_switch: 1, balance: 'abc' }, '0.00'],
    [{ is_balance_switch: 1 }, '0.00'],
    [{ is_balance_switch: 0, balance: '12.5' }, '—'],
    [{}, '—'],
  ])('balance of %j reads %s', (profile, text) => {
    expect(balanceText(profile)).toBe(text)
  })

  // A closed switch hides the coins even when the profile has them; an open one shows a missing
  // count as 0.
  it.each([
    [true, { golds: 30 }, '30'],
    [true, {}, '0'],
    [false, { golds: 30 }, '—'],
  ])('silver coins open %s, %j: %s', (open, profile, text) => {
    expect(silverText(open, profile)).toBe(text)
  })

  it.each([
    [0, ''],
    ['0', ''],
    [3, '3'],
    ['2', '2'],
    [undefined, ''],
    ['x', ''],
  ])('a count of %j shows the badge "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  // Starts from everything switched off, so a case lists only what it turns on. Label and badge
  // are joined: "我的优惠券2" is the coupon tile with badge 2.
  const labels = (f: Partial<Parameters<typeof serviceTiles>[0]>) =>
    serviceTiles({ profile: {}, silverOpen: false, activityOpen: false, couponCount: 0, isStaff: false, ...f }).map(
      (t) => t.label + t.badge,
    )
  // The whole list is compared, so the order of the tiles is fixed too. Switches insert tiles
  // between the standing ones, and staff lose only "在线客服".
  it.each([
    ['a visitor', {}, ['田园币中心', '我的优惠券', '我的推广', '收货地址', '我的收藏', '在线客服']],
    [
      'everything on, two coupons',
      { silverOpen: true, activityOpen: true, couponCount: 2, profile: { is_balance_switch: 1 } },
      ['田园币中心', '谷豆中心', '我的钱包', '休闲小岛', '我的优惠券2', '我的推广', '收货地址', '我的收藏', '在线客服'],
    ],
    ['staff', { isStaff: true }, ['田园币中心', '我的优惠券', '我的推广', '收货地址', '我的收藏']],
  ])('the services grid of %s', (_n, flags, expected) => {
    expect(labels(flags)).toEqual(expected)
  })
})

describe('member centre showing', () => {
  // Without a token only the goods are requested, since the profile, settings and coupons are left
  // alone. One large limit asks for the recommended goods in a single page.
  it('signed out: loads only the recommended goods and shows the visitor texts', async () => {
    const { fake, model } = setup(false)
    model.onShow()
    await flush()
    expect(fake.requests.map((r) => r.path)).toEqual([GOODS])
    expect(fake.sent(GOODS)[0].query).toEqual({ page: '1', limit: '10000', is_recommend: '1' })
    expect([model.nameText.value, model.avatarSrc.value, model.pointsText.value]).toEqual([
      '登录/注册',
      '/static/logo.png',
      '0',
    ])
    expect([model.balanceShown.value, model.state.silverOpen, model.isStaff.value]).toEqual([false, false, false])
    expect(model.cards.value).toEqual([expect.objectContaining({ coinLine: '可获得3田园币' })])
  })

  it('signed in: profile, switches, coupon count, and the record cached', async () => {
    const { fake, model, nav } = setup()
    model.onShow()
    await flush()
    // Both sides are sorted because the requests start together and their order is not part of the
    // rule.
    expect(fake.requests.map((r) => r.path).sort()).toEqual([COUPONS, GOODS, INFO, SETTINGS].sort())
    expect(fake.sent(COUPONS)[0].query).toEqual({ type: '4' })
    expect(fake.store.get('userInfo')).toEqual(MEMBER)
    expect(nav.tabVisible[2]).toBe(false)
    expect({
      name: model.nameText.value,
      balance: model.balanceText.value,
      silver: model.silverText.value,
      points: model.pointsText.value,
      badges: model.shortcuts.value.map((s) => s.badge),
      coupons: model.state.couponCount,
      activity: model.state.activityOpen,
    }).toEqual({
      name: '田园小王',
      balance: '12.50',
      silver: '360',
      points: '1280',
      badges: ['', '', '', '', '3'],
      coupons: 2,
      activity: false,
    })
  })

  // `customer_status` decides whenever it is present: with 10, `is_kefu` 1 does not make the
  // member staff. `is_kefu` counts only when the status is missing.
  it.each([
    [{ customer_status: 20 }, true],
    [{ customer_status: 10, is_kefu: 1 }, false],
    [{ is_kefu: 1 }, true],
  ])('a member %j is staff %s (no "在线客服" for staff)', async (flags, staff) => {
    const { fake, model } = setup()
    // The undefined status removes the fixture's 10 before `flags` is spread, so the last case
    // really has no status.
    fake.on(INFO, { code: 200, data: { ...MEMBER, customer_status: undefined, ...flags } })
    model.onShow()
    await flush()
    expect(model.isStaff.value).toBe(staff)
    expect(model.services.value.some((t) => t.key === 'service')).toBe(!staff)
  })

  // The name is read straight after building the model, with no showing and no request. A cached
  // record is ignored without a token, so a signed-out visitor does not see the previous name.
  it.each([
    ['signed in', { accessToken: 'tok', userInfo: { nickname: '缓存' } }, '缓存'],
    ['signed out', { userInfo: { nickname: '缓存' } }, '登录/注册'],
  ])('%s, before any reply the name reads from the cached record: %s', (_n, storage, name) => {
    const t = createTestScreen({ storage })
    expect(memberCentreScreen(t.ctx).nameText.value).toBe(name)
  })

  // The first showing fills the state and the second is refused throughout. Three refusals stay
  // silent and only the settings one gives a toast, while the name, the 2 coupons, the 1 item and
  // the open switch all stay.
  it('refusals keep what was shown; refused settings show their message', async () => {
    const { fake, model } = setup()
    model.onShow()
    await flush()
    fake.on(INFO, { code: 500, msg: 'busy' })
    fake.on(COUPONS, { code: 500, msg: 'busy' })
    fake.on(GOODS, { code: 500, msg: 'busy' })
    fake.on(SETTINGS, { code: 500, msg: '设置读取失败' })
    model.onShow()
    await flush()
    expect(fake.toasts()).toEqual([{ title: '设置读取失败', icon: 'none' }])
    expect([model.nameText.value, model.state.couponCount, model.state.recommended.length]).toEqual(['田园小王', 2, 1])
    expect(model.state.silverOpen).toBe(true)
  })

  // The first showing's profile request is held in `slow` while the second is answered at once.
  // The flush after resolving gives the older reply its chance to overwrite the name, which it
  // must not do.
  it('the reply of the later showing wins even when the earlier one arrives last', async () => {
    const { fake, model } = setup()
    const slow = deferredReply()
    fake.on(INFO, slow.handler)
    model.onShow()
    fake.on(INFO, { code: 200, data: { ...MEMBER, nickname: '新名字' } })
    model.onShow()
    await flush()
    slow.resolve({ code: 200, data: { ...MEMBER, nickname: '旧名字' } })
    await flush()
    expect(model.nameText.value).toBe('新名字')
  })
})

describe('member centre taps', () => {
  // The `type` values are the filters the order list reads on opening: -1 for all orders,
  // otherwise a tab's position. Targets are compared as whole text, so the order of the parameters
  // counts.
  it.each([
    ['allOrders', '/pages/hb-shop/my-order/index?type=-1'],
    ['unpaid', '/pages/hb-shop/my-order/index?type=1'],
    ['done', '/pages/hb-shop/my-order/index?type=4'],
    ['returns', '/pages/hb-shop/my-order/index?isComment=true&type=5'],
    ['balance', '/pages/yue/yue'],
    ['silver', '/pages/silvercoin/silvercoin'],
    ['gold', '/pages/goldcoin/goldcoin'],
    ['addresses', '/pages/hb-shop/address/index'],
    ['settings', '/pages/setting/index'],
  ] as const)('signed in, %s opens %s', async (key, target) => {
    const { model, nav } = setup()
    await model.openEntry(key)
    expect(nav.log).toEqual([{ kind: 'open', target }])
  })

  // Agreeing leads to the sign-in page and not on to the entry that was tapped.
  it.each([
    ['confirm', [{ kind: 'open', target: '/pages/login/index' }]],
    ['cancel', []],
  ] as const)('signed out, an entry asks to sign in; %s', async (answer, navigations) => {
    const { fake, model, nav } = setup(false)
    fake.modalAnswers.push(answer)
    await model.openEntry('allOrders')
    expect(fake.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: '请先登录', cancelText: '暂不登录', confirmText: '去登录', confirmColor: '#E74C3C' },
    ])
    expect(nav.log).toEqual(navigations)
  })

  it('signed out, a second tap while the question is open asks nothing more; after an answer it asks again', async () => {
    const { fake, model } = setup(false)
    // Both taps happen before anything is awaited, and one is an entry while the other is a tile,
    // so the two share a single open question.
    const taps = [model.openEntry('unpaid'), model.openTile('coupons')]
    expect(fake.modals).toHaveLength(1)
    for (const m of fake.modals) m.cancel()
    await Promise.all(taps)
    fake.modalAnswers.push('cancel')
    await model.openEntry('unpaid')
    expect(fake.modals).toHaveLength(2)
  })

  // With no nickname the name leads straight to sign-in, without the question that the entries
  // ask.
  it('a goods item opens its detail without the gate; the name opens sign-in only without a nickname', async () => {
    const { model, nav, fake } = setup(false)
    await model.openGoods({ id: 7 })
    await model.tapName()
    model.onShow()
    await flush()
    expect(fake.modals).toEqual([])
    expect(nav.log).toEqual([
      { kind: 'open', target: '/pages/hb-shop/detail/index?id=7' },
      { kind: 'open', target: '/pages/login/index' },
    ])
    const signedIn = setup()
    // The profile must be loaded before the tap, because the nickname decides whether the name
    // still opens sign-in.
    signedIn.model.onShow()
    await flush()
    await signedIn.model.tapName()
    expect(signedIn.nav.log).toEqual([])
  })
})
