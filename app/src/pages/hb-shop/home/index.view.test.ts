// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import HomeView from './index.vue'

/**
 * Each fixture has its own id and its own visible text or picture, so a control that passes the
 * wrong record to its verb can be told apart.
 */
const banner = { id: 3, bannerimage: '/b.png', goods_ids: '1,2' }
const zone = { id: 9, name: '专惠区', icon: '/z.png' }
const fresh = { id: 1, title: '烟台红富士苹果', cover_image: '/a.png', price: '39.90' }
const restocked = { id: 2, title: '海南椰子水', cover_image: '/c.png', price: '12.00' }
const mustBuy = { id: 5, title: '东北大米', cover_image: '/r.png', price: '59.00' }
const ad = { id: 4, adimage: '/ad.png' }

/**
 * The verb names used in the control table below must appear here. `firstScreenDrawn` is left out
 * because the view calls it by itself.
 */
const VERBS = [
  'measureStatusBar',
  'onBannerChange',
  'tapBanner',
  'tapZone',
  'tapPopup',
  'closePopup',
  'openCart',
  'openSearch',
  'openNotices',
  'openRecommended',
  'openSignIn',
  'openGoods',
  'openAd',
] as const

/** No pop-up ad: the sections below the first screenful do not wait for one. */
const NO_POPUP = { popupAd: {}, popupOpen: false }

/**
 * `overrides` are spread last into `state` and so win over the defaults, while `fields` replace
 * members of the model itself. The texts under `view` are fixed: overriding `cartCount` to 5 would
 * still leave the badge at "2". Only `hasPopup` follows an override, and it is worked out once,
 * when the model is built. By default a pop-up with a picture is open.
 */
function homeModel(overrides: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: {
        statusBarHeight: 20,
        headerFixed: false,
        banners: [banner],
        bannerIndex: 0,
        newGoods: [fresh],
        restockGoods: [restocked],
        mustBuyGoods: [mustBuy],
        ads: [ad],
        popupAd: { image: '/popup.png' },
        popupOpen: true,
        settings: {},
        signDays: 3,
        zones: [zone],
        cartCount: 2,
        notice: { title: '春节发货通知' },
        ...overrides,
      },
      view: {
        newLabel: '新品上市',
        restockLabel: '补货上新',
        noticeTitle: '春节发货通知',
        badge: '2',
        mustBuy: [{ item: mustBuy, tag: '可获得5田园币' }],
        // as the model derives it from the pop-up ad's picture
        hasPopup: Boolean(((overrides.popupAd ?? { image: '/popup.png' }) as { image?: string }).image),
      },
      // called by the view itself, not by a control
      firstScreenDrawn: () => {},
      ...fields,
    },
    VERBS,
  )
}

