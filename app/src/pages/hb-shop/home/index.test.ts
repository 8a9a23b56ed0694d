/*
 * Checks the home model against a scripted platform, from the requests it sends to the state,
 * labels and navigation that follow. `setup` registers successful replies and builds the model
 * without starting it, so each test chooses its own order of `onLoad`, `onShow` and `flush`.
 * `onLoad` covers what is fetched once per build, `onShow` what is fetched again at each showing.
 * Tests of later failures first let good replies fill the state, then swap one path's handler and
 * show the screen again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { createTestScreen, flush } from '../../../testing/screenContext'
import homeScreen from './index'

const AD = '/api/v1.common/adList'
const FRAME = '/api/v1.common/frame'
const BANNER = '/api/v1.common/banner'
const HOME_GOODS = '/api/v1.common/homeGoods'
const SETTINGS = '/api/v1.common/platformSetting'
const NOTICES = '/api/v1.common/noticeList'
const ZONES = '/api/v1.goods/goodsType'
const INFO = '/api/v1.member_center/info'
const CART = '/api/v1.member_order/myCart'

// the member's part loads on demand; loaded once here, later loads of it settle within a flush
beforeAll(() => import('./parts/member'))

const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  cover_image: `/g/${id}.png`,
  price: '9.90',
  ...extra,
})

/** Answers every home request with a small catalogue; `replies` replaces single paths. */
function scriptHome(fake: FakePlatform, replies: Record<string, unknown> = {}) {
  const defaults: Record<string, unknown> = {
    [AD]: { code: 200, data: [{ id: 4, adimage: '/ad/4.png' }] },
    [FRAME]: { code: 200, data: {} },
    [BANNER]: { code: 200, data: [{ id: 1, bannerimage: '/b/1.png', goods_ids: '3,4' }] },
    // Three strips share this path and differ in `type`, so the id is derived from it: types 1, 2
    // and 3 give goods 10, 20 and 30, and a reply landing in the wrong strip is noticed.
    [HOME_GOODS]: (req: { query: Record<string, string> }) => ({
      code: 200,
      data: { list: [goods(Number(req.query.type) * 10)], total: 1 },
    }),
    [SETTINGS]: { code: 200, data: { new_text: '', replenish: '' } },
    [NOTICES]: { code: 200, data: { list: [{ title: '最新公告' }, { title: '旧公告' }], total: 2 } },
    [ZONES]: { code: 200, data: [{ id: 7, title: '专惠区', icon_image: '' }] },
    [INFO]: { code: 200, data: { sign_days: 7, nickname: '小明' } },
    [CART]: { code: 200, data: { goods: [{ id: 1 }, { id: 2 }, { id: 3 }] } },
  }
  // `replies` is spread last and swaps the complete reply of a path; nothing is merged into the
  // default, so an override must carry its own `code` and `data`.
  for (const [path, reply] of Object.entries({ ...defaults, ...replies })) fake.on(path, reply as object)
}

/**
 * Signed in means no more than a stored `accessToken`. The replies are registered before the model
 * is built, so no request can go out unanswered.
 */
function setup(options: { signedIn?: boolean; replies?: Record<string, unknown> } = {}) {
  const t = createTestScreen({ storage: options.signedIn ? { accessToken: 'tok' } : {}, statusBarHeight: 24 })
  scriptHome(t.fake, options.replies)
  const model = homeScreen(t.ctx)
  return { ...t, model }
}

const paths = (fake: FakePlatform) => fake.requests.map((r) => r.path)
/**
 * A handler whose reply never settles. It keeps a request under way for the whole test, which
 * exposes any request that waits for another's answer.
 */
const never = () => new Promise(() => {})

