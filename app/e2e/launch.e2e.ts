/*
 * Checks what a launch shows and where the browser's history leads afterwards. Each test opens its
 * own phone: an iPhone has to pass the consent dialog, whose answer is read back from storage
 * under `agree`, while an Android phone lands on the home screen directly. The later tests open
 * screens by address or by tapping, then go back by browser or by the app's arrow, with `onScreen`
 * confirming the path after a move.
 */
import { describe, expect, it } from 'vitest'
import {
  api,
  baseUrl,
  DEMO_PHONE,
  homeSearchBox,
  onScreen,
  openHomeWithoutPopup,
  readStorage,
  usePhones,
  visible,
} from './helpers'

/**
 * Compared with the dialog text after all white space is removed, so this constant must contain
 * none itself.
 */
const CONSENT_BODY =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私协议”各条款，为了更好的向你提供服务，我们需要收集你的位置信息用于为您提供物流服务。' +
  '你可阅读《用户协议》和《隐私协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'

const HOME = 'pages/hb-shop/home/index'

/** Plain text of an HTML fragment, without tags and white space. */
function plain(html: string): string {
  // Tags go first, then `&nbsp;`, then white space, so `<p>用户&nbsp; 协议</p>` becomes `用户协议`. Other
  // entities stay as they are written.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, '')
    .replace(/\s+/g, '')
}

const phones = usePhones()

describe('first launch on an iPhone', () => {
  it('asks for consent with the full notice, then "同意" goes home and later launches skip the dialog', async () => {
    const { page } = await phones.open('ios')
    const dialog = await visible(page.getByRole('dialog', { name: '用户协议和隐私协议' }))
    const body = (await dialog.locator('p').first().textContent())?.replace(/\s+/g, '')
    expect(body).toBe(CONSENT_BODY)

    const refuse = page.getByRole('button', { name: '不同意并退出', exact: true })
    const accept = page.getByRole('button', { name: '同意', exact: true })
    // The first element waits until the dialog's button is visible before the second box is
    // measured. A box is null for an element that is not visible.
    const [refuseBox, acceptBox] = [await (await visible(refuse)).boundingBox(), await accept.boundingBox()]
    expect(refuseBox!.x).toBeLessThan(acceptBox!.x)
    // Allows a few pixels of difference while still requiring both buttons to sit in one row.
    expect(Math.abs(refuseBox!.y - acceptBox!.y)).toBeLessThan(4)

    await accept.tap()
    await onScreen(page, HOME)
    await visible(homeSearchBox(page))
    expect(await readStorage(page, 'agree')).toBe(1)

    // The reload keeps the current address with its hash; the second way starts from the bare
    // address, as a fresh launch would.
    for (const relaunch of [() => page.reload(), () => page.goto(`${baseUrl}/`)]) {
      await relaunch()
      await onScreen(page, HOME)
      await visible(homeSearchBox(page))
      // Counting does not wait, so it comes after the search box is visible; earlier, a zero could
      // just mean that nothing was drawn yet.
      expect(await page.getByRole('dialog', { name: '用户协议和隐私协议' }).count()).toBe(0)
    }
  })

  it('stores nothing on "不同意并退出", so the next launch asks again', async () => {
    const { page } = await phones.open('ios')
    await (await visible(page.getByRole('button', { name: '不同意并退出', exact: true }))).tap()
    expect(await readStorage(page, 'agree')).toBeNull()
    await page.goto(`${baseUrl}/`)
    await visible(page.getByRole('dialog', { name: '用户协议和隐私协议' }))
  })

  it.each([
    ['《用户协议》', '/aboutUs.html', 'protocol_content'],
    ['《隐私协议》', '/yinsi.html', 'privacy_content'],
  ])('opens %s as the web page %s drawn from the platform text', async (link, path, field) => {
    const { page, context } = await phones.open('ios')
    // The wait for the new page starts before the tap, otherwise the page could open unnoticed.
    const [browserPage] = await Promise.all([
      context.waitForEvent('page'),
      (await visible(page.getByRole('button', { name: link, exact: true }))).tap(),
    ])
    await browserPage.waitForLoadState()
    expect(new URL(browserPage.url()).pathname).toBe(path)
    const settings = await api<Record<string, string>>('/api/v1.common/platformSetting')
    // Twelve characters are enough to recognise the text. The length check that follows is needed
    // because every string contains the empty string.
    const opening = plain(settings.data[field]).slice(0, 12)
    expect(opening.length).toBeGreaterThan(0)
    expect((await browserPage.locator('body').innerText()).replace(/\s+/g, '')).toContain(opening)
    // The consent screen stays as it was under the opened page.
    await visible(page.getByRole('dialog', { name: '用户协议和隐私协议' }))
  })
})

describe('first launch on an Android phone', () => {
  it('goes straight home without a consent dialog and stores no consent', async () => {
    const { page } = await phones.open('android')
    await onScreen(page, HOME)
    await visible(homeSearchBox(page))
    expect(await page.getByText('用户协议和隐私协议').count()).toBe(0)
    expect(await readStorage(page, 'agree')).toBeNull()
  })
})

describe('addresses with a screen in the hash', () => {
  it('opens the "我的" tab from #/pages/hb-shop/my/index with its tab item selected', async () => {
    const { page } = await phones.open('android', '/#/pages/hb-shop/my/index')
    await onScreen(page, 'pages/hb-shop/my/index')
    await visible(page.getByRole('tab', { name: '我的', selected: true }))
    expect(await page.getByRole('tab', { name: '首页', selected: true }).count()).toBe(0)
  })

  it('goes back through the browser back button to the screen that opened the current one', async () => {
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    await (await visible(page.getByRole('button', { name: /精选好物/ }))).tap()
    await onScreen(page, 'pages/hb-shop/class/recommend-list')
    await page.goBack()
    await onScreen(page, HOME)
    await visible(homeSearchBox(page))
  })

  it.each([
    ['精选好物', 'pages/hb-shop/class/recommend-list'],
    ['签到', 'pages/site/site'],
  ])('after a reload on the screen "%s" opened, goes back to home with its tab bar', async (entry, path) => {
    const { page } = await phones.open('android')
    await openHomeWithoutPopup(page)
    await (await visible(page.getByRole('button', { name: new RegExp(entry) }))).tap()
    await onScreen(page, path)
    // The reload discards the app's memory of the screens it opened but keeps the browser's
    // history. Going back must therefore build the home screen anew, tab bar included.
    await page.reload()
    await onScreen(page, path)
    await page.goBack()
    await onScreen(page, HOME)
    await visible(homeSearchBox(page))
    await visible(page.getByRole('tab', { name: '首页' }))
    // The screen that was left has to be gone from the document, not merely hidden.
    expect(await page.locator(`.screen[data-path="${path}"]`).count()).toBe(0)
  })

  it('leaves the sign-in screen through its navigation bar’s back arrow', async () => {
    const { page } = await phones.open('android', '/', { member: DEMO_PHONE })
    await openHomeWithoutPopup(page)
    await (await visible(page.getByRole('button', { name: /签到/ }))).tap()
    await onScreen(page, 'pages/site/site')
    // Restricting the search to the active screen keeps a back button elsewhere in the document
    // from matching.
    await (await visible(page.locator('.screen-active').getByRole('button', { name: '返回' }))).tap()
    await onScreen(page, HOME)
    await visible(homeSearchBox(page))
  })
})
