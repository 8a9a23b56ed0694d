/*
 * Runs the category model against a fake platform: the first load of the zone tree and goods, zone
 * and child choice, sorting, paging and what a showing fetches. The setup registers replies before
 * building the model but doesn't load, so a case that needs zones awaits onLoad first, which
 * leaves one list request on record. Choices start their reload without returning a promise, hence
 * the flush before their results are checked.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import categoryScreen from './index'
import { PRICE_OPTIONS, SALES_OPTIONS } from './parts/format'

const TYPES = '/api/v1.goods/goodsType'
const LIST = '/api/v1.goods/goodsList'
const INFO = '/api/v1.member_center/info'
const CART = '/api/v1.member_order/myCart'

/**
 * Listed as 3, 1, 2, while the screen is expected to show 1, 2, 3. Zone 1 carries a title that
 * differs from the one its chip shows, and zone 3 has no children, so its own id has to serve as
 * the goods type.
 */
const ZONE_TREE = [
  { id: 3, title: '甄享区', child: [] },
  {
    id: 1,
    title: 'Tavrin精选',
    child: [
      { id: 11, title: '水果' },
      { id: 12, title: '粮油' },
    ],
  },
  { id: 2, title: '专惠区', child: [{ id: 21, title: '零食' }] },
]

const goods = (id: number) => ({ id, title: `商品${id}`, cover_image: `/g/${id}.svg`, price: '9.90', sales: id })
/**
 * The ids run on from `from`: page(31, 4) holds goods 31 to 34. `total` stays 99 whatever the
 * count, so the end of the list shows in the number of goods in a page, not in the total.
 */
const page = (from: number, count: number) => ({
  code: 200,
  msg: '',
  data: { list: Array.from({ length: count }, (_, i) => goods(from + i)), total: 99 },
})

/**
 * `tree` and `list` are a reply or a handler function; the no-reply case passes one that rejects.
 * Signed in means only that storage holds an access token.
 */
function setup(options: { signedIn?: boolean; tree?: unknown; list?: unknown } = {}) {
  const t = createTestScreen({ storage: options.signedIn ? { accessToken: 'tok' } : {} })
  t.fake.on(TYPES, options.tree ?? { code: 200, msg: '', data: ZONE_TREE })
  t.fake.on(LIST, options.list ?? page(1, 5))
  t.fake.on(INFO, { code: 200, msg: '', data: { nickname: '小明' } })
  t.fake.on(CART, { code: 200, msg: '', data: { goods: [{ id: 1 }, { id: 2 }] } })
  const model = categoryScreen(t.ctx)
  return { ...t, model }
}

const listQueries = (fake: FakePlatform) => fake.sent(LIST).map((r) => r.query)

describe('category: first draw', () => {
  it('orders the zones, selects the first zone’s first child and loads its first page of 30', async () => {
    const { fake, model } = setup()
    await model.onLoad()
    expect(model.view.value.chips.map((c) => c.name)).toEqual(['Tavrin优选', '专惠区', '甄享区'])
    expect(model.view.value.zoneTitle).toBe('Tavrin优选')
    expect(model.state.children.map((c) => c.title)).toEqual(['水果', '粮油'])
    // Query values arrive as text, and an unset sort is sent as empty text rather than left out.
    expect(listQueries(fake)).toEqual([{ page: '1', limit: '30', price_sort: '', sales_sort: '', goods_type_id: '11' }])
    expect(model.view.value.rows).toHaveLength(5)
    expect(model.view.value.loadState).toBe('nomore')
    // the blocking indicator around the tree and around the page
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading'])
  })

  it('copies the child categories, so the zone record is left as it was', async () => {
    const { model } = setup()
    await model.onLoad()
    // Only the copy in `children` is renamed; the zone must keep 水果, since choosing it again
    // builds the children from the tree.
    model.state.children[0].title = '改过'
    expect(model.state.zones[0].child?.[0].title).toBe('水果')
  })

  it.each([
    ['a refused tree', { code: 500, msg: '服务器繁忙', data: null }, ['服务器繁忙']],
    ['no reply', () => Promise.reject(new Error('offline')), []],
  ])('after %s it stays without zones and goods, and reaching the end asks for nothing', async (_, tree, toasts) => {
    const { fake, model } = setup({ tree })
    await model.onLoad()
    // onLoad stopped before the goods list started, so reaching the end must not request a page
    // without a zone.
    await model.onListEnd()
    expect(model.state.zones).toEqual([])
    expect(fake.sent(LIST)).toEqual([])
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
  })

  it('with no known zone lists all goods', async () => {
    // No zone is selected for the title 其他, yet the tree itself was accepted, so the goods still
    // load, with an empty type id.
    const { fake, model } = setup({ tree: { code: 200, msg: '', data: [{ id: 9, title: '其他' }] } })
    await model.onLoad()
    expect(model.view.value.chips).toEqual([])
    expect(listQueries(fake)[0].goods_type_id).toBe('')
  })
})

