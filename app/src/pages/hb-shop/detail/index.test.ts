/*
 * Checks the model of the goods detail screen from its first showing to the cart and the order,
 * against a fake platform. setup scripts a reply for each request and builds the model; open also
 * runs onLoad and onShow and waits for the replies. Every showing asks for the goods again, so
 * tests change a scripted reply and call onShow once more to see a refusal or a late answer. The
 * later groups act on the loaded model and check its state, the requests sent, the toasts and the
 * navigation log.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetail } from '../../../api'
import type { FakePlatform } from '../../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import goodsDetailScreen from './index'
import { isOn, positiveCoins } from './parts/format'
import { preloadDetail } from './parts/preload'

const DETAIL = '/api/v1.goods/goodsDetail'
const SETTINGS = '/api/v1.common/platformSetting'
const CART = '/api/v1.member_order/myCart'
const ADD = '/api/v1.member_order/addCart'
const FAVOURITE = '/api/v1.member_goods_collection/operateGoodsCollection'

/**
 * Ids and prices differ from those of the goods itself (id 1, 36.90), so a mix-up of the two shows
 * in the results.
 */
const SPECS = [
  { id: 11, name: '5斤装', price: '39.90', stock: 9 },
  { id: 12, name: '10斤装', price: '69.90', stock: 9 },
]

/**
 * Each call builds a new object, but the specifications are the shared SPECS. The extra fields are
 * spread last, so passing images as undefined really removes the default pictures.
 */
function goods(extra: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 1,
    title: '烟台红富士苹果',
    price: '36.90',
    images: ['/g/1.png', '/g/2.png'],
    specifications: SPECS,
    sales: 12,
    give_tao_coin: 4,
    collection_status: false,
    ypg_prompt_status: 0,
    intro_content: '<p style="color:red">甜</p>',
    ...extra,
  }
}

function setup(
  options: {
    signedIn?: boolean
    staff?: boolean
    detail?: GoodsDetail | object
    cart?: number
    preloaded?: unknown
  } = {},
) {
  const storage: Record<string, unknown> = {}
  // A stored access token is what makes the shopper signed in; is_kefu 1 in the stored user marks
  // customer-service staff.
  if (options.signedIn) storage.accessToken = 'tok'
  if (options.staff) storage.userInfo = { is_kefu: 1 }
  const t = createTestScreen({ storage, query: { id: '1' } })
  t.fake.on(DETAIL, options.detail ?? { code: 200, msg: '', data: goods() })
  t.fake.on(SETTINGS, { code: 200, data: { goods_detail_prompt: '生鲜商品不支持七天无理由退货' } })
  // Only the number of entries matters, because the badge counts the entries of the cart: cart 2
  // gives a badge of 2.
  t.fake.on(CART, { code: 200, data: { goods: Array.from({ length: options.cart ?? 2 }, (_, i) => ({ id: i })) } })
  t.fake.on(ADD, { code: 200, msg: '操作成功' })
  t.fake.on(FAVOURITE, { code: 200, msg: '操作成功' })
  if (options.preloaded) t.ctx.preloaded = options.preloaded
  const model = goodsDetailScreen(t.ctx)
  return { ...t, model }
}

/**
 * Brings the screen to its settled first showing. Without the flush the replies would not have
 * reached the state yet.
 */
async function open(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options)
  t.model.onLoad({ id: '1' })
  t.model.onShow()
  await flush()
  return t
}

const sentTo = (fake: FakePlatform, path: string) => fake.sent(path).length

