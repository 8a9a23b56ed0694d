/*
 * Drives the goods detail, notice and ad screens on an emulated Android phone and compares what
 * they show with the backend's own answers. Each test first reads the expected titles, ids or
 * counts through `api`, then opens a phone, taps through the screen and checks the result on the
 * page, in the URL hash or in the backend. The shopping tests sign in as the same member on one
 * shared backend, so a cart line or favourite left by one test is still there for the next.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  api,
  expectLegible,
  memberToken,
  onScreen,
  openHomeWithoutPopup,
  replyTo,
  route,
  usePhones,
  visible,
} from './helpers'

// The second demo shopper starts with an empty cart and no favourites.
const SHOPPER = '13800000002'
const DETAIL = 'pages/hb-shop/detail/index'

interface Spec {
  id: number
  name: string
}

/**
 * The tests take `specifications[1]` for the goods they buy, so goods 1 needs at least two
 * specifications.
 */
async function goods(id: number) {
  const reply = await api('/api/v1.goods/goodsDetail', { data: { goods_id: id } })
  expect(reply.code).toBe(200)
  return reply.data as { title: string; specifications: Spec[]; images: string[] }
}

/**
 * A reply without `data` or `goods` counts as an empty cart, because the status code is not
 * checked here.
 */
async function cartLines(token: string) {
  const reply = await api('/api/v1.member_order/myCart', { token })
  return (reply.data?.goods ?? []) as Array<Record<string, unknown>>
}

/** The query of the screen in the URL hash, decoded. */
function hashQuery(page: Page): Promise<Record<string, string>> {
  // Runs inside the page, where `location` exists. A hash of "#/pages/x?id=7&num=2" gives { id:
  // '7', num: '2' }: values are strings, and a hash without a query gives {}.
  return page.evaluate(() =>
    Object.fromEntries(new URLSearchParams(decodeURIComponent(location.hash).split('?')[1] ?? '').entries()),
  )
}

/**
 * Called at file level so that its hooks cover both suites: one browser for the file, phones
 * closed after each test.
 */
const phones = usePhones()

describe('the goods detail', () => {
  it('adds the chosen specification to the cart: the badge grows and the backend has the line', async () => {
    const token = await memberToken(SHOPPER)
    const before = await cartLines(token)
    const item = await goods(1)
    const { page } = await phones.open('android', route(`${DETAIL}?id=1`), { member: SHOPPER })
    const bar = page.getByRole('navigation', { name: '商品操作' })
    await visible(page.getByRole('heading', { name: item.title }))
    // The button's name carries a count only when the cart has lines. The count is of lines, so
    // with none before, the name goes from "购物车" to "购物车，1件" after the add.
    await visible(bar.getByRole('button', { name: before.length ? `购物车，${before.length}件` : '购物车' }))
    // the carousel shows the goods' own pictures, counted from 1
    await visible(page.getByText(`1/${item.images.length}`, { exact: true }))

    await bar.getByRole('button', { name: '加入购物车' }).tap()
    const sheet = await visible(page.getByRole('dialog', { name: '选择规格' }))
    await sheet.getByRole('button', { name: item.specifications[1].name }).tap()
    await expect.poll(() => sheet.getByText(item.specifications[1].name, { exact: true }).count()).toBeGreaterThan(0)
    // `replyTo` starts listening before it taps, so even a very quick reply is caught.
    const added = await replyTo(page, '/api/v1.member_order/addCart', () =>
      sheet.getByRole('button', { name: '确认' }).tap(),
    )
    expect(added.code).toBe(200)
    await expectLegible(page.getByText('加入购物车成功'))
    await visible(bar.getByRole('button', { name: `购物车，${before.length + 1}件` }))

    const after = await cartLines(token)
    // Demands a new line; a higher `goods_num` on an existing line would leave the length
    // unchanged and fail.
    expect(after).toHaveLength(before.length + 1)
    expect(after).toContainEqual(
      expect.objectContaining({ goods_id: 1, specifications_id: item.specifications[1].id, goods_num: 1 }),
    )
  })

  it('buys now: the order confirmation opens with the chosen specification and quantity', async () => {
    const item = await goods(1)
    const { page } = await phones.open('android', route(`${DETAIL}?id=1`), { member: SHOPPER })
    await visible(page.getByRole('heading', { name: item.title }))
    await page.getByRole('navigation', { name: '商品操作' }).getByRole('button', { name: '立即购买' }).tap()
    const sheet = await visible(page.getByRole('dialog', { name: '选择规格' }))
    await sheet.getByRole('button', { name: item.specifications[1].name }).tap()
    await sheet.getByRole('button', { name: '增加' }).tap()
    // Waits for the stepper to show 2 before buying, so the quantity is settled when the sheet is
    // confirmed.
    await expect.poll(() => sheet.getByRole('spinbutton').inputValue()).toBe('2')
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await onScreen(page, 'pages/hb-shop/order/index')
    // `toEqual` also rejects extra query keys, and the id is turned into a string because hash
    // values are strings.
    expect(await hashQuery(page)).toEqual({ skuId: String(item.specifications[1].id), num: '2' })
  })

  it('favourites the goods, which then appears in "我的收藏"', async () => {
    const item = await goods(2)
    const { page } = await phones.open('android', route(`${DETAIL}?id=2`), { member: SHOPPER })
    await visible(page.getByRole('heading', { name: item.title }))
    const star = page.getByRole('button', { name: '收藏' })
    // The star must start unpressed, since the test expects this one tap to switch it on.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false')
    const toggled = await replyTo(page, '/api/v1.member_goods_collection/operateGoodsCollection', () => star.tap())
    expect(toggled.code).toBe(200)
    await expectLegible(page.getByText('收藏成功'))
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')

    // The context has no base URL, so `goto` needs an absolute address, built here from the page's
    // current one.
    await page.goto(new URL(route('pages/hb-shop/favorite/index'), page.url()).href)
    await onScreen(page, 'pages/hb-shop/favorite/index')
    await visible(page.getByRole('button', { name: new RegExp(item.title) }))
    await visible(page.getByText('已加载全部'))
  })
})