describe('home view', () => {
  // The table gets a factory rather than a ready model, and keeps the default open pop-up because
  // its last two rows press controls inside that dialog.
  controlTable(
    // scrolled: the sections below the first screenful do not wait for the pop-up
    () => ({ view: HomeView, model: homeModel({ scrolled: true }) }),
    [
      { role: 'button', name: '购物车', verb: 'openCart' },
      { role: 'button', name: '搜索商品名称', verb: 'openSearch' },
      { role: 'button', name: '轮播图1', verb: 'tapBanner', args: [banner] },
      { role: 'button', name: /春节发货通知/, verb: 'openNotices' },
      { role: 'button', name: /精选好物/, verb: 'openRecommended' },
      { role: 'button', name: /签到/, verb: 'openSignIn' },
      { role: 'button', name: '专惠区', verb: 'tapZone', args: [zone] },
      { role: 'button', name: /烟台红富士苹果/, verb: 'openGoods', args: [fresh] },
      { role: 'button', name: /海南椰子水/, verb: 'openGoods', args: [restocked] },
      { role: 'button', name: /东北大米/, verb: 'openGoods', args: [mustBuy] },
      { role: 'button', name: '广告', verb: 'openAd', args: [ad] },
      { role: 'button', name: '查看活动', verb: 'tapPopup' },
      { role: 'button', name: '关闭', verb: 'closePopup' },
    ],
  )

  // The pop-up is removed here because an open one would hold back the restock and must-buy
  // sections this test looks for.
  it('shows the strips under their labels, the coin tag, the sign-in days and the cart badge', async () => {
    const r = renderView(HomeView, homeModel(NO_POPUP))
    expect(r.screen.getByRole('region', { name: '新品上市' }).textContent).toContain('￥39.90')
    // the sections below the first screenful follow a frame later
    expect((await r.screen.findByRole('region', { name: '补货上新' })).textContent).toContain('海南椰子水')
    expect((await r.screen.findByRole('button', { name: /东北大米/ })).textContent).toContain('可获得5田园币')
    // The model supplies only the number 3; the sentence around it is made on the view's side,
    // unlike the coin tag, which arrives as finished text.
    expect(r.screen.getByRole('button', { name: /签到/ }).textContent).toContain('已连续签到3天')
    expect(r.screen.getByRole('button', { name: '购物车' }).textContent).toContain('2')
    r.unmount()
  })

  it('draws no empty sections and no pop-up until the model has them', () => {
    const r = renderView(
      HomeView,
      homeModel({ banners: [], newGoods: [], restockGoods: [], ads: [], zones: [], popupOpen: false }),
    )
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // assertion could run.
    expect(r.screen.queryByRole('region', { name: '新品上市' })).toBeNull()
    expect(r.screen.queryByRole('button', { name: '轮播图1' })).toBeNull()
    // The default ad still has its picture here, so this shows that `popupOpen` alone keeps the
    // dialog away.
    expect(r.screen.queryByRole('dialog')).toBeNull()
    r.unmount()
  })

  // A picture that fails must reveal the dialog just as a loaded one does, otherwise a broken
  // image would keep an open pop-up hidden.
  it.each(['load', 'error'])('keeps the pop-up hidden until its picture is in (%s)', async (event) => {
    const r = renderView(HomeView, homeModel())
    const dialog = r.screen.getByRole('dialog', { name: '活动' })
    // The dialog is already in the document at this point; the class marks it as waiting.
    expect(dialog.classList.contains('home__popup--waiting')).toBe(true)
    r.screen.getByRole('img', { name: '活动' }).dispatchEvent(new Event(event))
    // Vue applies the class change in a later update, so checking straight after the event would
    // be too early.
    await vi.waitFor(() => expect(dialog.classList.contains('home__popup--waiting')).toBe(false))
    r.unmount()
  })

  describe('the sections below the first screenful', () => {
    // The spies sit on the shared image prototype. Left in place, a decode that never settles
    // would leak into the following tests.
    afterEach(() => vi.restoreAllMocks())

    it('wait until the first goods pictures are decoded', async () => {
      // The promise executor runs synchronously, so `decoded` is assigned before its use; the `!`
      // tells TypeScript what it cannot work out.
      let decoded!: () => void
      const decoding = new Promise<void>((resolve) => {
        decoded = resolve
      })
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(decoding)
      const drawn = vi.fn()
      const r = renderView(HomeView, homeModel(NO_POPUP, { firstScreenDrawn: drawn }))
      // Long enough for a view that ignored decoding to draw the sections, yet well below the
      // one-second fallback, so their absence is due to the pending decode.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(r.screen.queryByRole('region', { name: '补货上新' })).toBeNull()
      expect(drawn).not.toHaveBeenCalled()
      decoded()
      expect(await r.screen.findByRole('region', { name: '补货上新' })).toBeTruthy()
      // the first screenful is reported drawn (the browser takes down its copy of the last visit)
      expect(drawn).toHaveBeenCalledTimes(1)
      r.unmount()
    })

    it('follow after a second when the pictures never arrive', async () => {
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}))
      const r = renderView(HomeView, homeModel(NO_POPUP))
      // The fallback comes after about a second, which is also the usual limit of `findByRole`;
      // 2000 ms leaves room for it.
      expect(await r.screen.findByRole('region', { name: '补货上新' }, { timeout: 2000 })).toBeTruthy()
      r.unmount()
    })

    // The restock strip stands in for all the lower sections, and null means they are still held
    // back.
    const below = (r: ReturnType<typeof renderView>) => r.screen.queryByRole('region', { name: '补货上新' })

    // Each row pairs the end of the test's title with the step that ends the wait. A step acts
    // either on the rendered page or on the model's state.
    it.each<[string, (r: ReturnType<typeof renderView>, model: ReturnType<typeof homeModel>) => void]>([
      [
        'the pop-up’s picture is in',
        (r) => r.screen.getByRole('img', { name: '活动' }).dispatchEvent(new Event('load')),
      ],
      [
        'the pop-up is closed',
        (_, model) => {
          Object.assign(model.state, { popupOpen: false })
        },
      ],
      [
        'the shopper scrolls',
        (_, model) => {
          Object.assign(model.state, { scrolled: true })
        },
      ],
    ])('wait for a pop-up that is due until %s', async (_, release) => {
      // Decoding succeeds at once, which leaves the pop-up as the only thing the sections can be
      // waiting for.
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
      const model = homeModel()
      const r = renderView(HomeView, model)
      // 1200 ms lies past the one-second picture fallback and short of the three-second pop-up
      // limit, so only the release step can bring the sections in.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      expect(below(r)).toBeNull()
      release(r, model)
      expect(await r.screen.findByRole('region', { name: '补货上新' })).toBeTruthy()
      r.unmount()
    })

    it('follow a pop-up that never shows after three seconds', async () => {
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
      // The ad has a picture but `popupOpen` is false from the start, so the pop-up is due and
      // never opens. Being closed from the start does not release the sections; the change from
      // open to closed in the table above does.
      const r = renderView(HomeView, homeModel({ popupOpen: false }))
      // Allows half a second beyond the three-second limit.
      expect(await r.screen.findByRole('region', { name: '补货上新' }, { timeout: 3500 })).toBeTruthy()
      r.unmount()
    })
  })
})
