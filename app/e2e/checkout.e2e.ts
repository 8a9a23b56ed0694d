/*
 * Walks through purchases and the address form on a phone, and checks each result against the
 * backend using the same member's token. The helpers form a chain: `couponAndCoins` returns the
 * amount of the last price preview, `submitOrder` expects the created order and the pay screen to
 * show that amount, and `backendOrder` reads the stored order back. Amounts are compared as
 * two-decimal strings made by `yuan`. The tests rely on goods, coupons, a cart and an address that
 * the backend already holds for the demo member, and they change that member's data as they run.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  api,
  baseUrl,
  DEMO_PHONE,
  expectLegible,
  memberToken,
  onScreen,
  replyTo,
  route,
  usePhones,
  visible,
} from './helpers'

// The purchase as a shopper makes it: from the cart and by buy now, with a coupon and gold coins, paid
// through the payment sandbox with WeChat Pay and from the balance; a cancelled sandbox payment; a new
// address picked through the location sheet becoming the default.

const phones = usePhones()

const CART = 'pages/hb-shop/shop/index'
const CONFIRM = 'pages/hb-shop/order/index'
const PAY = 'pages/pay/pay'
const MINE = 'pages/hb-shop/my/index'
const PREVIEW = '/api/v1.member_order/createOrderDetail'
const CREATE = '/api/v1.member_order/createOrder'

/**
 * Brings strings and numbers to one form, so '12.5' and 12.5 both become '12.50'. A missing value
 * becomes 'NaN', which matches no real amount.
 */
const yuan = (v: unknown) => Number(v).toFixed(2)

/**
 * `status` may come as a string, so it is compared through `Number`; the tests expect 1 once an
 * order is paid and 0 after a cancelled payment.
 */
interface OrderRow {
  status: number | string
  amount: string
  deduction_money?: string
  /** 1 WeChat Pay, 2 Alipay, 0 none. */
  pay_status?: number
  goods?: Array<{ goods_id: number | string; goods_num: number | string }>
  remark?: string
  ticket_status?: number
  ticket_name?: string
}

/** The member's order with this number, as the backend keeps it. */
async function backendOrder(token: string, orderSn: string): Promise<OrderRow & { id: number }> {
  // The tests know only the order number while the detail is fetched by id, so the list is
  // searched first. Only the first 50 orders are looked at; one beyond them ends in the error
  // below.
  const list = await api('/api/v1.member_order/myOrder', { token, data: { page: 1, limit: 50, type: '' } })
  const found = (list.data?.list ?? []).find((o: { order_no: string }) => o.order_no === orderSn)
  if (!found) throw new Error(`order ${orderSn} is not in the member's orders`)
  return (await api(`/api/v1.member_order/orderDetail?id=${found.id}`, { token })).data
}

/** Chooses the coupon and spends coins on the confirmation; resolves with the last preview's amount to pay. */
async function couponAndCoins(
  page: Page,
  couponTitle: RegExp,
  coins: string,
): Promise<{ pay: string; coinsNeeded: boolean }> {
  await page.getByRole('button', { name: /^优惠券/ }).tap()
  const couponSheet = await visible(page.getByRole('dialog', { name: '选择优惠券' }))
  // Each change on the confirmation makes the app ask for a new price. The tap runs inside
  // `replyTo`, which ties the preview to this change; the coins step then overwrites it, so the
  // amount returned includes both discounts.
  let preview = await replyTo(page, PREVIEW, () =>
    couponSheet.getByRole('checkbox', { name: couponTitle }).first().tap(),
  )
  expect(preview.code, preview.msg).toBe(200)
  expect(Number(preview.data.deduction_money)).toBeGreaterThan(0)
  await couponSheet.getByRole('button', { name: '关闭选择优惠券' }).tap()
  await expect.poll(() => couponSheet.isVisible()).toBe(false)
  // Coins are entered only if the preview, with the coupon already applied, still asks for some.
  // Otherwise `coins` goes unused, and callers learn this from the returned flag.
  const coinsNeeded = Number(preview.data.need_tao_coin) > 0
  if (coinsNeeded) {
    await page.getByRole('button', { name: /田园币抵扣/ }).tap()
    const coinSheet = await visible(page.getByRole('dialog', { name: '田园币抵扣' }))
    await coinSheet.getByPlaceholder('请输入田园币数').fill(coins)
    preview = await replyTo(page, PREVIEW, () => coinSheet.getByRole('button', { name: '确定' }).tap())
    expect(preview.code, preview.msg).toBe(200)
    expect(Number(preview.data.web_points_to_money)).toBeGreaterThan(0)
  }
  const pay = yuan(preview.data.true_money)
  // The footer is redrawn after the reply arrives, so it is polled until it shows the new amount.
  await expect.poll(() => page.locator('.order__footer').innerText()).toContain(`￥${pay}`)
  return { pay, coinsNeeded }
}

