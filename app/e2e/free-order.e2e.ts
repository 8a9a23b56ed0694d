import { describe, expect, it } from 'vitest'
import { api, DEMO_PHONE, expectLegible, memberToken, onScreen, replyTo, route, usePhones, visible } from './helpers'

// A zero-amount order: the demo shopper's one no-threshold coupon covers the goods, the invoice and the remark go
// with it, and the order settles with free payment. A file of its own, so that its backend still holds that coupon.

const phones = usePhones()

const CONFIRM = 'pages/hb-shop/order/index'
const MINE = 'pages/hb-shop/my/index'
const PREVIEW = '/api/v1.member_order/createOrderDetail'
const CREATE = '/api/v1.member_order/createOrder'

const yuan = (v: unknown) => Number(v).toFixed(2)

/** The member's order with this number, as the backend keeps it. */
async function backendOrder(token: string, orderSn: string) {
  const list = await api('/api/v1.member_order/myOrder', { token, data: { page: 1, limit: 50, type: '' } })
  const found = (list.data?.list ?? []).find((o: { order_no: string }) => o.order_no === orderSn)
  if (!found) throw new Error(`order ${orderSn} is not in the member's orders`)
  return (await api(`/api/v1.member_order/orderDetail?id=${found.id}`, { token })).data
}

describe('a free order', () => {
  it('a zero-amount order with a coupon, an invoice and a remark settles with free payment', async () => {
    const token = await memberToken(DEMO_PHONE)
    // 新人专享土鸡蛋 10枚 at ￥1.90: the no-threshold ￥3 coupon covers it
    const { page } = await phones.open('android', route('pages/hb-shop/detail/index?id=32'), { member: DEMO_PHONE })
    await (await visible(page.getByRole('button', { name: '立即购买' }))).tap()
    const sheet = await visible(page.getByRole('dialog', { name: '选择规格' }))
    await sheet.getByRole('button', { name: '立即购买' }).tap()
    await onScreen(page, CONFIRM)
    await visible(page.getByText(/建国路88号/))

    await page.getByRole('button', { name: /^优惠券/ }).tap()
    const coupons = await visible(page.getByRole('dialog', { name: '选择优惠券' }))
    // delivery-fee coupons are not offered: orders carry no delivery fee
    await expect.poll(() => coupons.getByRole('checkbox', { name: /运费/ }).count()).toBe(0)
    const preview = await replyTo(page, PREVIEW, () =>
      coupons
        .getByRole('checkbox', { name: /无门槛3元券/ })
        .nth(0)
        .tap(),
    )
    expect([preview.code, yuan(preview.data.true_money)]).toEqual([200, '0.00'])
    await coupons.getByRole('button', { name: '关闭选择优惠券' }).tap()

    await page.getByRole('button', { name: /^发票/ }).tap()
    const invoice = await visible(page.getByRole('dialog', { name: '开票' }))
    await invoice.getByRole('checkbox', { name: '个人' }).tap()
    await invoice.getByPlaceholder('请填写你的姓名').fill('王小田')
    await invoice.getByPlaceholder('请填写用来收票的邮箱').fill('wang@example.com')
    await replyTo(page, PREVIEW, () => invoice.getByRole('button', { name: '确定' }).tap())
    await visible(page.getByRole('button', { name: /^发票\s*个人/ }))

    const remark = '工作日白天送货上门，到了之后请先打电话，谢谢！'.repeat(2)
    await page.getByRole('button', { name: /^备注/ }).tap()
    const remarkSheet = await visible(page.getByRole('dialog', { name: '订单备注' }))
    await remarkSheet.getByPlaceholder('请输入备注').fill(remark)
    await remarkSheet.getByRole('button', { name: '关闭订单备注' }).tap()
    await expect.poll(() => remarkSheet.isVisible()).toBe(false)
    // a long remark is cut short, and its arrow is drawn inside every box around it (not clipped away)
    const arrowShown = await page.getByRole('button', { name: /^备注/ }).evaluate((row) => {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      let arrow: Text | undefined
      while (walker.nextNode()) if (walker.currentNode.textContent?.includes('›')) arrow = walker.currentNode as Text
      if (!arrow) return false
      const range = document.createRange()
      range.selectNodeContents(arrow)
      const { right } = range.getBoundingClientRect()
      for (let box = arrow.parentElement; box && box !== row.parentElement; box = box.parentElement)
        if (right > box.getBoundingClientRect().right + 0.5) return false
      return true
    })
    expect(arrowShown).toBe(true)

    const created = await replyTo(page, CREATE, () => page.getByRole('button', { name: '提交订单' }).tap())
    expect([created.code, yuan(created.data.amount)]).toEqual([200, '0.00'])
    await expectLegible(page.getByText('支付成功'))
    await onScreen(page, MINE)

    const order = await backendOrder(token, created.data.order_sn)
    expect(order).toMatchObject({ status: 1, amount: '0.00', remark, ticket_status: 1, ticket_name: '王小田' })
    const used = (await api('/api/v1.member_center/myCoupon', { token, data: { type: 2 } })).data
    expect(used.filter((c: { title: string }) => c.title === '无门槛3元券')).toHaveLength(1)
  })
})