// Applies to the whole file, so the pop-up tests' fake clock is taken away even when one of them
// fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('home loads', () => {
  it('starts the ads and the pop-up ad together when it loads', () => {
    const { fake, model } = setup({ replies: { [AD]: never, [FRAME]: never } })
    model.onLoad()
    // There is no `flush` before this check: both requests have to leave during the `onLoad` call
    // itself, the ads first.
    expect(paths(fake)).toEqual([AD, FRAME])
  })

  it('starts every showing request before any reply has arrived', async () => {
    const pending = Object.fromEntries(
      [BANNER, HOME_GOODS, SETTINGS, NOTICES, ZONES, INFO, CART].map((p) => [p, never]),
    )
    const { fake, model } = setup({ signedIn: true, replies: pending })
    model.onShow()
    // the member's calls start once their chunk is loaded, still before any reply
    await flush()
    // Sets ignore order and repeats, so the three goods requests count as one path here; the next
    // check pins their number, order and queries.
    expect(new Set(paths(fake))).toEqual(new Set([BANNER, HOME_GOODS, SETTINGS, NOTICES, ZONES, INFO, CART]))
    expect(fake.sent(HOME_GOODS).map((r) => r.query)).toEqual([
      { type: '1', page: '1' },
      { type: '2', page: '1' },
      { type: '3', page: '1', limit: '6' },
    ])
    expect(fake.requests.every((r) => r.method === 'GET')).toBe(true)
  })

  it('fills every section from the replies', async () => {
    const { model } = setup({ signedIn: true })
    model.onLoad()
    model.onShow()
    await flush()
    const s = model.state
    expect(s.ads).toEqual([{ id: 4, adimage: '/ad/4.png' }])
    expect(s.banners.map((b) => b.id)).toEqual([1])
    // The ids trace back to the `type` each strip asked with, times 10.
    expect([s.newGoods[0].id, s.restockGoods[0].id, s.mustBuyGoods[0].id]).toEqual([10, 20, 30])
    expect(s.notice).toEqual({ title: '最新公告' })
    expect(s.zones.map((z) => z.name)).toEqual(['专惠区'])
    expect(s.signDays).toBe(7)
    expect(s.cartCount).toBe(3)
    // The view gives the badge as text, while the state keeps the count as a number.
    expect(model.view.value.badge).toBe('3')
  })

  it('stores the member record and shows the staff tab for a staff member', async () => {
    const profile = { sign_days: '12', customer_status: '20' }
    const { fake, nav, model } = setup({ signedIn: true, replies: { [INFO]: { code: 200, data: profile } } })
    model.onShow()
    await flush()
    // The member record is stored as received, with `sign_days` still the text "12"; the state
    // holds it converted to the number 12.
    expect(fake.store.get('userInfo')).toEqual(profile)
    expect(model.state.signDays).toBe(12)
    expect(nav.tabVisible[2]).toBe(true)
  })

  // Anything that does not read as a number must end up as 0.
  it.each([
    ['absent', undefined, 0],
    ['not a number', 'abc', 0],
    ['a number', 5, 5],
  ])('reads sign-in days that are %s', async (_name, days, expected) => {
    const { model } = setup({ signedIn: true, replies: { [INFO]: { code: 200, data: { sign_days: days } } } })
    model.onShow()
    await flush()
    expect(model.state.signDays).toBe(expected)
  })

  it('signed out: asks for no member facts, shows 0 sign-in days and keeps the last cart badge', async () => {
    const { fake, model } = setup({ signedIn: true })
    model.onShow()
    await flush()
    // Removing the token between two showings plays a sign-out while the same model lives on.
    fake.store.delete('accessToken')
    // Empties the log in place, so the checks below see the second showing's requests alone.
    fake.requests.length = 0
    model.onShow()
    await flush()
    expect(paths(fake)).not.toContain(INFO)
    expect(paths(fake)).not.toContain(CART)
    expect(model.state.signDays).toBe(0)
    expect(model.state.cartCount).toBe(3)
  })

  it('loads the ads and the pop-up ad once per build, the rest on every showing', async () => {
    const { fake, model } = setup()
    model.onLoad()
    model.onShow()
    await flush()
    model.onShow()
    await flush()
    expect(fake.sent(AD)).toHaveLength(1)
    expect(fake.sent(FRAME)).toHaveLength(1)
    expect(fake.sent(BANNER)).toHaveLength(2)
    // Two showings with three strips each make six goods requests.
    expect(fake.sent(HOME_GOODS)).toHaveLength(6)
  })
})

