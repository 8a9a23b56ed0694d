/*
 * Plays through payment, address and cart actions on a phone while the test also talks to the
 * backend directly. The API prepares the state (an order, an empty address book, a cart line), the
 * page performs the action, and `replyTo` ties a tap to the reply of the request it triggers.
 * Where the outcome is stored, the API is asked again at the end, so a message on screen alone
 * does not pass. Tests sign in as the demo member or, for the address book, as a member with no
 * addresses.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  api,
  DEMO_PHONE,
  expectLegible,
  framesLater,
  memberToken,
  onScreen,
  replyTo,
  route,
  usePhones,
  visible,
} from './helpers'

// Member actions when things go wrong outside the screen: the session ended elsewhere while the pay screen
// was open, the sandbox confirmation's reply lost on its way back, and an address saved by a shopper who
// refuses the browser's location.

const phones = usePhones()

const PAY = 'pages/pay/pay'
const LOGIN = 'pages/login/index'
const MINE = 'pages/hb-shop/my/index'
const PAY_ORDER = '/api/v1.payment/do'

/** A new unpaid order of one unit of goods 1 at the member's first address: its number and amount. */
async function unpaidOrder(token: string): Promise<{ orderNo: string; amount: string }> {
  // The member must already have an address; with an empty list the order could not be built.
  const address = (await api('/api/v1.member_address/myAddress', { token })).data[0]
  const placed = await api('/api/v1.member_order/createOrder', {
    method: 'POST',
    token,
    data: {
      goods_info: '1-1-1',
      address_id: String(address.id),
      remark: '',
      buy_new_id: '',
      coupon_id: '',
      web_points: '',
    },
  })
  // The second argument puts the backend's message into the failure report.
  expect(placed.code, placed.msg).toBe(200)
  return { orderNo: placed.data.order_sn, amount: String(placed.data.amount) }
}

async function orderStatus(token: string, orderNo: string): Promise<number> {
  const list = await api('/api/v1.member_order/myOrder', { token, data: { page: 1, limit: 50, type: '' } })
  const found = (list.data?.list ?? []).find((o: { order_no: string }) => o.order_no === orderNo)
  // An order that is not among the first 50 gives NaN, which equals no status, so the caller's
  // check fails instead of passing by accident.
  return Number(found?.status)
}

/**
 * The pay screen gets its order and price from the address, so a test can open it directly without
 * going through the checkout.
 */
const payRoute = (order: { orderNo: string; amount: string }) =>
  route(`${PAY}?price=${order.amount}&order_id=${order.orderNo}`)

const payButton = (page: Page) => page.getByRole('button', { name: '确定支付' })

