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
  LOGIN,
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

/**
 * Rebuilds `dist` as the next build would after `chunk` changed (`appended` added to its body): every
 * hashed file whose text changes gets a new name, up to the page, and the worker's precache list names the
 * new files and a new revision of the page. Returns the new name of each renamed file.
 */
function redeploy(dist: string, chunk: string, appended: string): Map<string, string> {
  const assets = join(dist, 'assets')
  for (const f of readdirSync(dist, { recursive: true, withFileTypes: true }))
    if (f.isFile() && /\.(br|gz)$/.test(f.name)) rmSync(join(f.parentPath, f.name))
  const renamed = new Map<string, string>()
  const rename = (name: string, text: string) => {
    const next = name.replace(/-[\w-]+\.js$/, `-D${renamed.size + 2}.js`)
    renameSync(join(assets, name), join(assets, next))
    writeFileSync(join(assets, next), text)
    renamed.set(name, next)
  }
  rename(chunk, readFileSync(join(assets, chunk), 'utf8') + appended)
  for (let changed = true; changed; ) {
    changed = false
    for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
      if (renamed.has(name)) continue // renamed earlier in this pass
      const text = readFileSync(join(assets, name), 'utf8')
      let next = text
      for (const [from, to] of renamed) next = next.replaceAll(from, to)
      if (next === text) continue
      changed = true
      if ([...renamed.values()].includes(name)) writeFileSync(join(assets, name), next)
      else rename(name, next)
    }
  }
  let page = readFileSync(join(dist, 'index.html'), 'utf8')
  let sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  for (const [from, to] of renamed) {
    page = page.replaceAll(from, to)
    sw = sw.replaceAll(from, to)
  }
  writeFileSync(join(dist, 'index.html'), page)
  const revised = sw.replace(/"revision":"\w+","url":"index.html"/, '"revision":"deploy2","url":"index.html"')
  expect(revised).not.toBe(sw)
  writeFileSync(join(dist, 'sw.js'), revised)
  return renamed
}

describe('the service worker', () => {
  it('draws the home of a repeat visit from the fresh page’s replies while the backend’s data is held', async () => {
    const { page, context } = await phones.open('android', '/', { serviceWorkers: 'allow' })
    const title = await firstGoodsTitle()
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    await workerReady(page)
    // the worker asks the backend for the page (it carries the home's first replies); the data routes hang
    const held: Route[] = []
    await context.route(/\/api\/v1\.(common|goods)\//, (r) => {
      held.push(r)
    })
    const document = page.waitForResponse((r) => r.request().isNavigationRequest())
    await page.reload({ waitUntil: 'commit' })
    expect(await (await document).text()).toContain('id="first-replies"')
    await onScreen(page, HOME)
    await visible(page.getByRole('button', { name: new RegExp(title) }).first())
    await context.unrouteAll({ behavior: 'ignoreErrors' })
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
    // a screen whose data is not kept opens from the precache, stops loading and keeps the notice up
    await page
      .getByRole('button', { name: new RegExp(title) })
      .first()
      .click()
    await onScreen(page, 'pages/hb-shop/detail/index')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
    await visible(page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络连接' }))
    // pictures and requests the worker does not keep fail while offline: expected here
    await page.close()
    phone.problems.length = 0
  })

  it('shows a first prompt offline after one visit: the prompts’ code comes from the precache', async () => {
    const phone = await phones.open('android', route(LOGIN), { serviceWorkers: 'allow' })
    const { page, context } = phone
    await onScreen(page, LOGIN)
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
      .toBe(true)
    // only the worker's caches remain: the browser's own cache holds what the first visit fetched
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
    await context.setOffline(true)
    await page.reload()
    await onScreen(page, LOGIN)
    // the first toast of this page: its code (and the list of its files) is fetched now, from the worker
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await visible(page.getByText('请勾选用户协议及隐私协议', { exact: true }))
    // requests the worker does not keep fail while offline: expected here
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
        locale: 'zh-CN',
        userAgent: USER_AGENTS.android,
      })
      const page = await context.newPage()
      // documents loaded (a change of the address hash is no load)
      let loads = 0
      page.on('load', () => loads++)
      await page.goto(backend.url)
      await onScreen(page, HOME)
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20000 })
        .toBe(true)

      // the deployment: the home chunk changes, and with it every file naming it (see `redeploy`)
      const index = readFileSync(join(dist, 'index.html'), 'utf8')
      const oldName = String(index.match(/assets\/(home-[\w-]+\.js)/)?.[1])
      expect(oldName).toMatch(/^home-/)
      const renamed = redeploy(dist, oldName, '\nglobalThis.__deployed = 2;\n')
      const newName = String(renamed.get(oldName))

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
      // the first visit, the two reloads of the test and at most one reload of the app's own (an old page
      // asking for a chunk the new worker has just removed), and no more after that
      const settled = loads
      for (let i = 0; i < 10; i++) await framesLater(page)
      expect(loads).toBe(settled)
      expect(loads).toBeLessThanOrEqual(4)
      await context.close()
    } finally {
      await browser.close()
      await backend.stop()
      backend.cleanUp()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