describe('category: zones and children', () => {
  // The type id sent is the first child's, or the zone's own when it has none: 专惠区 (id 2) sends
  // 21, 甄享区 sends 3.
  it.each([
    ['a zone without children sends its own id', '甄享区', '3', []],
    ['a zone with children sends its first child', '专惠区', '21', ['零食']],
    ['the backend alias selects the same zone', 'Tavrin精选', '11', ['水果', '粮油']],
    ['an unknown title falls back to the first zone', '不存在', '11', ['水果', '粮油']],
  ])('%s', async (_, title, typeId, children) => {
    const { fake, model } = setup()
    await model.onLoad()
    model.chooseZone(title)
    await flush()
    expect(listQueries(fake).at(-1)?.goods_type_id).toBe(typeId)
    expect(model.state.children.map((c) => c.title)).toEqual(children)
  })

  it('a child restarts the list from page 1 with its id, keeping the sort', async () => {
    // A full page of 30 keeps the list open, so onListEnd really moves to page 2 before the child
    // is chosen. The restart must ask for page 1 again and replace the rows: 30 remain, not 90.
    const { fake, model } = setup({ list: page(1, 30) })
    await model.onLoad()
    model.choosePrice(PRICE_OPTIONS[1])
    await flush()
    await model.onListEnd()
    model.chooseChild({ id: 12, title: '粮油' })
    await flush()
    expect(listQueries(fake).at(-1)).toEqual({
      page: '1',
      limit: '30',
      price_sort: '2',
      sales_sort: '',
      goods_type_id: '12',
    })
    expect(model.view.value.rows).toHaveLength(30)
  })

  it('a zone tap closes an open menu', async () => {
    const { model } = setup()
    await model.onLoad()
    model.toggleMenu('price')
    model.chooseZone('专惠区')
    expect(model.state.openMenu).toBe('')
  })
})

describe('category: sort menus', () => {
  it('choosing a price option after a sales option clears the sales sort and reloads', async () => {
    const { fake, model } = setup()
    await model.onLoad()
    model.toggleMenu('sales')
    model.chooseSales(SALES_OPTIONS[1])
    await flush()
    expect(model.view.value.salesLabel).toBe('销量从高到低')
    model.toggleMenu('price')
    model.choosePrice(PRICE_OPTIONS[1])
    await flush()
    expect(model.view.value).toMatchObject({ priceLabel: '价格降序', salesLabel: '销量' })
    expect(model.state.openMenu).toBe('')
    // Three requests, each for page 1: the first load, the sales sort, the price sort. The last
    // has an empty sales_sort because only one sort holds at a time.
    expect(listQueries(fake).map((q) => [q.page, q.price_sort, q.sales_sort])).toEqual([
      ['1', '', ''],
      ['1', '', '2'],
      ['1', '2', ''],
    ])
  })

  // A closeMenu call that names another menu leaves the open one alone, so the sales menu's
  // closing can't shut a price menu that is open.
  it.each([
    ['the same trigger again', (m: ReturnType<typeof categoryScreen>) => m.toggleMenu('price'), ''],
    ['the mask', (m: ReturnType<typeof categoryScreen>) => m.closeMenu(), ''],
    ['the other menu closing', (m: ReturnType<typeof categoryScreen>) => m.closeMenu('sales'), 'price'],
    ['the other trigger', (m: ReturnType<typeof categoryScreen>) => m.toggleMenu('sales'), 'sales'],
  ])('an open price menu and %s: nothing reloads', async (_, act, open) => {
    const { fake, model } = setup()
    await model.onLoad()
    model.toggleMenu('price')
    act(model)
    await flush()
    expect(model.state.openMenu).toBe(open)
    expect(fake.sent(LIST)).toHaveLength(1)
  })
})

