/*
 * Compares the home tab, as drawn in a phone browser, with the data the backend gives for it. Most
 * tests ask the API first, often through `homeGoods` and `listOf`, then open a phone, get past the
 * popup with `openHomeWithoutPopup` and read regions, buttons and pictures by role. Expected
 * goods, banners and prices thus follow the seeded data, while fixed labels such as the zone names
 * are written out here. Tests that tap through to another screen end by checking its address
 * parameters with `hashQuery`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, onScreen, openHomeWithoutPopup, picturePath, usePhones, visible } from './helpers'

/**
 * Serves both as the expected order on screen and as the table of the zone test below, so a change
 * here alters both. These are the names as shown; the backend's own title can differ.
 */
const ZONES = ['Tavrin优选', '专惠区', '甄享区']

/**
 * Numbers may arrive as strings, so the tests put them through `Number` or a template string
 * before comparing.
 */
interface Goods {
  id: number | string
  title: string
  price: number | string
  cover_image: string
  give_tao_coin?: number | string
}

/**
 * Takes a bare array, then `list`, then `data`, in that order. Anything else, null included, gives
 * an empty array instead of an error, which is why callers check for a length above zero where an
 * empty list would prove nothing.
 */
function listOf<T>(data: any): T[] {
  if (Array.isArray(data)) return data
  if (Array.isArray(data?.list)) return data.list
  if (Array.isArray(data?.data)) return data.data
  return []
}

/**
 * The limit of 6 matters for type 3: the must-buy test expects as many buttons as goods returned
 * here and pairs the two by index.
 */
async function homeGoods(type: 1 | 2 | 3): Promise<Goods[]> {
  const reply = await api('/api/v1.common/homeGoods', {
    data: type === 3 ? { type, page: 1, limit: 6 } : { type, page: 1 },
  })
  return listOf<Goods>(reply.data)
}

/** The raw (undecoded) query of the screen in the URL hash. */
function hashQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // Runs inside the browser, so it can use nothing from the test's scope. A hash of
    // `#/x?id=5&title=%E4` gives id "5" and title "%E4", still encoded; a hash without a query
    // gives an empty object.
    const query = location.hash.split('?')[1] ?? ''
    return Object.fromEntries(
      query
        .split('&')
        .filter(Boolean)
        .map((pair) => pair.split('=') as [string, string]),
    )
  })
}

const phones = usePhones()

