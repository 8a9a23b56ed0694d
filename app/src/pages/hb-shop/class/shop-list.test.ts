/*
 * Drives the goods-list model against a fake platform to check which requests go out for each way
 * of opening it, and how chips, keywords and paging change them. The screen cases get their model
 * from open, which scripts the replies first because onLoad asks for the zone tree and then at
 * once for goods. They then read the recorded requests together with the model's state and view.
 * Cases about timing hold a reply back with deferredReply and use flush to let the pending work
 * run up to that point. The last two checks call seeksZone and firstZoneWithGoods directly,
 * without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { routes } from '../../../shell/routes'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import shopListScreen, { firstZoneWithGoods, seeksZone } from './shop-list'

const TYPES = '/api/v1.goods/goodsType'
const LIST = '/api/v1.goods/goodsList'
const HOME = '/api/v1.common/homeGoods'

/**
 * The listed order is not the order of the chips: orderZones yields ids 1, 4, 2. So chips[0] is
 * zone 1, chips[1] is zone 4 and chips[2] is zone 2, and the first zone asked is 1 although 4
 * stands first here.
 */
const TREE = [
  { id: 4, title: '专惠区', child: [] },
  { id: 1, title: 'Tavrin精选', child: [] },
  { id: 2, title: '甄享区', child: [] },
]
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  cover_image: `/g/${id}.svg`,
  price: '9.90',
  ...extra,
})
/**
 * page(100, 2) holds ids 100 and 101. The total stays 99 whatever the count, yet a page of 2 is
 * expected to end the list, so the end is told by a page shorter than 20 rows and not by the
 * total.
 */
const page = (from: number, count: number) => ({
  code: 200,
  msg: '',
  data: { list: Array.from({ length: count }, (_, i) => goods(from + i)), total: 99 },
})

/** Opens the screen as the route builder writes the query, so values arrive encoded once. */
function open(query: Parameters<typeof routes.shopList>[0], options: { tree?: unknown } = {}) {
  // the navigator hands the screen each value as the builder wrote it (encoded once)
  const written = (routes.shopList(query).split('?')[1] ?? '').split('&').filter(Boolean)
  // Splitting at "=" gives exactly a name and a value only because the builder has encoded the
  // values, so an "=" inside a keyword cannot appear here as itself.
  const t = createTestScreen({ query: Object.fromEntries(written.map((part) => part.split('=') as [string, string])) })
  // These are defaults. A test that calls fake.on again for the same path replaces the reply for
  // requests sent from then on.
  t.fake.on(TYPES, options.tree ?? { code: 200, msg: '', data: TREE })
  t.fake.on(LIST, page(1, 3))
  t.fake.on(HOME, page(1, 3))
  const model = shopListScreen(t.ctx)
  return { ...t, model }
}

/**
 * Leaves out the zone tree request that onLoad sends first, so the expectations name goods
 * requests only. Query values are compared as strings, the form in which the fake records them.
 */
const sent = (fake: FakePlatform) => fake.requests.filter((r) => r.path !== TYPES).map((r) => [r.path, r.query])

