/*
 * Compares the goods lists a phone shows with what the backend answers to the same query sent
 * directly through `api`. The tests open a screen, tap or scroll inside `replyTo` so that the
 * list's reply has arrived, and then poll the drawn rows, since drawing follows the reply. They
 * cover sorting and row layout in the category tab, paging, the search history, and the zone a
 * keyword or banner list opens on. Expected titles, ids and totals are read from the backend at
 * run time, while zone names, keywords and a few goods names are fixed here and must exist in its
 * data.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, framesLater, onScreen, readStorage, replyTo, route, usePhones, visible } from './helpers'

/**
 * Compared with a URL's pathname, so a query string on the request makes no difference.
 */
const LIST = '/api/v1.goods/goodsList'

/**
 * Also used for child categories, of which only `id` and `title` are read. Prices may arrive as
 * strings, so they go through `Number` before being compared.
 */
interface Goods {
  id: number | string
  title: string
  price: number | string
}

/** The goods titles a list of rows shows, in order (a row's accessible name starts with its picture's alt). */
async function rowTitles(rows: Locator): Promise<string[]> {
  // This reads the rows as they are at that moment without waiting, so callers poll it. A picture
  // without alt text gives '' and keeps its place, which makes it show up as a mismatch instead of
  // shortening the list.
  return rows.locator('li img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt') ?? ''))
}

/** Scrolls an element to its end. */
function scrollToEnd(page: Page, selector: string) {
  return page.evaluate((s) => {
    // Several elements can match the selector; `offsetParent` is null inside a `display: none`
    // screen, so the first match that is laid out gets scrolled. With no such element nothing
    // scrolls and no error is raised here.
    const el = [...document.querySelectorAll<HTMLElement>(s)].find((e) => e.offsetParent !== null)
    el?.scrollTo(0, el.scrollHeight)
  }, selector)
}

const phones = usePhones()

describe('the category tab', () => {
  it('sorts the goods of a child category of the second zone by price, and the sales menu reads "销量" again', async () => {
    const tree = (await api('/api/v1.goods/goodsType')).data as Array<{ title: string; child: Goods[] }>
    const second = tree.find((z) => z.title === '专惠区')
    const child = second?.child[1]
    // The optional chaining above gives undefined for a missing zone or child; stopping here keeps
    // the later `child!` from failing less clearly.
    expect(child).toBeDefined()

    const { page } = await phones.open('android', route('pages/hb-shop/class/index'))
    await (await visible(page.getByRole('tab', { name: '专惠区' }))).tap()
    await (await visible(page.getByRole('button', { name: child!.title }))).tap()
    const list = page.getByRole('list', { name: '商品' })

    // a sales sort first: choosing a price sort afterwards must clear it
    await (await visible(page.getByRole('button', { name: '销量 ▾' }))).tap()
    await replyTo(page, LIST, async () => (await visible(page.getByRole('button', { name: '销量从高到低' }))).tap())
    await visible(page.getByRole('button', { name: '销量从高到低 ▾' }))

    await (await visible(page.getByRole('button', { name: '价格 ▾' }))).tap()
    // The app's own reply is kept so that its ids can be compared with those of the direct query
    // below.
    const shown = await replyTo<{ list: Goods[] }>(page, LIST, async () =>
      (await visible(page.getByRole('button', { name: '价格降序' }))).tap(),
    )
    await visible(page.getByRole('button', { name: '价格降序 ▾' }))
    // The sales menu falling back to its plain label shows that the earlier sales choice is gone
    // from the screen as well.
    await visible(page.getByRole('button', { name: '销量 ▾' }))

    // The same query as the app's, with the sales sort empty. Ids are compared one for one, so
    // `limit` has to cover the same rows as the app's first page.
    const backend = await api<{ list: Goods[] }>(LIST, {
      data: { page: 1, limit: 30, price_sort: 2, sales_sort: '', goods_type_id: child!.id },
    })
    const prices = backend.data.list.map((g) => Number(g.price))
    // A list of one price would count as sorted whatever the backend did.
    expect(prices.length).toBeGreaterThan(1)
    // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself
    // and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(shown.data.list.map((g) => g.id)).toEqual(backend.data.list.map((g) => g.id))
    await expect.poll(() => rowTitles(list)).toEqual(backend.data.list.map((g) => g.title))
  })

  it('shows the whole of a goods row whose two-line title, price and coin tag take more room than usual', async () => {
    const { page } = await phones.open('android', route('pages/hb-shop/class/index'))
    const list = page.getByRole('list', { name: '商品' })
    // Waiting for a row lets the first list load unaltered; the route set up next changes only
    // replies that come after it.
    await visible(list.getByRole('listitem'))
    // the backend's goods with a long title, a five-digit price and coins with decimals
    await page.route(
      (url) => url.pathname === LIST,
      async (r) => {
        // The real request still goes out. Fulfilling with `response` keeps its status and headers
        // while `json` replaces the body.
        const reply = await r.fetch()
        const body = (await reply.json()) as { data: { list: Array<Goods & { give_tao_coin?: unknown }> } }
        for (const g of body.data.list)
          Object.assign(g, { title: `${g.title}家庭装礼盒装当季产地直发`, price: '12888.00', give_tao_coin: '1288.50' })
        await r.fulfill({ response: reply, json: body })
      },
    )
    const tree = (await api('/api/v1.goods/goodsType')).data as Array<{ title: string; child: Goods[] }>
    // The zone is accepted under either title, since the name the backend uses and the one on the
    // chip differ (see `firstZoneWithGoods`).
    const other = tree.find((z) => z.title === 'Tavrin精选' || z.title === 'Tavrin优选')?.child[1]
    await replyTo(page, LIST, async () => (await visible(page.getByRole('button', { name: other!.title }))).tap())
    // The altered coin amount on screen proves that the rewritten rows are drawn, so the measuring
    // below does not hit the old ones.
    await visible(list.getByText('可获得1288.50田园币'))

    const rows = await list.getByRole('listitem').evaluateAll((items) =>
      items.map((li) => {
        const box = li.getBoundingClientRect()
        const sales = [...li.querySelectorAll('span')].find((s) => s.textContent?.startsWith('已售'))
        // A row without a sales line gets infinity as its bottom edge, which fails the comparison
        // below instead of slipping through.
        return { row: box.bottom, sales: sales?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY }
      }),
    )
    // With no rows the loop below would check nothing and pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const { row, sales } of rows) expect(sales).toBeLessThanOrEqual(row)
  })
})