describe('home failures', () => {
  const refused = { code: 500, msg: '系统繁忙', data: null }
  // Stands for a reply that never arrives, as opposed to `refused`, which arrives with a failing
  // code.
  const dropped = () => {
    throw new Error('offline')
  }

  it.each([
    ['new goods', HOME_GOODS, (m: M) => m.state.newGoods],
    ['restocked goods', HOME_GOODS, (m: M) => m.state.restockGoods],
    ['must-buy goods', HOME_GOODS, (m: M) => m.state.mustBuyGoods],
    ['platform settings', SETTINGS, (m: M) => m.state.settings],
    ['latest notice', NOTICES, (m: M) => m.state.notice],
    ['zones', ZONES, (m: M) => m.state.zones],
    ['sign-in days', INFO, (m: M) => m.state.signDays],
    ['cart count', CART, (m: M) => m.state.cartCount],
  ])('keeps the %s when the next reply is refused or lost', async (_name, path, read) => {
    // The JSON round trip makes a detached deep copy, so later changes to the reactive state
    // cannot alter `before`. The value read must not be undefined, because that cannot be parsed
    // back.
    const snapshot = (m: M) => JSON.parse(JSON.stringify(read(m)))
    // Taken from a model that is built but never loaded or shown.
    const initial = snapshot(homeScreen(createTestScreen().ctx))
    // A fresh setup for each kind of failure keeps the first round's state and handlers out of the
    // second.
    for (const failure of [refused, dropped]) {
      const { fake, model } = setup({ signedIn: true })
      model.onShow()
      await flush()
      const before = snapshot(model)
      // Guards against an empty proof: had the first showing not changed the field, finding it
      // unchanged after the failure would say nothing.
      expect(before).not.toEqual(initial)
      // Other paths keep succeeding. For the goods path this makes all three strips fail at once.
      fake.on(path, failure)
      model.onShow()
      await flush()
      expect(snapshot(model)).toEqual(before)
      // Failures while the screen refreshes have to stay silent.
      expect(fake.toasts()).toEqual([])
    }
  })

  it('keeps the latest notice when the next list is empty', async () => {
    const { fake, model } = setup()
    model.onShow()
    await flush()
    // A success with an empty list has to leave the notice alone, just as a failure does.
    fake.on(NOTICES, { code: 200, data: { list: [], total: 0 } })
    model.onShow()
    await flush()
    expect(model.state.notice).toEqual({ title: '最新公告' })
  })

  it('keeps the ads when their reply is refused', async () => {
    const { model } = setup({ replies: { [AD]: refused } })
    model.onLoad()
    await flush()
    expect(model.state.ads).toEqual([])
  })

  // Banners differ from the other sections: the list in the reply is taken even with code 500. The
  // first showing has already put banner 1 in place, so each case shows it being replaced by [2]
  // or cleared.
  it.each([
    ['a refusal with banners', { code: 500, data: [{ id: 2, bannerimage: '/b/2.png' }] }, [2]],
    ['a refusal without data', { code: 500, data: null }, []],
    ['an empty success', { code: 200, data: [] }, []],
  ])('takes the banners of %s whatever the code', async (_name, reply, ids) => {
    const { fake, model } = setup()
    model.onShow()
    await flush()
    fake.on(BANNER, reply)
    model.onShow()
    await flush()
    expect(model.state.banners.map((b) => b.id)).toEqual(ids)
  })
})

/**
 * Used in tables further up; a type alias is visible in its whole scope, whatever its position.
 */
type M = ReturnType<typeof homeScreen>

describe('must-buy tag', () => {
  it('is drawn beside each must-buy item', async () => {
    // 12.6 is expected as 13, so the amount is rounded to a whole number; goods without an amount
    // get an empty tag.
    const list = [goods(1, { give_tao_coin: '12.6' }), goods(2)]
    const { model } = setup({ replies: { [HOME_GOODS]: { code: 200, data: { list, total: 2 } } } })
    model.onShow()
    await flush()
    expect(model.view.value.mustBuy.map((e) => e.tag)).toEqual(['可获得13田园币', ''])
  })
})

