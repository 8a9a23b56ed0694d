import { describe, expect, it } from 'vitest'
import { api, DEMO_PHONE, expectLegible, memberToken, onScreen, replyTo, route, usePhones, visible } from './helpers'

// The amounts a shopper is shown add up to what is charged: a coupon the backend refuses does not stay
// marked, the coins paid have their row in the order detail, and a lost reply to "提交订单" followed by a
// second tap makes one order, not two.

const phones = usePhones()

const CONFIRM = 'pages/hb-shop/order/index'
const PAY = 'pages/pay/pay'
const DETAIL = 'pages/hb-shop/order-detail/index'
const PREVIEW = '/api/v1.member_order/createOrderDetail'
const CREATE = '/api/v1.member_order/createOrder'

/** The fen of an amount as a row shows it ("-￥1.00" is 100: the row's label says it is taken off). */
const fen = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** Opens the goods detail and buys now; resolves once the confirmation is priced. */
async function buyNow(goodsId: number): Promise<Awaited<ReturnType<typeof phones.open>>> {
  const phone = await phones.open('android', route(`pages/hb-shop/detail/index?id=${goodsId}`), { member: DEMO_PHONE })
  const { page } = phone
  await (await visible(page.getByRole('button', { name: '立即购买' }))).tap()
  const sheet = await visible(page.getByRole('dialog', { name: '选择规格' }))
  const preview = await replyTo(page, PREVIEW, () => sheet.getByRole('button', { name: '立即购买' }).tap())
  expect(preview.code, preview.msg).toBe(200)
  await onScreen(page, CONFIRM)
  await visible(page.getByText(/建国路88号/))
  return phone
}

/** The member's unpaid orders, as the backend keeps them. */
async function unpaidOrders(token: string): Promise<number> {
  const list = await api('/api/v1.member_order/myOrder', { token, data: { page: 1, limit: 100, type: 1 } })
  return (list.data?.list ?? []).length
}

describe('the confirmation', () => {
  it('a coupon the backend refuses is unmarked again, and 实付 and the deduction rows agree', async () => {
    const { page } = await buyNow(31)
    const payable = await page.locator('.order__footer strong').innerText()

    await page.getByRole('button', { name: /^优惠券/ }).tap()
    const sheet = await visible(page.getByRole('dialog', { name: '选择优惠券' }))
    const coupon = sheet.getByRole('checkbox', { name: /生鲜满89减15元券/ }).first()
    const previews: Array<Promise<{ code: number }>> = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === PREVIEW) previews.push(r.json())
    })
    await coupon.tap()
    // refused with the coupon, then asked again without it
    await expect.poll(() => previews.length).toBe(2)
    expect((await Promise.all(previews)).map((p) => p.code === 200)).toEqual([false, true])
    await expectLegible(page.getByText(/不能使用该优惠券/))
    await expect.poll(() => coupon.getAttribute('aria-checked')).toBe('false')
    await sheet.getByRole('button', { name: '关闭选择优惠券' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)

    const rows = page.getByRole('region', { name: '金额' })
    await expect.poll(() => page.locator('.order__footer strong').innerText()).toBe(payable)
    expect(await rows.getByRole('button', { name: /^优惠券/ }).innerText()).not.toContain('-￥')
    expect(await rows.innerText()).toContain(`实付金额\n${payable}`)
  })

  it('a lost 提交订单 reply then a second tap makes one order', async () => {
    const token = await memberToken(DEMO_PHONE)
    const before = await unpaidOrders(token)
    const phone = await buyNow(31)
    const { page } = phone

    // the first creation reaches the backend, its reply never reaches the app
    let reached: Promise<{ code: number; msg: string }> | undefined
    await page.route(
      (url) => url.pathname === CREATE,
      async (r) => {
        const response = await r.fetch()
        reached = response.json()
        await r.abort('connectionreset')
      },
      { times: 1 },
    )
    await page.getByRole('button', { name: '提交订单' }).tap()
    await expectLegible(page.getByText('网络异常，请稍后重试'))
    expect((await reached)?.code).toBe(200)
    // the connection was cut on purpose
    await expect.poll(() => phone.problems.some((p) => p.includes(CREATE))).toBe(true)
    for (let i = phone.problems.length - 1; i >= 0; i--)
      if (phone.problems[i].includes(CREATE)) phone.problems.splice(i, 1)

    const created = await replyTo(page, CREATE, () => page.getByRole('button', { name: '提交订单' }).tap())
    expect(created.code, created.msg).toBe(200)
    await onScreen(page, PAY)
    expect(await unpaidOrders(token)).toBe(before + 1)
  })
})

describe('the order detail', () => {
  it('an order paid partly with coins shows their deduction, and the amounts add up', async () => {
    const token = await memberToken(DEMO_PHONE)
    // goods 11 accepts 100 coins; ordered with a coupon and coins through the backend
    const goods = (await api('/api/v1.goods/goodsDetail', { token, data: { goods_id: 11 } })).data
    const address = (await api('/api/v1.member_address/myAddress', { token })).data.find(
      (a: { is_detault: unknown }) => Number(a.is_detault) === 1,
    )
    const coupons = (await api('/api/v1.goods/goodsCoupon', { token, data: { goods_ids: '11' } })).data
    const coupon = coupons.find((c: { title: string }) => c.title === '无门槛3元券')
    const order = await api('/api/v1.member_order/createOrder', {
      method: 'POST',
      token,
      data: {
        goods_info: `11-${goods.specifications[0].id}-2`,
        address_id: String(address.id),
        remark: '',
        buy_new_id: '',
        coupon_id: String(coupon.id),
        web_points: '100',
        idempotency_key: 'order-amounts-e2e-coins-0001',
      },
    })
    expect(order.code, order.msg).toBe(200)
    const list = (await api('/api/v1.member_order/myOrder', { token, data: { page: 1, limit: 100, type: '' } })).data
    const id = list.list.find((o: { order_no: string }) => o.order_no === order.data.order_sn).id

    const { page } = await phones.open('android', route(`${DETAIL}?id=${id}`), { member: DEMO_PHONE })
    const rows = page.locator('.order-detail__goods .order-detail__rows')
    await visible(rows.getByText('田园币抵扣'))
    const row = async (label: string) => fen(await rows.locator('div', { hasText: label }).locator('dd').innerText())
    const [total, couponOff, coinsOff, paid] = await Promise.all(
      ['总金额', '折扣券', '田园币抵扣', '实付金额'].map(row),
    )
    expect(coinsOff).toBe(100)
    expect(couponOff).toBe(300)
    expect(total - couponOff - coinsOff).toBe(paid)
    expect(paid).toBe(fen(String(order.data.amount)))
    await expectLegible(rows.getByText('-￥1.00'))
  })
})