describe('a goods list', () => {
  it('loads the next page at the end of the screen and stops at the backend’s total', async () => {
    // One row is enough here, because only `total` is read.
    const all = await api<{ total: number }>(LIST, { data: { page: 1, limit: 1 } })
    const total = Number(all.data.total)
    // More than 40 goods means at least three pages of 20, so the loop below has to load a further
    // page more than once.
    expect(total).toBeGreaterThan(40)

    const { page } = await phones.open('android', route('pages/hb-shop/class/recommend-list?is_recommend=0'))
    const list = page.getByRole('list', { name: '商品' })
    await visible(list)
    let pages = 1
    // Each round scrolls once, waits for one reply and then for more rows than before. The page
    // bound also ends a loop that never reaches the total: with 45 goods, ceil(45 / 20) allows
    // pages 2 and 3, and a fourth fails.
    while ((await list.locator('li').count()) < total) {
      const count = await list.locator('li').count()
      await replyTo(page, LIST, () => scrollToEnd(page, '.screen-active .screen-scroll'))
      pages += 1
      await expect.poll(() => list.locator('li').count()).toBeGreaterThan(count)
      expect(pages).toBeLessThanOrEqual(Math.ceil(total / 20))
    }
    await visible(page.getByText('没有更多了'))
    expect(await list.locator('li').count()).toBe(total)

    // at the end, scrolling asks for nothing more
    let asked = 0
    // Attached only after the last page has loaded, so the requests of the loop above are not
    // counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === LIST) asked += 1
    })
    await scrollToEnd(page, '.screen-active .screen-scroll')
    // Scroll events fire after the scroll call returns; checking at once could read 0 before the
    // list had reacted.
    await framesLater(page)
    expect(asked).toBe(0)
  })
})

describe('search', () => {
  async function search(page: Page, keyword: string) {
    const box = await visible(page.getByRole('searchbox', { name: '搜索商品名称等' }))
    await box.fill(keyword)
    await replyTo(page, LIST, () => box.press('Enter'))
    await onScreen(page, 'pages/hb-shop/class/shop-list')
  }

  async function historyOf(page: Page): Promise<string[]> {
    const region = await visible(page.getByRole('region', { name: '历史搜索' }))
    // Buttons without text are dropped, so only keywords remain, in the order shown.
    return (await region.getByRole('button').allInnerTexts()).map((t) => t.trim()).filter((t) => t !== '')
  }

  it('lists the results, and keeps the keywords newest first without duplicates, also after a reload', async () => {
    const { page } = await phones.open('android', route('pages/hb-shop/class/index'))
    await (await visible(page.getByRole('button', { name: '搜索商品名称等' }))).tap()
    await onScreen(page, 'pages/hb-shop/search/index')
    await visible(page.getByRole('region', { name: '猜你想找' }))

    await search(page, '苹果')
    await visible(page.getByRole('button', { name: /烟台红富士苹果/ }))
    await page.getByRole('button', { name: '返回' }).tap()
    await onScreen(page, 'pages/hb-shop/search/index')
    expect(await historyOf(page)).toEqual(['苹果'])

    await search(page, '大米')
    await page.getByRole('button', { name: '返回' }).tap()
    expect(await historyOf(page)).toEqual(['大米', '苹果'])

    // Repeating the older keyword must move it to the front: ['大米', '苹果'] becomes ['苹果', '大米'],
    // with no third entry.
    await search(page, '苹果')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => historyOf(page)).toEqual(['苹果', '大米'])
    expect(await readStorage(page, 'searchList')).toEqual(['苹果', '大米'])

    await page.reload()
    await onScreen(page, 'pages/hb-shop/search/index')
    expect(await historyOf(page)).toEqual(['苹果', '大米'])
  })

  it('keeps a long keyword’s history entry inside the screen, cut short, with its whole text as its name', async () => {
    // This makes 2 + 7 × 8 = 58 Chinese characters. The Latin entry below has 4 × 21 = 84
    // characters without a space, which wraps by different rules.
    const long = `有机${'五常稻花香大米'.repeat(8)}`
    const { page } = await phones.open('android', route('pages/hb-shop/search/index'), {
      storage: { searchList: [long, 'organic-jasmine-rice-'.repeat(4), '苹果'] },
    })
    const region = await visible(page.getByRole('region', { name: '历史搜索' }))
    const chip = await visible(region.getByRole('button', { name: long }))
    // Should the viewport size be unknown, a width of 0 makes the edge check fail instead of pass.
    const width = page.viewportSize()?.width ?? 0
    const rights = await region
      .getByRole('listitem')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))
    expect(rights.length).toBe(3)
    for (const right of rights) expect(right).toBeLessThanOrEqual(width)
    // the entry still searches its whole keyword
    await replyTo(page, LIST, () => chip.tap())
    await onScreen(page, 'pages/hb-shop/class/shop-list')
    expect(await page.getByRole('searchbox', { name: '搜索商品名称等' }).inputValue()).toBe(long)
  })
})