describe('goods detail: loading', () => {
  it('loads the goods by its id and selects the first specification', async () => {
    const { fake, model, ctx } = await open()
    expect(fake.sent(DETAIL).map((r) => r.query)).toEqual([{ goods_id: '1' }])
    expect(model.state.selected).toEqual(SPECS[0])
    // The selection must equal the first specification without being the same object, so that
    // writing to it cannot change the shared list.
    expect(model.state.selected).not.toBe(SPECS[0])
    // The width limit is put in front of the existing style, so the goods' own declarations stay
    // in place after it.
    expect(model.view.value.intro).toBe('<p style="max-width: 100%;color:red">甜</p>')
    expect(model.view.value.counter).toBe('1/2')
    expect(ctx.globalData.isSave).toBe(false)
  })

  // Text is split at the commas, pieces are trimmed and empty ones dropped: "/a.png,, /b.png"
  // leaves two pictures. Without pictures the counter is blank, not "1/0".
  it.each([
    ['a comma-joined text with an empty piece', '/a.png,, /b.png', ['/a.png', '/b.png'], '1/2'],
    ['a list', ['/a.png', '', '/b.png', '/c.png'], ['/a.png', '/b.png', '/c.png'], '1/3'],
    ['nothing', undefined, [], ''],
  ])('reads the pictures from %s', async (_, images, pictures, counter) => {
    const { model } = await open({ detail: { code: 200, data: goods({ images }) } })
    expect(model.state.pictures).toEqual(pictures)
    expect(model.view.value.counter).toBe(counter)
  })

  // The value is tested as a number but shown as it came, so "5.50" keeps its last zero while
  // "0.00" counts as nothing to earn.
  it.each([
    ['5.50', '5.50'],
    [4, '4'],
    [0, ''],
    ['0.00', ''],
    [undefined, ''],
    ['abc', ''],
  ])('shows the coins to earn %j as %j (as received, not rounded)', (coins, shown) => {
    expect(positiveCoins(coins)).toBe(shown)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would read that flag wrongly.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, on) => {
    expect(isOn(value)).toBe(on)
  })

  // The prompt costs a request of its own, which goes out only when the flag of the goods is set;
  // with 0 the settings are never asked.
  it.each([
    ['shows the platform prompt when the goods asks for it', 1, 1, '生鲜商品不支持七天无理由退货'],
    ['asks for no prompt otherwise', 0, 0, ''],
  ])('%s', async (_, flag, requests, prompt) => {
    const { fake, model } = await open({ detail: { code: 200, data: goods({ ypg_prompt_status: flag }) } })
    expect(sentTo(fake, SETTINGS)).toBe(requests)
    expect(model.state.prompt).toBe(prompt)
  })

  it('keeps what it showed when the goods is refused, with the message in a toast', async () => {
    const { fake, model } = await open()
    // Replaces the reply after a good first showing, so the second showing is refused while there
    // is already something on screen to keep.
    fake.on(DETAIL, { code: 404, msg: '商品不存在或已下架', data: null })
    model.onShow()
    await flush()
    expect(fake.toasts().at(-1)).toEqual({ title: '商品不存在或已下架', icon: 'none' })
    expect(model.state.goods.title).toBe('烟台红富士苹果')
  })

  // Each showing gets its own held reply, and they are answered in reverse order. The older one
  // comes last and must not overwrite the title set by the newer one.
  it('drops a reply that arrives after a newer showing asked again', async () => {
    const { fake, model } = setup()
    const first = deferredReply()
    const second = deferredReply()
    fake.on(DETAIL, first.handler)
    model.onLoad({ id: '1' })
    model.onShow()
    fake.on(DETAIL, second.handler)
    model.onShow()
    second.resolve({ code: 200, data: goods({ title: '新的' }) })
    await flush()
    first.resolve({ code: 200, data: goods({ title: '旧的' }) })
    await flush()
    expect(model.state.goods.title).toBe('新的')
  })

  it('takes the request its preloader started instead of sending another', async () => {
    const t = createTestScreen({ query: { id: '1' } })
    t.fake.on(DETAIL, { code: 200, data: goods({ title: '预取' }) })
    // The preloader sends its request right here, so the reply must be scripted before it, and the
    // result must be in ctx before the screen is shown.
    t.ctx.preloaded = preloadDetail({ id: '1' })
    const model = goodsDetailScreen(t.ctx)
    model.onLoad({ id: '1' })
    model.onShow()
    await flush()
    expect(sentTo(t.fake, DETAIL)).toBe(1)
    expect(model.state.goods.title).toBe('预取')
    // The preloaded request serves one showing only; the next one sends its own and brings the
    // count to 2.
    model.onShow()
    await flush()
    expect(sentTo(t.fake, DETAIL)).toBe(2)
  })
})