describe('the pay screen', () => {
  it('after the session ended elsewhere: "确定支付", "去登录", back, and "确定支付" works again', async () => {
    const setup = await memberToken(DEMO_PHONE)
    const order = await unpaidOrder(setup)
    const { page } = await phones.open('android', payRoute(order), { member: DEMO_PHONE })
    await visible(page.getByText(order.amount))
    // the same session signed out on another device
    const token = (await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""'))) as string
    // The token comes from the page's own storage, so it is the page's session that ends. The page
    // is not told: it learns of it from the reply to its next request.
    expect((await api('/api/v1.member_login/logout', { method: 'POST', token })).code).toBe(200)

    const dropped = await replyTo(page, PAY_ORDER, () => payButton(page).tap())
    expect(dropped.code).toBe(401)
    const prompt = await visible(page.getByRole('dialog').filter({ hasText: '登录已过期，请重新登录', visible: true }))
    await prompt.getByRole('button', { name: '去登录', exact: true }).tap()
    await onScreen(page, LOGIN)
    await page.goBack()
    await onScreen(page, PAY)

    // Coming back from sign-in must leave the button usable; a payment still marked as running
    // would keep it disabled.
    await expect.poll(() => payButton(page).getAttribute('aria-disabled')).toBe('false')
    // The count below is taken once, so some frames pass first to let a late loading toast appear.
    await framesLater(page)
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    // the next tap sends the payment again (and, still signed out, asks to sign in again)
    const again = await replyTo(page, PAY_ORDER, () => payButton(page).tap())
    // A second 401 shows that the tap really sent a new request, rather than being swallowed by
    // state left from the first attempt.
    expect(again.code).toBe(401)
    await visible(
      page.getByRole('dialog').filter({ hasText: again.msg, visible: true }).getByRole('button', { name: '去登录' }),
    )
  })

  it('a sandbox confirmation whose reply is lost ends in "支付成功", as the backend paid the order', async () => {
    const token = await memberToken(DEMO_PHONE)
    const order = await unpaidOrder(token)
    const { page } = await phones.open('android', payRoute(order), { member: DEMO_PHONE })
    await visible(page.getByText(order.amount))
    // the confirmation reaches the backend, its reply never reaches the app
    let confirmed: number | undefined
    await page.route(
      (url) => url.pathname === '/dev/sandbox/pay',
      async (r) => {
        // `fetch` carries out the real request, so the backend records the payment before the
        // abort makes the page see a network failure. Aborting without it would test an order that
        // was never paid.
        const reply = await r.fetch()
        confirmed = (await reply.json()).code
        await r.abort('aborted')
      },
    )
    await page.getByRole('checkbox', { name: '微信支付' }).tap()
    await payButton(page).tap()
    const sandbox = await visible(page.getByRole('dialog', { name: '支付沙箱' }))
    await sandbox.getByRole('button', { name: '确认支付' }).tap()

    await expectLegible(page.getByText('支付成功', { exact: true }))
    // Set only inside the route handler: undefined here would mean that the confirmation never
    // left the page.
    expect(confirmed).toBe(200)
    await onScreen(page, MINE)
    expect(await page.getByText(/支付失败/).count()).toBe(0)
    // Asks the backend itself, as the success message could otherwise be shown for an order that
    // is still unpaid.
    expect(await orderStatus(token, order.orderNo)).toBe(1)
  })
})

describe('the address book', () => {
  it('a shopper who refuses the location saves a region picked in the sheet and finds it in the list', async () => {
    const phone = '13700000021'
    const token = await memberToken(phone)
    // The closing comparison expects exactly one address, so the member has to start with none.
    expect((await api('/api/v1.member_address/myAddress', { token })).data).toEqual([])
    // the context grants no geolocation: the browser refuses the position
    const { page } = await phones.open('android', route('pages/hb-shop/address/index'), { member: phone })
    await visible(page.getByText('你还没有添加地址'))
    await page.getByRole('button', { name: '添加新地址' }).tap()
    await onScreen(page, 'pages/hb-shop/address-add/index')
    await page.getByPlaceholder('请填写收货人姓名').fill('赵田田')
    await page.getByPlaceholder('请填写收货人手机号').fill('13700000021')
    await page.getByRole('button', { name: '所在地区' }).tap()

    const sheet = await visible(page.getByRole('dialog', { name: '选择位置' }))
    // The notice that no position was found must leave the sheet usable, as the region is then
    // picked by hand.
    await visible(sheet.getByText('未能获取当前位置'))
    // Goes from province to city to district. Each name is awaited before its tap, because the
    // next level's choices depend on the one before.
    for (const place of ['浙江省', '杭州市', '西湖区'])
      await (await visible(sheet.getByText(place, { exact: true }))).tap()
    await sheet.getByPlaceholder('请输入详细地址').fill('文三路1号')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await visible(page.getByText('浙江省杭州市西湖区', { exact: true }))

    const saved = await replyTo(page, '/api/v1.member_address/addEditAddress', () =>
      page.getByRole('button', { name: '保存' }).tap(),
    )
    expect(saved.code, saved.msg).toBe(200)
    await expectLegible(page.getByText('保存成功'))
    await onScreen(page, 'pages/hb-shop/address/index')
    // The list puts a space between region and street, whereas the form above shows the region
    // alone.
    await visible(page.getByText('浙江省杭州市西湖区 文三路1号'))
    const addresses = (await api('/api/v1.member_address/myAddress', { token })).data
    // Extra fields such as an id are ignored, but the array length must match, so a second saved
    // address would fail.
    expect(addresses).toMatchObject([{ name: '赵田田', address: '浙江省杭州市西湖区', detail_address: '文三路1号' }])
  })
})

describe('the cart', () => {
  it('"删除成功！" of the batch delete stays readable while the cart reloads', async () => {
    const token = await memberToken(DEMO_PHONE)
    // Guarantees at least one line to delete. The number of lines is read from the screen
    // afterwards, so the test does not depend on what the cart held before.
    const added = await api('/api/v1.member_order/addCart', {
      method: 'POST',
      token,
      data: { goods_id: 1, specifications_id: '1', goods_num: 1 },
    })
    expect(added.code, added.msg).toBe(200)
    const { page } = await phones.open('android', route('pages/hb-shop/shop/index'), { member: DEMO_PHONE })
    const lines = page.locator('.cart__lines > li')
    await visible(lines)
    const before = await lines.count()
    await page.getByRole('button', { name: '管理' }).tap()
    await (await visible(page.getByRole('checkbox', { name: /^选择/ }))).tap()
    // Starts listening before the delete is tapped and is awaited only later; a wait begun after
    // the delete reply could miss the cart's reload.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1.member_order/myCart')
    const deleted = await replyTo(page, '/api/v1.member_order/cartDel', () =>
      page.getByRole('button', { name: '删除(1)' }).tap(),
    )
    expect(deleted.code, deleted.msg).toBe(200)
    await reloaded
    // Checked once the reload's reply has arrived, the moment at which redrawing the cart could
    // hide the message.
    await expectLegible(page.getByText('删除成功！'))
    // One line was selected, as the "(1)" on the button confirms, so exactly one must disappear.
    // Polling gives the list time to redraw.
    await expect.poll(() => lines.count()).toBe(before - 1)
  })
})