describe('category: paging', () => {
  it('a page of exactly 30 keeps paging open; an empty next page ends it', async () => {
    const { fake, model } = setup({ list: page(1, 30) })
    await model.onLoad()
    expect(model.view.value.loadState).toBe('loadmore')
    // A full page can't tell whether more goods exist, so one more request is needed; the empty
    // page 2 settles it, and a further end sends nothing.
    fake.on(LIST, page(31, 0))
    await model.onListEnd()
    expect(model.view.value.loadState).toBe('nomore')
    await model.onListEnd()
    expect(listQueries(fake).map((q) => q.page)).toEqual(['1', '2'])
    expect(model.view.value.rows).toHaveLength(30)
  })

  it('a refused page keeps the goods and the loading footer, and the next end retries the same page', async () => {
    const { fake, model } = setup({ list: page(1, 30) })
    await model.onLoad()
    fake.on(LIST, { code: 500, msg: '系统繁忙', data: null })
    await model.onListEnd()
    expect(fake.toasts().map((t) => t.title)).toEqual(['系统繁忙'])
    expect(model.view.value).toMatchObject({ loadState: 'loading', loadText: '加载中...' })
    expect(model.view.value.rows).toHaveLength(30)
    fake.on(LIST, page(31, 4))
    await model.onListEnd()
    // Page 2 appears twice: the refusal doesn't advance the page number, so the retry leaves no
    // gap in goods 1 to 34.
    expect(listQueries(fake).map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(model.view.value.rows.map((r) => r.item.id).slice(28)).toEqual([29, 30, 31, 32, 33, 34])
  })

  it('drops a page that arrives after the sort changed', async () => {
    const { fake, model } = setup({ list: page(1, 30) })
    await model.onLoad()
    // Page 2 stays pending on `late` while the sort reload gets goods 500 to 502. Appending the
    // old page when it finally arrives would mix two orders, so its 30 goods must be ignored.
    const late = deferredReply()
    fake.on(LIST, late.handler)
    void model.onListEnd() // page 2 of the unsorted list
    fake.on(LIST, page(500, 3))
    model.choosePrice(PRICE_OPTIONS[0])
    await flush()
    late.resolve(page(31, 30))
    await flush()
    expect(model.view.value.rows.map((r) => r.item.id)).toEqual([500, 501, 502])
    expect(model.view.value.loadState).toBe('nomore')
  })
})

describe('category: each showing', () => {
  it('signed in, it stores the member record and counts the cart lines', async () => {
    const { fake, model } = setup({ signedIn: true })
    model.onShow()
    await flush()
    expect(fake.store.get('userInfo')).toEqual({ nickname: '小明' })
    // Two entries in the cart's goods give the text 2.
    expect(model.view.value.badge).toBe('2')
  })

  it('signed out, it asks for neither', () => {
    const { fake, model } = setup()
    model.onShow()
    // Can be checked without a flush, as the token is tested before any request is made.
    expect(fake.requests).toEqual([])
  })

  it.each([
    [
      'goods row',
      (m: ReturnType<typeof categoryScreen>) => m.openGoods(goods(7)),
      'open',
      '/pages/hb-shop/detail/index?id=7',
    ],
    ['search box', (m: ReturnType<typeof categoryScreen>) => m.openSearch(), 'open', '/pages/hb-shop/search/index'],
    ['cart', (m: ReturnType<typeof categoryScreen>) => m.openCart(), 'switchTab', '/pages/hb-shop/shop/index'],
  ])('the %s leads on', (_, act, kind, target) => {
    const { nav, model } = setup()
    act(model)
    expect(nav.log).toEqual([{ kind, target }])
  })
})