describe('shop list: the first page by how it was opened', () => {
  // Searches and banners look for a zone, yet send one request here, because zone 1 already
  // answers with three goods. A banner id wins over type "new" since shopListRequest tests it
  // before the home strips. The strips carry no zone filter even though a zone is selected. An
  // empty keyword is sent as kws '' by a search but left out in mode "class".
  it.each([
    ['a search', { title: '苹果' }, [LIST, { page: '1', limit: '20', kws: '苹果', goodstype_p_id: '1' }]],
    ['a search without keyword', {}, [LIST, { page: '1', limit: '20', kws: '', goodstype_p_id: '1' }]],
    [
      'a banner',
      { type: 'banner', bannerId: 7 },
      [LIST, { page: '1', limit: '20', goodstype_p_id: '1', banner_id: '7' }],
    ],
    [
      'a banner id alone',
      { bannerId: 7, type: 'new' },
      [LIST, { page: '1', limit: '20', goodstype_p_id: '1', banner_id: '7' }],
    ],
    ['the new goods', { type: 'new' }, [HOME, { type: '1', page: '1', limit: '20' }]],
    ['the restocked goods', { type: 'patch' }, [HOME, { type: '2', page: '1', limit: '20' }]],
    ['the liked goods', { type: 'like' }, [HOME, { type: '3', page: '1', limit: '20' }]],
    [
      'a recommended zone',
      { type: 'class', is_recommend: 1, goodstype_p_id: 4 },
      [LIST, { page: '1', limit: '20', is_recommend: '1', goodstype_p_id: '4' }],
    ],
    [
      'a zone with a keyword',
      { type: 'class', is_recommend: 0, title: '米', goodstype_p_id: 2 },
      [LIST, { page: '1', limit: '20', kws: '米', goodstype_p_id: '2' }],
    ],
  ])('%s', async (_, query, request) => {
    const { ctx, fake, model } = open(query)
    await model.onLoad(ctx.query)
    // The whole list of requests is compared, so an extra request fails the case just as a wrong
    // one does.
    expect(sent(fake)).toEqual([request])
  })

  // With id 99 no zone matches, so loadZones leaves the selected title empty. The request finds
  // its zone by that title, not by zoneId, and therefore goes out without goodstype_p_id.
  it('a zone id from the query selects that zone’s chip; an unknown id leaves no zone filter', async () => {
    const known = open({ type: 'class', goodstype_p_id: 2 })
    await known.model.onLoad(known.ctx.query)
    expect(known.model.state.selectedZoneTitle).toBe('甄享区')
    const unknown = open({ type: 'class', goodstype_p_id: 99 })
    await unknown.model.onLoad(unknown.ctx.query)
    expect(unknown.model.state.selectedZoneTitle).toBe('')
    expect(sent(unknown.fake)).toEqual([[LIST, { page: '1', limit: '20' }]])
  })

  // Both replies leave the zones empty: the refused one returns early, the other fails the
  // Array.isArray check. With no zones restart must not start seeking, because firstZoneWithGoods
  // throws on an empty list; the plain keyword request goes out instead.
  it.each([
    ['refused', { code: 500, msg: '忙', data: null }],
    ['not a list', { code: 200, msg: '', data: { id: 1 } }],
  ])('a zone tree that is %s leaves no chips and no zone filter', async (_, tree) => {
    const { ctx, fake, model } = open({ title: '苹果' }, { tree })
    await model.onLoad(ctx.query)
    expect(model.view.value.chips).toEqual([])
    expect(sent(fake)).toEqual([[LIST, { page: '1', limit: '20', kws: '苹果' }]])
  })
})

describe('shop list: zone chips', () => {
  it('the second chip after a search lists that zone’s goods for the same keyword in mode "class"', async () => {
    const { ctx, fake, model } = open({ title: '苹果' })
    await model.onLoad(ctx.query)
    // Forgets the requests of the opening, so that the check below sees only what the tap sent.
    fake.requests.length = 0
    model.tapZone(model.view.value.chips[1])
    // tapZone does not return the promise of its reload, so the test has to flush before it can
    // look at the outcome.
    await flush()
    expect(model.state).toMatchObject({ mode: 'class', recommended: '0', zoneId: '4', selectedZoneTitle: '专惠区' })
    expect(sent(fake)).toEqual([[LIST, { page: '1', limit: '20', kws: '苹果', goodstype_p_id: '4' }]])
  })

  // tapZone switches to mode "class" only when there is no banner id. Here the id 7 is kept and
  // only the zone filter changes, from 1 to 2.
  it('banner goods stay banner goods under another chip', async () => {
    const t = open({ type: 'banner', bannerId: 7 })
    await t.model.onLoad(t.ctx.query)
    t.fake.requests.length = 0
    t.model.tapZone(t.model.view.value.chips[2])
    await flush()
    expect(t.model.state.mode).toBe('banner')
    expect(sent(t.fake)).toEqual([[LIST, { page: '1', limit: '20', goodstype_p_id: '2', banner_id: '7' }]])
  })

  // The search settled on zone 1, so chips[0] carries the selected title and tapZone returns
  // before it touches the pager.
  it('the selected chip does nothing', async () => {
    const t = open({ title: '苹果' })
    await t.model.onLoad(t.ctx.query)
    t.fake.requests.length = 0
    t.model.tapZone(t.model.view.value.chips[0])
    await flush()
    expect(t.fake.requests).toEqual([])
  })

  // The opening request for zone 1 is still unanswered when the chip is tapped. The tap clears
  // seeking, so the late answer can't select its zone, and the pager must ignore its rows. Had
  // they been taken, the list would show ids 1 to 20 and not be ended.
  it('a page of the previous zone arriving after a chip tap is dropped', async () => {
    const t = open({ title: '苹果' })
    const late = deferredReply()
    t.fake.on(LIST, late.handler)
    const loading = t.model.onLoad(t.ctx.query)
    await flush()
    // Answers only requests sent from now on; the one already under way still waits for the held
    // reply.
    t.fake.on(LIST, page(100, 2))
    t.model.tapZone(t.model.view.value.chips[1])
    await flush()
    late.resolve(page(1, 20))
    await loading
    expect(t.model.view.value.rows.map((r) => r.item.id)).toEqual([100, 101])
    expect(t.model.view.value.ended).toBe(true)
  })
})