describe('the home tab', () => {
  it('shows every seeded banner in the carousel and the latest notice', async () => {
    const banners = listOf<{ bannerimage: string }>((await api('/api/v1.common/banner')).data)
    const notices = listOf<{ title: string }>((await api('/api/v1.common/noticeList')).data)
    expect(banners.length).toBeGreaterThan(0)

    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const carousel = await visible(page.getByRole('region', { name: '轮播图' }))
    const pictures = await carousel.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''))
    expect(pictures.map(picturePath)).toEqual(banners.map((b) => picturePath(b.bannerimage)))
    // With no notice at all the test expects the placeholder text instead.
    await visible(page.getByRole('button', { name: new RegExp(notices[0]?.title ?? '暂无公告') }))
  })

  it('shows the zones in the order "Tavrin优选", "专惠区", "甄享区" and drops the others', async () => {
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const zones = await visible(page.getByRole('navigation', { name: '商品专区' }))
    const names = await zones.getByRole('button').allInnerTexts()
    expect(names.map((n) => n.trim())).toEqual(ZONES)
    // Read once without waiting, so it has to follow the zone check, which proves that the zones
    // are drawn.
    expect(await page.getByText('Tavrin精选').count()).toBe(0)
  })

  it.each([
    [1 as const, 'new_text', '新品来了'],
    [2 as const, 'replenish', '补货到了'],
  ])('shows the goods of strip type %i under its label', async (type, field, fallback) => {
    const [goods, settings] = await Promise.all([homeGoods(type), api('/api/v1.common/platformSetting')])
    expect(goods.length).toBeGreaterThan(0)
    // `||` rather than `??` makes an empty label from the backend fall back too.
    const label = settings.data?.[field] || fallback

    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const strip = await visible(page.getByRole('region', { name: label }))
    const items = strip.getByRole('button')
    expect(await items.count()).toBe(goods.length)
    // White space is dropped on both sides, because the rendered text of a card can break across
    // lines where the title does not.
    const first = (await items.first().innerText()).replace(/\s+/g, '')
    expect(first).toContain(goods[0].title.replace(/\s+/g, ''))
    expect(first).toContain(`￥${goods[0].price}`)
  })

  it('shows the must-buy grid with a "可获得N田园币" tag on the goods that earn coins', async () => {
    const goods = await homeGoods(3)
    const earning = goods.filter((g) => Number(g.give_tao_coin) > 0)
    expect(earning.length).toBeGreaterThan(0)

    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const grid = await visible(page.getByRole('region', { name: '必买清单' }))
    const texts = (await grid.getByRole('button').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    expect(texts).toHaveLength(goods.length)
    goods.forEach((g, i) => {
      const coins = Number(g.give_tao_coin)
      // Rounds halves up: 1.5 coins give 2 and 2.4 give 2. A missing value becomes NaN, fails the
      // comparison and lands in the branch that expects no tag.
      if (coins > 0) expect(texts[i]).toContain(`可获得${Math.floor(coins + 0.5)}田园币`)
      else expect(texts[i]).not.toContain('可获得')
    })
  })

  it.each(ZONES)('opens the goods of zone %s with the zone as the screen title', async (zone) => {
    const tree = listOf<{ id: number | string; title: string }>((await api('/api/v1.goods/goodsType')).data)
    // The backend's title "Tavrin精选" appears on screen as "Tavrin优选", so it is translated before
    // the search for the zone's record.
    const record = tree.find((z) => (z.title.trim() === 'Tavrin精选' ? 'Tavrin优选' : z.title.trim()) === zone)
    expect(record).toBeDefined()

    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const zones = await visible(page.getByRole('navigation', { name: '商品专区' }))
    await zones.getByRole('button', { name: zone, exact: true }).tap()
    await onScreen(page, 'pages/hb-shop/class/recommend-list')
    // `hashQuery` does not decode, so the expected title is encoded as well.
    expect(await hashQuery(page)).toEqual({ goodstype_p_id: String(record!.id), title: encodeURIComponent(zone) })
    await visible(page.getByRole('heading', { name: zone, exact: true }))
  })

  it('loads each goods card’s cover as its 400 px rendition, once, the preloaded ones included', async () => {
    const firstCovers = (await homeGoods(1)).slice(0, 4).map((g) => `${picturePath(g.cover_image)}?w=400`)
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    // The page names the first strip's covers as its cards do: their rendition, with srcset and sizes.
    const preloaded = await page
      .locator('link[rel="preload"][imagesrcset]')
      .evaluateAll((links) => links.map((l) => new URL(l.getAttribute('href') ?? '', location.href)))
      .then((urls) => urls.map((u) => u.pathname + u.search))
    expect(preloaded).toEqual(firstCovers)
    const covers = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter((u) => u.pathname.startsWith('/media/goods/'))
          .map((u) => u.pathname + u.search),
      )
    await expect.poll(covers).toEqual(expect.arrayContaining(firstCovers))
    // A phone 390 px wide at twice the density takes the rendition on every card, and each cover only once.
    const fetched = await covers()
    // Comparing the offenders with an empty list, rather than counting them, makes a failure print
    // the addresses.
    expect(fetched.filter((address) => !address.endsWith('?w=400'))).toEqual([])
    const paths = fetched.map((address) => address.split('?')[0])
    // Keeps a path whose first position is not its own: in a, b, a the third is kept, as `indexOf`
    // gives 0 for it. The query was cut off above, so one cover fetched in two sizes counts as a
    // repeat.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
    const shown = await page
      .getByRole('region', { name: '必买清单' })
      .locator('img.goods-card__pic')
      .evaluateAll((imgs) => imgs.map((i) => [i.getAttribute('srcset'), i.getAttribute('sizes')]))
    expect(shown.length).toBeGreaterThan(0)
    for (const [srcset, sizes] of shown) {
      expect(srcset).toMatch(/^\/media\/goods\/\d+-1\.webp\?w=400 400w, \/media\/goods\/\d+-1\.webp 750w$/)
      // At 390 px the second size applies: 46vw is about 179 px, or 359 device pixels at double
      // density, which the 400w candidate covers.
      expect(sizes).toBe('(min-width: 480px) 219px, 46vw')
    }
  })

  it('opens the goods detail of a tapped goods item with its id', async () => {
    const [first] = await homeGoods(1)
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    await (await visible(page.getByRole('button', { name: first.title }))).tap()
    await onScreen(page, 'pages/hb-shop/detail/index')
    expect(await hashQuery(page)).toEqual({ id: String(first.id) })
  })

  it('turns the header solid once the page has scrolled past 8 px', async () => {
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    const header = page.locator('header', { has: page.getByRole('heading', { name: 'Tavrin优选', exact: true }) })
    const background = () => header.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgba(0, 0, 0, 0)')
    // The wheel event goes to whatever lies under the pointer, so the pointer is first put over
    // the page content.
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, 300)
    await expect.poll(background, { timeout: 5000 }).toBe('rgb(231, 76, 60)')
  })
})