describe('goods detail: the bottom bar', () => {
  // Signed out, the badge stays 0 and no cart request is sent. Staff get no chat entry, while
  // their cart is counted as usual.
  it.each([
    ['a shopper signed in', { signedIn: true }, ['cart', 'favourite', 'chat'], 2, 1],
    ['a shopper signed out (no cart request)', {}, ['cart', 'favourite', 'chat'], 0, 0],
    ['customer-service staff', { signedIn: true, staff: true }, ['cart', 'favourite'], 2, 1],
  ])('for %s', async (_, options, kinds, badge, cartRequests) => {
    const { fake, model } = await open(options)
    expect(model.state.options.map((o) => o.kind)).toEqual(kinds)
    expect(model.state.options[0].info).toBe(badge)
    expect(sentTo(fake, CART)).toBe(cartRequests)
  })

  // The flag may come as text or as a number; options[1] is the favourite entry, whose icon shows
  // it.
  it.each([
    ['1', 'star-filled'],
    [0, 'star'],
  ])('takes the favourite flag %j from the goods', async (status, icon) => {
    const { model } = await open({ detail: { code: 200, data: goods({ collection_status: status }) } })
    expect(model.state.options[1].icon).toBe(icon)
  })

  // Both taps send the same kind of request, so the message has to follow from the flag the model
  // holds: the first tap turns it on, the second off.
  it('toggles the favourite and says which way it went', async () => {
    const { fake, model } = await open({ signedIn: true })
    model.tapOption('favourite')
    await flush()
    expect(fake.sent(FAVOURITE).map((r) => r.body)).toEqual([{ goods_id: '1' }])
    expect(model.state.favourited).toBe(true)
    expect(model.state.options[1].icon).toBe('star-filled')
    model.tapOption('favourite')
    await flush()
    expect(model.state.favourited).toBe(false)
    expect(fake.toasts().map((t) => t.title)).toEqual(['收藏成功', '取消收藏'])
  })

  // Both taps happen before the reply, so the single request shows that the second was ignored.
  // The refusal then leaves the flag off and shows the reply's own message instead of a success
  // text.
  it('keeps the flag when the toggle is refused, and refuses a second tap while one is under way', async () => {
    const { fake, model } = await open({ signedIn: true })
    const pending = deferredReply()
    fake.on(FAVOURITE, pending.handler)
    model.tapOption('favourite')
    model.tapOption('favourite')
    pending.resolve({ code: 500, msg: '商品已下架' })
    await flush()
    expect(sentTo(fake, FAVOURITE)).toBe(1)
    expect(model.state.favourited).toBe(false)
    expect(fake.toasts()).toEqual([{ title: '商品已下架', icon: 'none' }])
  })

  // The cart is a tab and is reached by switchTab even when signed out, whereas the chat entry is
  // replaced by the sign-in screen.
  it('opens the cart tab and the customer-service chat entry (the sign-in screen when signed out)', async () => {
    const { nav, model } = await open()
    model.tapOption('cart')
    model.tapOption('chat')
    await flush()
    expect(nav.log).toEqual([
      { kind: 'switchTab', target: '/pages/hb-shop/shop/index' },
      { kind: 'open', target: '/pages/login/index' },
    ])
  })
})

