import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, baseUrl, expectLegible, framesLater, onScreen, readStorage, route, usePhones, visible } from './helpers'

const phones = usePhones()

/** The first goods title of the home's first strip, as the backend lists it. */
async function firstGoodsTitle(): Promise<string> {
  const reply = await api('/api/v1.common/homeGoods?type=1&page=1')
  return String(reply.data.list[0].title)
}

/** Holds the app's first chunk until `release()`: what the page shows meanwhile it drew by itself. */
async function holdFirstChunk(context: BrowserContext): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (r) => {
    await released
    await r.continue().catch(() => {})
  })
  return release
}

/** A first visit that leaves its copy of the home behind. */
async function visitHome(page: Page, title: string): Promise<void> {
  await visible(page.getByRole('button', { name: new RegExp(title) }).first())
  await expect.poll(() => readStorage(page, 'firstScreen').then(Boolean), { timeout: 10000 }).toBe(true)
}

describe('the first screen of a repeat visit', () => {
  it('is the last visit’s home, drawn before the app’s code has arrived, then the app’s own', async () => {
    const { page, context } = await phones.open('android', '/')
    const title = await firstGoodsTitle()
    await visitHome(page, title)
    const release = await holdFirstChunk(context)
    await page.reload({ waitUntil: 'commit' })
    const copy = page.locator('#first-screen')
    await expectLegible(copy.getByText(title).first())
    await expect
      .poll(() =>
        copy
          .locator('img.goods-card__pic')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    // a drawing, not the app (still held): nothing of it is offered to a shopper's assistive technology
    expect(
      await copy.evaluate((el) => [el.getAttribute('aria-hidden'), el.hasAttribute('inert')], undefined, {
        timeout: 3000,
      }),
    ).toEqual(['true', true])
    expect(await page.evaluate(() => document.querySelector('#app .goods-card'))).toBeNull()
    release()
    const goods = page.getByRole('button', { name: new RegExp(title) }).first()
    await visible(goods)
    await expect.poll(() => copy.count()).toBe(0)
    await goods.click()
    await onScreen(page, 'pages/hb-shop/detail/index')
  })

  it('is not drawn where the address opens another screen, nor for another viewer', async () => {
    const { page, context } = await phones.open('android', '/')
    await visitHome(page, await firstGoodsTitle())
    const release = await holdFirstChunk(context)
    const drawnAt = async (path: string) => {
      await page.goto(baseUrl + path, { waitUntil: 'commit' })
      await page.waitForFunction(() => document.getElementById('app') !== null)
      await framesLater(page)
      return page.locator('#first-screen').count()
    }
    expect(await drawnAt(route('pages/hb-shop/shop/index'))).toBe(0)
    // the copy was drawn signed out; a member signed in since sees none of it
    await page.evaluate(() => localStorage.setItem('accessToken', JSON.stringify('another-session')))
    expect(await drawnAt('/')).toBe(0)
    await page.evaluate(() => localStorage.removeItem('accessToken'))
    expect(await drawnAt('/')).toBe(1)
    release()
  })
})