/** Submits the confirmation; resolves with the created order's number once the pay screen shows its amount. */
async function submitOrder(page: Page, amount: string): Promise<string> {
  const created = await replyTo(page, CREATE, () => page.getByRole('button', { name: '提交订单' }).tap())
  expect(created.code, created.msg).toBe(200)
  // `amount` must already be in the form `yuan` gives, because it is compared as a string here and
  // searched for in the pay screen's text.
  expect(yuan(created.data.amount)).toBe(amount)
  await onScreen(page, PAY)
  await expect.poll(() => page.locator('.pay__price').innerText()).toContain(amount)
  return created.data.order_sn
}

describe('the purchase', () => {
  it('from the cart with a coupon and coins, paid with WeChat Pay through the sandbox', async () => {
    const token = await memberToken(DEMO_PHONE)
    // Read before the purchase, as the starting point for the coin balance checked at the end.
    const before = await api('/api/v1.member_center/info', { token })
    const { page } = await phones.open('android', route(CART), { member: DEMO_PHONE })
    await onScreen(page, CART)
    await (await visible(page.getByRole('checkbox', { name: '选择烟台红富士苹果' }))).tap()
    await page.getByRole('checkbox', { name: '选择农家散养土鸡蛋' }).tap()
    // The number in the button's name counts selected lines, not pieces, so finding this button
    // also proves that both taps registered.
    await page.getByRole('button', { name: '去结算(2)' }).tap()

    await onScreen(page, CONFIRM)
    await visible(page.getByText('北京市朝阳区建国路88号SOHO现代城2号楼1203'))
    const { pay, coinsNeeded } = await couponAndCoins(page, /生鲜满89减15元券/, '100')
    const orderSn = await submitOrder(page, pay)

    await page.getByRole('checkbox', { name: '微信支付' }).tap()
    await page.getByRole('button', { name: '确定支付' }).tap()
    const sandbox = await visible(page.getByRole('dialog', { name: '支付沙箱' }))
    await expectLegible(sandbox.getByText('这是开发环境的支付沙箱，不会真实扣款。'))
    // The sandbox has to name this very order and amount before the payment is confirmed.
    await visible(sandbox.getByText(orderSn))
    await visible(sandbox.getByText(`￥${pay}`))
    const confirmed = await replyTo(page, '/dev/sandbox/pay', () =>
      sandbox.getByRole('button', { name: '确认支付' }).tap(),
    )
    expect(confirmed.code, confirmed.msg).toBe(200)
    await expectLegible(page.getByText('支付成功'))
    await onScreen(page, MINE)

    const order = await backendOrder(token, orderSn)
    // The last 1 is `pay_status`, meaning WeChat Pay; the amount must equal the one previewed on
    // the confirmation.
    expect([Number(order.status), yuan(order.amount), order.pay_status]).toEqual([1, pay, 1])
    // The pairs are goods id and quantity. The test sets no quantities, so two of goods 1 and one
    // of goods 11 come from the cart as it was: two lines, three pieces.
    expect(order.goods?.map((g) => [Number(g.goods_id), Number(g.goods_num)])).toEqual([
      [1, 2],
      [11, 1],
    ])
    const after = await api('/api/v1.member_center/info', { token })
    // Exactly the 100 coins entered must be gone, and only if the confirmation asked for coins at
    // all.
    if (coinsNeeded) expect(Number(after.data.points)).toBe(Number(before.data.points) - 100)
    // exactly the ordered lines left the cart
    const cart = await api('/api/v1.member_order/myCart', { token })
    // Goods 33 was in the cart but never selected, so it alone must remain.
    expect(cart.data.goods.map((l: { goods_id: number }) => Number(l.goods_id))).toEqual([33])
  })

  it('by buy now with a coupon and coins, paid from the balance, leaving the cart alone', async () => {
    const token = await memberToken(DEMO_PHONE)
    // The cart and the balance are recorded before the phone opens, since the final checks compare
    // against them.
    const cartBefore = (await api('/api/v1.member_order/myCart', { token })).data.goods
    const balanceBefore = Number((await api('/api/v1.member_center/info', { token })).data.balance)
    const { page } = await phones.open('ios', route('pages/hb-shop/detail/index?id=11'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    await (await visible(page.getByRole('button', { name: '立即购买' }))).tap()
    const sheet = await visible(page.getByRole('dialog', { name: '选择规格' }))
    await sheet.getByRole('group', { name: '规格' }).getByRole('button').first().tap()
    // Looked up inside the sheet, because the detail screen behind it has a button of the same
    // name.
    await sheet.getByRole('button', { name: '立即购买' }).tap()

    await onScreen(page, CONFIRM)
    await visible(page.getByText('北京市朝阳区建国路88号SOHO现代城2号楼1203'))
    const { pay } = await couponAndCoins(page, /无门槛3元券/, '100')
    // Paying from the balance needs enough money in it; a shortfall fails here, before an order is
    // created.
    expect(Number(pay)).toBeLessThanOrEqual(balanceBefore)
    const orderSn = await submitOrder(page, pay)

    const balance = await visible(page.getByRole('checkbox', { name: '余额支付' }))
    await balance.tap()
    const paid = await replyTo(page, '/api/v1.payment/do', () => page.getByRole('button', { name: '确定支付' }).tap())
    expect(paid.code, paid.msg).toBe(200)
    await expectLegible(page.getByText('支付成功'))
    await onScreen(page, MINE)

    const order = await backendOrder(token, orderSn)
    expect([Number(order.status), yuan(order.amount)]).toEqual([1, pay])
    expect(order.goods?.map((g) => Number(g.goods_id))).toEqual([11])
    const balanceAfter = Number((await api('/api/v1.member_center/info', { token })).data.balance)
    // Rounding the difference removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998,
    // which becomes '0.20'.
    expect(yuan(balanceBefore - balanceAfter)).toBe(pay)
    // The cart is compared whole, so a changed quantity fails as well as an added or removed line.
    expect((await api('/api/v1.member_order/myCart', { token })).data.goods).toEqual(cartBefore)
  })

  it('a cancelled sandbox payment says "已取消支付" and leaves the order payable', async () => {
    const token = await memberToken(DEMO_PHONE)
    const { page } = await phones.open('android', route(CART), { member: DEMO_PHONE })
    await (await visible(page.getByRole('checkbox', { name: /^选择/ }))).tap()
    // Opening the confirmation requests a preview by itself. No coupon or coins are chosen in this
    // test, so the amount to pay is taken from that first reply.
    const preview = await replyTo(page, PREVIEW, () => page.getByRole('button', { name: '去结算(1)' }).tap())
    await onScreen(page, CONFIRM)
    await visible(page.getByText(/建国路88号/))
    const shown = yuan(preview.data.true_money)
    await expect.poll(() => page.locator('.order__footer').innerText()).toContain(`￥${shown}`)
    const orderSn = await submitOrder(page, shown)

    await page.getByRole('checkbox', { name: '微信支付' }).tap()
    await page.getByRole('button', { name: '确定支付' }).tap()
    const sandbox = await visible(page.getByRole('dialog', { name: '支付沙箱' }))
    await sandbox.getByRole('button', { name: '取消支付' }).tap()
    await expectLegible(page.getByText('已取消支付'))
    // The backend, not just the message on screen, must still hold the order as unpaid.
    expect(Number((await backendOrder(token, orderSn)).status)).toBe(0)

    // still on the pay screen, and the order can be paid later
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(PAY)
    // The second attempt goes straight to the backend with the same order number. It shows that a
    // new payment request is accepted, without completing the payment on screen.
    const again = await api('/api/v1.payment/do', {
      method: 'POST',
      token,
      data: { order_sn: orderSn, pay_method: 'wx_pay' },
    })
    expect([1, 200]).toContain(again.code)
  })
})

describe('the address book', () => {
  it('a new address picked through the location sheet becomes the default and is taken by the confirmation', async () => {
    const token = await memberToken(DEMO_PHONE)
    // Adding a line through the backend first ensures that the cart holds something to select,
    // whatever was bought before.
    const added = await api('/api/v1.member_order/addCart', {
      method: 'POST',
      token,
      data: { goods_id: 1, specifications_id: '1', goods_num: 1 },
    })
    expect(added.code, added.msg).toBe(200)
    const { page, context } = await phones.open('android', route(CART), { member: DEMO_PHONE })
    // Permission and position are set before the location sheet opens, so its request gets these
    // coordinates without a prompt. The permission applies to the app's own origin only.
    await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin })
    await context.setGeolocation({ latitude: 22.5405, longitude: 113.9345 })
    await (await visible(page.getByRole('checkbox', { name: /^选择/ }))).tap()
    await page.getByRole('button', { name: '去结算(1)' }).tap()
    await onScreen(page, CONFIRM)
    await (await visible(page.getByRole('button', { name: /建国路88号/ }))).tap()

    await onScreen(page, 'pages/hb-shop/address/index')
    await (await visible(page.getByRole('button', { name: '添加新地址' }))).tap()
    await onScreen(page, 'pages/hb-shop/address-add/index')
    await page.getByPlaceholder('请填写收货人姓名').fill('李田田')
    await page.getByPlaceholder('请填写收货人手机号').fill('13700000007')
    await page.getByRole('button', { name: '所在地区' }).tap()

    const sheet = await visible(page.getByRole('dialog', { name: '选择位置' }))
    // The sheet shows the position once it has arrived. Waiting for it before confirming matters
    // because the coordinates are expected in the saved address.
    await visible(sheet.getByText(/当前位置：22\.54/))
    // Province, city and district are tapped in turn, each awaited first, so the loop does not
    // need all three levels to be drawn at once.
    for (const place of ['广东省', '深圳市', '南山区'])
      await (await visible(sheet.getByText(place, { exact: true }))).tap()
    await sheet.getByPlaceholder('请输入详细地址').fill('科技园路1号')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The form joins the three places without separators, and the detailed address typed in the
    // sheet must carry over into its own field.
    await visible(page.getByText('广东省深圳市南山区', { exact: true }))
    await expect.poll(() => page.getByPlaceholder('请填写详细地址，具体到门牌号').inputValue()).toBe('科技园路1号')
    await page.getByRole('switch', { name: '设为默认地址' }).tap()
    // every label of the form sits on one line
    for (const label of ['收货人', '联系方式', '详细地址', '设为默认地址']) {
      // A label that is not found has no box; its height is then undefined and the comparison
      // fails, with the label as the message.
      const box = await page.locator('.address-form__row > span:first-child', { hasText: label }).boundingBox()
      expect(box?.height, label).toBeLessThan(28)
    }
    const saved = await replyTo(page, '/api/v1.member_address/addEditAddress', () =>
      page.getByRole('button', { name: '保存' }).tap(),
    )
    expect(saved.code, saved.msg).toBe(200)
    await expectLegible(page.getByText('保存成功'))

    await onScreen(page, 'pages/hb-shop/address/index')
    const addresses = (await api('/api/v1.member_address/myAddress', { token })).data as Array<Record<string, unknown>>
    const mine = addresses.find((a) => a.name === '李田田')
    // `toMatchObject` ignores the record's other fields. The coordinates are compared as strings,
    // exactly as they were set for the phone.
    expect(mine).toMatchObject({
      address: '广东省深圳市南山区',
      detail_address: '科技园路1号',
      lat: '22.5405',
      lng: '113.9345',
    })
    // Comparing the whole filtered list proves two things: the new address is the default, and the
    // previous default has lost its mark.
    expect(addresses.filter((a) => Number(a.is_detault) === 1).map((a) => a.name)).toEqual(['李田田'])
    await visible(page.getByText('已设为默认'))

    // Choosing an address on this screen leads back to the confirmation and prices the order again
    // for it.
    const preview = await replyTo(page, PREVIEW, () => page.getByRole('button', { name: '使用李田田的地址' }).tap())
    expect(preview.code, preview.msg).toBe(200)
    await onScreen(page, CONFIRM)
    await visible(page.getByText('广东省深圳市南山区科技园路1号'))
    // a confirmation opened afresh takes the new default by itself
    await page.goto(`${baseUrl}${route(`${CONFIRM}?from=shop`)}`)
    // The filter passes over copies of the text that are in the page but not shown, so only the
    // confirmation on screen can satisfy this.
    await visible(page.getByText('李田田 13700000007').filter({ visible: true }))
  })
})
