import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { startBackend, staticDirFromEnv } from '../../scripts/backend.mjs'
import {
  api,
  DEMO_PHONE,
  framesLater,
  launchBrowser,
  memberToken,
  onScreen,
  route,
  USER_AGENTS,
  usePhones,
  visible,
} from './helpers'

const phones = usePhones()
const HOME = 'pages/hb-shop/home/index'

/** Waits until the service worker controls the page and keeps the home's public data. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
    .toBe(true)
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const cache = await caches.open('catalogue-v1')
          return (await cache.keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search)
        }),
      { timeout: 20000 },
    )
    .toContain('/api/v1.common/homeGoods?type=1&page=1')
}

/** The first goods title of the home's first strip, as the backend lists it. */
async function firstGoodsTitle(): Promise<string> {
  const reply = await api('/api/v1.common/homeGoods?type=1&page=1')
  return String(reply.data.list[0].title)
}

describe('the service worker', () => {
  it('draws the home of a repeat visit from its cache before the backend answers', async () => {
    const { page, context } = await phones.open('android', '/', { serviceWorkers: 'allow' })
    const title = await firstGoodsTitle()
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    await workerReady(page)
    const held: Route[] = []
    await context.route(/\/api\/v1\.(common|goods)\//, (r) => {
      held.push(r)
    })
    await page.reload()
    await onScreen(page, HOME)
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    // the worker's refresh of the kept data is under way, and still held back
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await context.unroute(/\/api\/v1\.(common|goods)\//)
    await Promise.all(held.map((r) => r.continue().catch(() => {})))
  })

  it('draws the home offline after one visit and says that the network is unavailable', async () => {
    const phone = await phones.open('android', '/', { serviceWorkers: 'allow' })
    const { page, context } = phone
    const title = await firstGoodsTitle()
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    await workerReady(page)
    await context.setOffline(true)
    await page.reload()
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    await visible(page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络连接' }))
    // pictures and requests the worker does not keep fail while offline: expected here
    await page.close()
    phone.problems.length = 0
  })

  it('never answers a member’s cart from a cache', async () => {
    const token = await memberToken(DEMO_PHONE)
    const { page } = await phones.open('android', route('pages/hb-shop/shop/index'), {
      member: DEMO_PHONE,
      serviceWorkers: 'allow',
    })
    const lines = page.locator('.cart__lines > li')
    await visible(lines)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
      .toBe(true)
    const before = await lines.count()
    const added = await api('/api/v1.member_order/addCart', {
      method: 'POST',
      token,
      data: { goods_id: 2, specifications_id: '', goods_num: 1 },
    })
    const cart = await api('/api/v1.member_order/myCart', { token })
    const expected = cart.data.goods.length
    expect(added.code === 200 ? expected : before).toBe(expected)
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1.member_order/myCart')
    await page.reload()
    expect((await reply).fromServiceWorker()).toBe(false)
    await expect.poll(() => lines.count()).toBe(expected)
  })

  it('takes a new deployment on the next visit, drops the old chunk and reloads no more than asked', async () => {
    // a backend of its own, serving a copy of the build that the test then redeploys
    const dist = mkdtempSync(join(tmpdir(), 'tavrin-deploy-'))
    cpSync(staticDirFromEnv(), dist, { recursive: true })
    const backend = await startBackend({ staticDir: dist })
    const browser = await launchBrowser()
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      let navigations = 0
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) navigations++
      })
      await page.goto(backend.url)
      await onScreen(page, HOME)
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
        .toBe(true)

      // the deployment: the home chunk changes (a new name, a new body), and every file naming it with it
      const index = readFileSync(join(dist, 'index.html'), 'utf8')
      const oldName = index.match(/assets\/(home-[\w-]+\.js)/)?.[1]
      expect(oldName).toBeTruthy()
      const newName = 'home-Deploy2.js'
      const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
      for (const f of files) if (/\.(br|gz)$/.test(f.name)) rmSync(join(f.parentPath, f.name))
      renameSync(join(dist, 'assets', String(oldName)), join(dist, 'assets', newName))
      writeFileSync(
        join(dist, 'assets', newName),
        `${readFileSync(join(dist, 'assets', newName), 'utf8')}\nglobalThis.__deployed = 2;\n`,
      )
      for (const f of files) {
        if (!/\.(js|html)$/.test(f.name)) continue
        const file = join(f.parentPath, f.name === oldName ? newName : f.name)
        const text = readFileSync(file, 'utf8')
        if (text.includes(String(oldName))) writeFileSync(file, text.replaceAll(String(oldName), newName))
      }

      // the next visit finds the new worker; once it is in charge, the old chunk is gone from every cache
      await page.reload()
      const cachedNames = () =>
        page.evaluate(async () => {
          const names: string[] = []
          for (const key of await caches.keys())
            for (const r of await (await caches.open(key)).keys()) names.push(r.url)
          return names.join(' ')
        })
      await expect.poll(cachedNames, { timeout: 30000 }).toContain(newName)
      await expect.poll(cachedNames, { timeout: 30000 }).not.toContain(String(oldName))
      await page.reload()
      await onScreen(page, HOME)
      await expect.poll(() => page.evaluate(() => (globalThis as { __deployed?: number }).__deployed)).toBe(2)
      for (let i = 0; i < 5; i++) await framesLater(page)
      // the first visit and the two reloads of the test: no reload of the app's own
      expect(navigations).toBe(3)
      await context.close()
    } finally {
      await browser.close()
      await backend.stop()
      backend.cleanUp()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