describe('notices and ads', () => {
  it('opens a notice from the list and shows its HTML body', async () => {
    const list = await api('/api/v1.common/noticeList', { data: { page: 1, limit: 20 } })
    const first = list.data.list[0] as { id: number; title: string }
    const detail = await api('/api/v1.common/noticeDetail', { data: { id: first.id } })
    // Picks the first paragraph that holds plain text only; one with a nested tag is passed over.
    // An empty result must stop the test, because an empty `hasText` would match any paragraph.
    const paragraph = /<p[^>]*>([^<]+)<\/p>/.exec(String(detail.data.content))?.[1] ?? ''
    expect(paragraph).not.toBe('')

    const { page } = await phones.open('android', route('pages/hb-shop/tzgg/tzgg'))
    await visible(page.getByText('没有更多了'))
    await page.getByRole('button', { name: new RegExp(first.title) }).tap()
    await onScreen(page, 'pages/hb-shop/tzgg/tzggDetails')
    await visible(page.getByRole('heading', { name: first.title }))
    const body = await visible(page.locator('.rich-text p', { hasText: paragraph }))
    // The pattern is anchored, so this declaration has to come first in the attribute; others may
    // follow it.
    expect(await body.evaluate((p) => p.getAttribute('style'))).toMatch(/^max-width: 100%;/)
  })

  it('opens an ad of the home strip and shows its content', async () => {
    const ads = (await api('/api/v1.common/adList')).data as Array<{ id: number; title: string; content: string }>
    const heading = /<h3[^>]*>([^<]+)<\/h3>/.exec(ads[0].content)?.[1] ?? ''
    expect(heading).not.toBe('')

    const { page } = await phones.open('android')
    // The pop-up ad opens over the home tab, so it is closed before the strip beneath is tapped.
    await openHomeWithoutPopup(page)
    await page.getByRole('button', { name: '广告' }).first().tap()
    await onScreen(page, 'pages/hb-shop/home/ad-list')
    // Ties the first ad button on the strip to the first entry of `adList`, so both must keep the
    // same order.
    expect(await hashQuery(page)).toEqual({ id: String(ads[0].id) })
    await visible(page.getByRole('heading', { name: heading }))
  })
})