describe('a keyword or banner list opens on the first zone that holds matches', () => {
  // The order matters: the first zone in it that holds matches is the one expected to be open.
  const ZONE_ORDER = ['Tavrin精选', '专惠区', '甄享区']

  /** The zone chip the list should open on, and the titles of that zone's first page; undefined when no zone matches. */
  async function firstZoneWithGoods(filter: Record<string, string | number>) {
    const tree = (await api('/api/v1.goods/goodsType')).data as Array<{ id: number; title: string }>
    for (const title of ZONE_ORDER) {
      const zone = tree.find((z) => z.title === title)
      const reply = await api<{ list: Goods[] }>(LIST, {
        data: { page: 1, limit: 20, ...filter, goodstype_p_id: zone!.id },
      })
      // Zones are asked one after another and the first non-empty page ends the search. The zone
      // the backend titles 'Tavrin精选' has the chip 'Tavrin优选'; the other two chips carry the
      // zone's own title.
      if (reply.data.list.length)
        return { chip: title === 'Tavrin精选' ? 'Tavrin优选' : title, titles: reply.data.list.map((g) => g.title) }
    }
    return undefined
  }

  async function expectListed(page: Page, expected: { chip: string; titles: string[] }) {
    const list = page.getByRole('list', { name: '商品' })
    // Polling the titles comes first because the two checks after it read the page once, without
    // waiting for the list to settle.
    await expect.poll(() => rowTitles(list)).toEqual(expected.titles)
    const chip = page.getByRole('navigation', { name: '商品专区' }).getByRole('button', { name: expected.chip })
    expect(await chip.getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByText('没有找到你要的商品').count()).toBe(0)
  }

  it('each "猜你想找" suggestion that matches goods lists them', async () => {
    const { page } = await phones.open('android', route('pages/hb-shop/search/index'))
    const region = await visible(page.getByRole('region', { name: '猜你想找' }))
    const suggestions = (await region.getByRole('button').allInnerTexts()).map((t) => t.trim())
    expect(suggestions.length).toBeGreaterThanOrEqual(10)
    let matched = 0
    for (const keyword of suggestions) {
      const expected = await firstZoneWithGoods({ kws: keyword })
      // The exact match keeps a keyword that is part of a longer suggestion from matching both
      // buttons.
      await region.getByRole('button', { name: keyword, exact: true }).tap()
      await onScreen(page, 'pages/hb-shop/class/shop-list')
      if (expected) {
        matched += 1
        await expectListed(page, expected)
      } else {
        await visible(page.getByText('没有找到你要的商品'))
      }
      await page.getByRole('button', { name: '返回' }).tap()
      await onScreen(page, 'pages/hb-shop/search/index')
    }
    // A suggestion without matches has its empty notice checked above, but still makes this count
    // fall short.
    expect(matched).toBe(suggestions.length)
  })

  it('the banner "粮油囤货季" lists its goods', async () => {
    const banners = (await api('/api/v1.common/banner')).data as Array<{ id: number; title: string }>
    const banner = banners.find((b) => b.title === '粮油囤货季')
    expect(banner).toBeDefined()
    // The same zone search as for keywords, with the banner's id as the filter in place of `kws`.
    const expected = await firstZoneWithGoods({ banner_id: banner!.id })
    expect(expected).toBeDefined()
    const { page } = await phones.open(
      'android',
      route(`pages/hb-shop/class/shop-list?type=banner&bannerId=${banner!.id}`),
    )
    await expectListed(page, expected!)
  })
})