describe('home zones and labels', () => {
  it('shows the three zones in shop order, reads the alias, drops others and fills default icons', async () => {
    // The zones arrive as 3, 1, 9, 2 and must come out as 1, 2, 3, with 9 dropped for its unlisted
    // title. Zone 1 comes under an alias and with blanks around its icon path; zone 3 has an empty
    // icon and zone 2 none at all, and both get a default.
    const data = [
      { id: 3, title: '甄享区', icon_image: '' },
      { id: 1, title: 'Tavrin精选', icon_image: ' /own/tavrin.png ' },
      { id: 9, title: '其他', icon_image: '' },
      { id: 2, title: '专惠区' },
    ]
    const { model } = setup({ replies: { [ZONES]: { code: 200, data } } })
    model.onShow()
    await flush()
    expect(model.state.zones).toEqual([
      { id: 1, name: 'Tavrin优选', zone: 'Tavrin优选', icon: '/own/tavrin.png' },
      { id: 2, name: '专惠区', zone: '专惠区', icon: '/static/img/home/zone-zhq.png' },
      { id: 3, name: '甄享区', zone: '甄享区', icon: '/static/img/home/zone-zxq.png' },
    ])
  })

  // An empty text from the platform does not blank a label: the built-in wording takes its place.
  it.each([
    ['empty texts', { new_text: '', replenish: '' }, ['新品来了', '补货到了']],
    ['the platform texts', { new_text: '今日上新', replenish: '又到货啦' }, ['今日上新', '又到货啦']],
  ])('labels the strips with %s', async (_name, data, labels) => {
    const { model } = setup({ replies: { [SETTINGS]: { code: 200, data } } })
    model.onShow()
    await flush()
    expect([model.view.value.newLabel, model.view.value.restockLabel]).toEqual(labels)
  })

  it('reads "暂无公告" without a notice and still opens the notice list', async () => {
    // Here `data` is a bare empty array with no `list` inside, and the model has to read that as
    // no notice.
    const { nav, model } = setup({ replies: { [NOTICES]: { code: 200, data: [] } } })
    model.onShow()
    await flush()
    expect(model.view.value.noticeTitle).toBe('暂无公告')
    model.openNotices()
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/tzgg/tzgg' }])
  })

  it('takes the status bar height from the system information', () => {
    // Neither `onLoad` nor `onShow` has run, so the height must be set while the model is being
    // built.
    expect(setup().model.state.statusBarHeight).toBe(24)
  })
})