describe('shop list: search box and rows', () => {
  // Both pages are full, so the list is still open when the keyword changes. The zone came from
  // the query, so restart doesn't look for another one and sends a single page 1 request. Twenty
  // rows at the end show that the old rows were replaced, not added to.
  it('a new keyword submitted starts over in the same mode', async () => {
    const t = open({ type: 'class', goodstype_p_id: 4 })
    t.fake.on(LIST, page(1, 20))
    await t.model.onLoad(t.ctx.query)
    await t.model.onReachBottom()
    t.model.setKeyword('米')
    await t.model.submitSearch()
    expect(sent(t.fake).map(([, q]) => q)).toEqual([
      { page: '1', limit: '20', goodstype_p_id: '4' },
      { page: '2', limit: '20', goodstype_p_id: '4' },
      { page: '1', limit: '20', kws: '米', goodstype_p_id: '4' },
    ])
    expect(t.model.view.value.rows).toHaveLength(20)
  })

  // Numbers and numeric strings both count, and 2.5 is shown unrounded. Zero, null and text that
  // is no number give an empty tag.
  it.each([
    [5, '可获得5田园币'],
    ['2.5', '可获得2.5田园币'],
    [0, ''],
    [null, ''],
    ['abc', ''],
  ])('a row with give_tao_coin %j carries the tag "%s"', async (coins, tag) => {
    const t = open({ title: '苹果' })
    t.fake.on(LIST, { code: 200, msg: '', data: { list: [goods(1, { give_tao_coin: coins })], total: 1 } })
    await t.model.onLoad(t.ctx.query)
    expect(t.model.view.value.rows[0].tag).toBe(tag)
  })

  it('the first page shows as loading first, the next as loading more', async () => {
    const t = open({ title: '苹果' })
    const first = deferredReply()
    t.fake.on(LIST, first.handler)
    const loading = t.model.onLoad(t.ctx.query)
    await flush()
    expect(t.model.view.value).toMatchObject({ loadingFirst: true, loadingMore: false })
    // A full page of 20 is needed here: a shorter one would end the list, and the bottom event
    // below would have nothing to load.
    first.resolve(page(1, 20))
    await loading
    const second = deferredReply()
    t.fake.on(LIST, second.handler)
    // Not awaited, because its reply is still held back and the loading state in between is what
    // is being checked.
    void t.model.onReachBottom()
    await flush()
    expect(t.model.view.value).toMatchObject({ loadingFirst: false, loadingMore: true })
    second.resolve(page(21, 0))
    await flush()
    expect(t.model.view.value).toMatchObject({ loadingMore: false, ended: true })
  })
})