describe('goods detail: the specification sheet', () => {
  // Closing the sheet does not reset addOnly, and openSheet takes over whatever was set last. Only
  // openBuySheet turns it off here.
  it('opens add-only from "加入购物车", and the specification row keeps that mode', async () => {
    const { model } = await open()
    model.openAddSheet()
    expect(model.state).toMatchObject({ sheetOpen: true, addOnly: true })
    model.closeSheet()
    model.openSheet()
    expect(model.state).toMatchObject({ sheetOpen: true, addOnly: true })
    model.openBuySheet()
    expect(model.state.addOnly).toBe(false)
  })

  it.each([
    [5, 5],
    ['4', 4],
    [2.7, 2],
    [0, 1],
    [-5, 1],
    ['', 3],
    ['abc', 3],
    [1000, 1000],
  ])('takes the quantity %j as %i (at least 1, no maximum; a field being retyped keeps it)', async (typed, num) => {
    const { model } = await open()
    // A starting value other than 1 tells the two outcomes apart: 0 and -5 are raised to 1, while
    // '' and 'abc' leave the 3 alone. Fractions are cut, so 2.7 becomes 2.
    model.setNum(3)
    model.setNum(typed)
    expect(model.state.num).toBe(num)
  })

  it('adds the chosen specification and quantity, then closes the sheet and counts the cart again', async () => {
    const { fake, model } = await open({ signedIn: true, cart: 2 })
    model.openAddSheet()
    model.chooseSpec(SPECS[1])
    model.setNum(3)
    // Scripted before adding, because the model counts the cart again after a success. The badge
    // then goes from 2 to 3 for the three entries, not for the quantity of 3.
    fake.on(CART, { code: 200, data: { goods: [{ id: 1 }, { id: 2 }, { id: 3 }] } })
    await model.addToCart()
    await flush()
    expect(fake.sent(ADD).map((r) => r.body)).toEqual([{ goods_id: '1', specifications_id: 12, goods_num: 3 }])
    expect(fake.toasts()).toEqual([{ title: '加入购物车成功', icon: 'none' }])
    expect(model.state.sheetOpen).toBe(false)
    expect(model.state.options[0].info).toBe(3)
  })

  // A refusal shows the message of the reply and leaves the sheet open, so the shopper can choose
  // again without reopening it.
  it('keeps the sheet open when adding is refused, with the message', async () => {
    const { fake, model } = await open({ signedIn: true })
    fake.on(ADD, { code: 500, msg: '库存不足' })
    model.openAddSheet()
    await model.addToCart()
    expect(fake.toasts()).toEqual([{ title: '库存不足', icon: 'none' }])
    expect(model.state.sheetOpen).toBe(true)
  })

  it('hands the goods to the order confirmation on buy now, and a new showing resets the specification only', async () => {
    const { model, nav, ctx } = await open()
    model.openBuySheet()
    model.chooseSpec(SPECS[1])
    model.setNum(2)
    model.buyNow()
    // The order entry is the goods with its price replaced by that of the chosen specification,
    // 69.90 instead of 36.90, plus the quantity and the specification itself as properties.
    expect(ctx.globalData.order).toEqual([{ ...goods(), price: '69.90', num: 2, properties: SPECS[1] }])
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/order/index?skuId=12&num=2' }])
    expect(model.state.sheetOpen).toBe(true)
    // back from the order confirmation
    model.onShow()
    await flush()
    expect(model.state.selected).toEqual(SPECS[0])
    expect(model.state.num).toBe(2)
  })

  // With an empty list nothing is selected, so both the cart request and the order address leave
  // the specification out and carry only the quantity.
  it('sends goods without a specification with no specification id and shows the price 0', async () => {
    const { fake, model, nav } = await open({
      signedIn: true,
      detail: { code: 200, data: goods({ specifications: [] }) },
    })
    expect(model.view.value.sheetPrice).toBe('0')
    await model.addToCart()
    expect(fake.sent(ADD)[0].body).toEqual({ goods_id: '1', goods_num: 1 })
    model.buyNow()
    expect(nav.log.at(-1)).toEqual({ kind: 'open', target: '/pages/hb-shop/order/index?num=1' })
  })

  // The index counts from 0, so 1 opens the preview on the second of the two pictures, with both
  // available.
  it('previews every picture from the tapped one', async () => {
    const { fake, model } = await open()
    model.previewPicture(1)
    expect(fake.prompts.at(-1)).toEqual({ kind: 'previewImage', urls: ['/g/1.png', '/g/2.png'], current: 1 })
  })
})