describe('home pop-up ad', () => {
  beforeEach(() => {
    // Installed before each test body, so the fake clock is in place by the time `onLoad` leads to
    // a delay.
    vi.useFakeTimers()
  })

  const withImage = { [FRAME]: { code: 200, data: { image: '/pop.png' } } }

  it('opens 1000 ms after a reply with a picture', async () => {
    const { model } = setup({ replies: withImage })
    model.onLoad()
    // The delay counts from the reply, not from `onLoad`, so the reply has to be delivered before
    // the clock moves.
    await flush()
    // 999 ms and then 1 ms more pin the moment exactly: a shorter delay fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(999)
    expect(model.state.popupOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(model.state.popupOpen).toBe(true)
  })

  it.each([
    ['without a picture', { code: 200, data: { image: '' } }],
    ['with no record', { code: 200, data: null }],
    ['refused', { code: 500, data: { image: '/pop.png' } }],
  ])('never opens %s', async (_name, reply) => {
    const { model } = setup({ replies: { [FRAME]: reply } })
    model.onLoad()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(model.state.popupOpen).toBe(false)
  })

  it('opens once per build: closing it and showing the screen again does not bring it back', async () => {
    const { model } = setup({ replies: withImage })
    model.onLoad()
    model.onShow()
    await flush()
    vi.advanceTimersByTime(1000)
    model.closePopup()
    model.onShow()
    await flush()
    // Far beyond the 1000 ms delay, so a second opening set off by the later showing would have
    // happened by now.
    vi.advanceTimersByTime(5000)
    expect(model.state.popupOpen).toBe(false)
  })

  it('does not open after the screen has closed', async () => {
    const { model, timers } = setup({ replies: withImage })
    model.onLoad()
    await flush()
    // Stands for closing the screen. The test passes as long as the delay was started through the
    // context's timers, since this call knows no others.
    timers.stopAll()
    vi.advanceTimersByTime(1000)
    expect(model.state.popupOpen).toBe(false)
  })

  it.each([
    ['signed out opens the sign-in screen', false, [{ kind: 'open', target: '/pages/login/index' }]],
    ['signed in does nothing', true, []],
  ])('a tap on the picture %s', (_name, signedIn, log) => {
    const { nav, model } = setup({ signedIn })
    // No load or showing comes first: the two cases differ just in the stored token, and that has
    // to decide the outcome.
    model.tapPopup()
    expect(nav.log).toEqual(log)
  })
})

describe('home header', () => {
  // The limit is strict: exactly 8 is not solid, 8.5 is.
  it.each([
    [0, false],
    [8, false],
    [8.5, true],
    [9, true],
    [400, true],
  ])('at a scroll of %d px is solid: %s', (scrollTop, solid) => {
    const { model } = setup()
    // Makes the header solid first, so the false cases prove that it turns back and not merely
    // that it began that way.
    model.onPageScroll(100)
    model.onPageScroll(scrollTop)
    expect(model.state.headerFixed).toBe(solid)
  })
})

describe('home navigation', () => {
  // An expected value of undefined means the tap must not navigate. That covers banners whose
  // `goods_ids` is blank, null or absent, and a zone without an id, which leave no list to open.
  it.each<[string, (m: M) => unknown, { kind: string; target: string } | undefined]>([
    ['the cart button', (m) => m.openCart(), { kind: 'switchTab', target: '/pages/hb-shop/shop/index' }],
    ['the search box', (m) => m.openSearch(), { kind: 'open', target: '/pages/hb-shop/search/index' }],
    [
      'a banner with goods',
      (m) => m.tapBanner({ id: 5, bannerimage: '', goods_ids: '1,2' }),
      { kind: 'open', target: '/pages/hb-shop/class/shop-list?bannerId=5&type=banner' },
    ],
    ['a banner with blank goods_ids', (m) => m.tapBanner({ id: 5, bannerimage: '', goods_ids: '  ' }), undefined],
    ['a banner with null goods_ids', (m) => m.tapBanner({ id: 5, bannerimage: '', goods_ids: null }), undefined],
    ['a banner without goods_ids', (m) => m.tapBanner({ id: 5, bannerimage: '' }), undefined],
    ['the notice bar', (m) => m.openNotices(), { kind: 'open', target: '/pages/hb-shop/tzgg/tzgg' }],
    [
      'the card "精选好物"',
      (m) => m.openRecommended(),
      { kind: 'open', target: '/pages/hb-shop/class/recommend-list?is_recommend=1' },
    ],
    ['the card "签到"', (m) => m.openSignIn(), { kind: 'open', target: '/pages/site/site' }],
    [
      'a zone button',
      (m) => m.tapZone({ id: 3, name: 'Tavrin优选', zone: 'Tavrin优选', icon: '' }),
      {
        kind: 'open',
        target: `/pages/hb-shop/class/recommend-list?goodstype_p_id=3&title=${encodeURIComponent('Tavrin优选')}`,
      },
    ],
    ['a zone without id', (m) => m.tapZone({ id: undefined, name: '专惠区', zone: '专惠区', icon: '' }), undefined],
    ['a goods item', (m) => m.openGoods(goods(9)), { kind: 'open', target: '/pages/hb-shop/detail/index?id=9' }],
    [
      'an ad picture',
      (m) => m.openAd({ id: 4, adimage: '' }),
      { kind: 'open', target: '/pages/hb-shop/home/ad-list?id=4' },
    ],
  ])('%s', (_name, tap, expected) => {
    // Nothing is loaded beforehand: the taps that need a record are handed one directly, so these
    // cases do not depend on any reply.
    const { nav, model } = setup()
    tap(model)
    // Compares the whole log, so a second navigation from the same tap fails as well.
    expect(nav.log).toEqual(expected ? [expected] : [])
  })
})