describe('shop list: a search or banner opens on the first zone that holds matches', () => {
  // zones in their order: 1 Tavrin精选, 4 专惠区, 2 甄享区
  const empty = { code: 200, msg: '', data: { list: [], total: 0 } }
  /** Scripts the goods list per zone: zone id → its reply (empty for the others). */
  function byZone(fake: FakePlatform, replies: Record<string, object>) {
    // Replaces the whole script on each call and merges nothing, so a zone left out of a later
    // call becomes empty. A request without a zone filter gets the empty reply too.
    fake.on(LIST, (req) => replies[String(req.query.goodstype_p_id)] ?? empty)
  }
  // Pairs of page and zone id in the order sent: ['1', '4'] is page 1 of zone 4.
  const zonesAsked = (fake: FakePlatform) => fake.sent(LIST).map((r) => [r.query.page, r.query.goodstype_p_id])

  it.each([
    ['a keyword search', { title: '牛肉' }, { kws: '牛肉' }],
    ['banner goods', { type: 'banner', bannerId: 7 }, { banner_id: '7' }],
  ])('%s whose goods are in the last zone lists them under that zone’s chip', async (_, query, filter) => {
    const t = open(query)
    // Zones 1 and 4 answer with empty lists, so the search moves on to zone 2, whose page of 20
    // becomes the first page shown.
    byZone(t.fake, { '2': page(50, 20) })
    await t.model.onLoad(t.ctx.query)
    expect(zonesAsked(t.fake)).toEqual([
      ['1', '1'],
      ['1', '4'],
      ['1', '2'],
    ])
    expect(t.fake.sent(LIST)[2].query).toMatchObject(filter)
    expect(t.model.state).toMatchObject({ selectedZoneTitle: '甄享区', zoneId: '2' })
    expect(t.model.view.value.rows.map((r) => r.item.id)).toEqual(Array.from({ length: 20 }, (_, i) => 50 + i))
    // the next page stays in that zone
    await t.model.onReachBottom()
    // Finding the zone cleared seeking and stored its title, so page 2 is an ordinary request for
    // zone 2 and the search does not run again.
    expect(zonesAsked(t.fake).at(-1)).toEqual(['2', '2'])
  })

  it('asks no further zone once one holds matches, and stays on the first zone when none does', async () => {
    const found = open({ title: '苹果' })
    byZone(found.fake, { '1': page(1, 3), '4': page(9, 3) })
    await found.model.onLoad(found.ctx.query)
    expect(zonesAsked(found.fake)).toEqual([['1', '1']])

    const none = open({ title: '火星' })
    // With three empty answers firstZoneWithGoods falls back to the first zone it asked and hands
    // over that zone's empty page, which also ends the list.
    byZone(none.fake, {})
    await none.model.onLoad(none.ctx.query)
    expect(zonesAsked(none.fake)).toEqual([
      ['1', '1'],
      ['1', '4'],
      ['1', '2'],
    ])
    expect(none.model.state.selectedZoneTitle).toBe('Tavrin优选')
    expect(none.model.view.value).toMatchObject({ rows: [], loadingFirst: false, ended: true })
  })

  it('reads as loading its first page, not as empty, until a zone with matches answers', async () => {
    const t = open({ title: '牛肉' })
    const last = deferredReply()
    // Zones 1 and 4 answer at once and only zone 2 is held, which stops the search after its third
    // request.
    t.fake.on(LIST, (req) => (req.query.goodstype_p_id === '2' ? last.handler() : empty))
    const loading = t.model.onLoad(t.ctx.query)
    await flush()
    expect(zonesAsked(t.fake)).toHaveLength(3)
    expect(t.model.view.value).toMatchObject({ rows: [], loadingFirst: true })
    // restart cleared the selection, and a zone is selected only once its goods have arrived, so
    // no chip is marked in the meantime.
    expect(t.model.state.selectedZoneTitle).toBe('')
    last.resolve(page(50, 2))
    await loading
    expect(t.model.view.value).toMatchObject({ loadingFirst: false, ended: true })
    expect(t.model.view.value.rows).toHaveLength(2)
  })

  it('a chip tapped while the zones are being asked wins over the zone found later', async () => {
    const t = open({ title: '牛肉' })
    const firstZone = deferredReply()
    t.fake.on(LIST, firstZone.handler)
    const loading = t.model.onLoad(t.ctx.query)
    await flush()
    // Scripted before the tap so that the tap's own request is answered, while the opening search
    // still waits on zone 1.
    byZone(t.fake, { '4': page(70, 2), '2': page(50, 2) })
    t.model.tapZone(t.model.view.value.chips[1])
    // Lets the old search run on to its end. The tap has set seeking to false, so whatever zone it
    // finds no longer changes the selection.
    firstZone.resolve(empty)
    await loading
    await flush()
    expect(t.model.state).toMatchObject({ selectedZoneTitle: '专惠区', zoneId: '4', mode: 'class' })
    expect(t.model.view.value.rows.map((r) => r.item.id)).toEqual([70, 71])
  })

  // zoneSought stays true after the first search, so "牛肉" clears the selection and goes through
  // zones 1, 4 and 2. The tap sets it to false, and "大米" then asks zone 4 alone and stays there,
  // although that zone answers with an empty list.
  it('a new keyword looks for its zone again, unless the shopper picked a chip', async () => {
    const t = open({ title: '苹果' })
    byZone(t.fake, { '1': page(1, 2), '2': page(50, 2) })
    await t.model.onLoad(t.ctx.query)
    t.model.setKeyword('牛肉')
    byZone(t.fake, { '2': page(50, 2) })
    await t.model.submitSearch()
    expect(t.model.state.selectedZoneTitle).toBe('甄享区')
    t.model.tapZone(t.model.view.value.chips[1])
    await flush()
    t.fake.requests.length = 0
    t.model.setKeyword('大米')
    await t.model.submitSearch()
    expect(zonesAsked(t.fake)).toEqual([['1', '4']])
    expect(t.model.state.selectedZoneTitle).toBe('专惠区')
  })

  // The refusal of zone 4 is returned as the reply of page 1. The selection stays empty and
  // seeking stays true, so the next bottom event asks for page 1 again, and that runs the whole
  // search from zone 1.
  it('a refused zone ends the search there; the next bottom event asks again from the first zone', async () => {
    const t = open({ title: '牛肉' })
    byZone(t.fake, { '4': { code: 500, msg: '忙', data: null }, '2': page(50, 2) })
    await t.model.onLoad(t.ctx.query)
    expect(zonesAsked(t.fake)).toEqual([
      ['1', '1'],
      ['1', '4'],
    ])
    expect(t.model.state.selectedZoneTitle).toBe('')
    byZone(t.fake, { '2': page(50, 2) })
    await t.model.onReachBottom()
    expect(zonesAsked(t.fake).slice(2)).toEqual([
      ['1', '1'],
      ['1', '4'],
      ['1', '2'],
    ])
    expect(t.model.state.selectedZoneTitle).toBe('甄享区')
  })

  // A zone id rules out seeking whatever the mode. Otherwise banner goods seek, and so does a mode
  // that is neither "class" nor a home strip.
  it.each([
    ['a keyword search', { mode: '', bannerId: '', zoneId: '' }, true],
    ['banner goods', { mode: 'banner', bannerId: '7', zoneId: '' }, true],
    ['a search opened on a zone', { mode: '', bannerId: '', zoneId: '4' }, false],
    ['a zone’s goods', { mode: 'class', bannerId: '', zoneId: '' }, false],
    ['a home strip', { mode: 'new', bannerId: '', zoneId: '' }, false],
  ])('%s looks for its zone: %s', (_, f, seeks) => {
    expect(seeksZone(f)).toBe(seeks)
  })

  // The search catches nothing itself, so a failed request reaches the caller as a rejection,
  // unlike a refused reply, which is returned as a result.
  it('firstZoneWithGoods lets a failed request reject', async () => {
    const zones = [{ id: 1, title: 'a' }]
    await expect(firstZoneWithGoods(zones, () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })
})
