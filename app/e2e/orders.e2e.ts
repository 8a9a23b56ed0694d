/*
 * Takes orders from payment through shipping, receipt, cancellation, review and return. Three
 * parties act on the same order: the shopper in the browser, requests sent with that shopper's
 * `token`, and the operator's page. Each test creates its own order with `paidOrder` or
 * `shippedOrder` and finds it on screen by its number, so other orders in the list don't disturb
 * it. Taps that cause a request usually go through `replyTo`, and `detailOf` then confirms that
 * the backend's state agrees with the screen.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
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

const phones = usePhones()

const LIST = 'pages/hb-shop/my-order/index'
const DETAIL = 'pages/hb-shop/order-detail/index'
const LOGISTICS = 'pages/express/express'
const REVIEW = 'pages/assess/index'

/** A 1×1 PNG, for the review picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Empty until `beforeAll` has run. The helpers below read it when they are called, so they work
 * inside tests but not while the file is being loaded.
 */
let token = ''
beforeAll(async () => {
  token = await memberToken(DEMO_PHONE)
})

/** The operator page's actions (development backend only). */
async function operator(panel: string, action: string, data: Record<string, unknown>) {
  const reply = await fetch(`${baseUrl}/dev/api/panels/${panel}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator': '1' },
    body: JSON.stringify(data),
  })
  const body = (await reply.json()) as { code: number; msg: string }
  // The result is judged by the `code` in the body, not by the HTTP status. The second argument
  // puts the backend's message into the failure.
  expect(body.code, body.msg).toBe(200)
}

/**
 * Fails the test when the order can't be read, so callers may use the result directly. The
 * statuses checked in this file are 1 paid and waiting for shipment, 2 shipped, 3 received, 4
 * return under review, 6 return refused and 7 cancelled.
 */
const detailOf = async (id: number) => {
  const reply = await api('/api/v1.member_order/orderDetail', { data: { id }, token })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

/** An order of one unit of goods 1 at the demo shopper's default address, paid through the WeChat sandbox. */
async function paidOrder(): Promise<{ id: number; orderNo: string }> {
  // Takes the first address in the reply; with an empty list, reading its id below would throw.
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
  expect(placed.code, placed.msg).toBe(200)
  const orderNo = placed.data.order_sn as string
  // Payment takes two steps: this request starts it and the sandbox confirmation that follows
  // settles it. Both refer to the order by its number, not its id.
  const started = await api('/api/v1.payment/do', {
    method: 'POST',
    token,
    data: { order_sn: orderNo, pay_method: 'wx_pay' },
  })
  // Either code counts as a successful start.
  expect([1, 200], started.msg).toContain(started.code)
  const confirmed = await api('/dev/sandbox/confirm', { method: 'POST', data: { order_sn: orderNo } })
  expect(confirmed.code, confirmed.msg).toBe(200)
  // Both keys are returned because they serve different calls: the numeric id for the detail and
  // operator requests, the order number for payment, logistics and finding the card.
  const id = Number(placed.data.order_id)
  // Checks the precondition here, so that a failed payment shows up in the setup and not as a
  // missing card later.
  expect((await detailOf(id)).status).toBe(1)
  return { id, orderNo }
}

/**
 * Builds on `paidOrder` because shipping starts from a paid order, and checks that the status
 * moved from 1 to 2 before handing it over.
 */
async function shippedOrder() {
  const order = await paidOrder()
  await operator('orders', 'ship', { id: order.id })
  expect((await detailOf(order.id)).status).toBe(2)
  return order
}

/** The screen on top: screens under it stay in the page, hidden. */
const top = (page: Page) => page.locator('section.screen-active')
/**
 * Searches the active screen only, so a card of the same order on a hidden screen doesn't match.
 */
const cardOf = (page: Page, orderNo: string) => top(page).getByRole('article').filter({ hasText: orderNo })
/**
 * Filters on visibility because a closed dialog with the same text may still be in the page.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text, visible: true })

/** Answers the open prompt with `button` and waits for the reply to `path` it causes. */
async function confirmPrompt(page: Page, text: string, button: string, path: string) {
  const prompt = await visible(dialog(page, text))
  await expectLegible(prompt.getByText(text, { exact: true }))
  // The tap is passed as a function, not run beforehand, so `replyTo` controls when it happens
  // relative to its wait.
  const reply = await replyTo(page, path, () => prompt.getByRole('button', { name: button, exact: true }).tap())
  expect(reply.code, reply.msg).toBe(200)
  // Returned so that a caller can compare the backend's message with the one on screen.
  return reply
}

describe('orders: from payment to receipt', () => {
  it('a paid order waits under "待发货", shows under "待收货" once shipped with its timeline, and "确认收货" completes it', async () => {
    const order = await paidOrder()
    const { page } = await phones.open('android', route(`${LIST}?type=2`), { member: DEMO_PHONE })
    await onScreen(page, LIST)
    // `type=2` in the address should preselect this tab. The attribute is polled because the
    // screen may be active before the selection is applied.
    await expect.poll(() => top(page).getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true')
    const waiting = await visible(cardOf(page, order.orderNo))
    await expectLegible(waiting.getByText('待发货', { exact: true }))
    await expectLegible(top(page).getByRole('tab', { name: '待发货' }))
    await visible(waiting.getByRole('button', { name: '取消订单' }))

    // The order ships while the list is already open, so the card on screen is out of date until
    // the tab change below requests the list again.
    await operator('orders', 'ship', { id: order.id })
    // Read after shipping, since its tracking number and carrier are compared with the logistics
    // screen further down.
    const shipped = await detailOf(order.id)
    expect(shipped.status).toBe(2)
    await replyTo(page, '/api/v1.member_order/myOrder', () => top(page).getByRole('tab', { name: '待收货' }).tap())
    const card = await visible(cardOf(page, order.orderNo))
    await visible(card.getByText('待收货', { exact: true }))

    await card.getByRole('button', { name: '物流状态' }).tap()
    await onScreen(page, LOGISTICS)
    const events = await api('/api/v1.member_order/logistics', {
      method: 'POST',
      token,
      data: { order_no: order.orderNo },
    })
    // Makes sure there is a first event to look for on the screen.
    expect(events.data.length).toBeGreaterThan(0)
    await visible(top(page).getByText(shipped.tracking_number, { exact: true }))
    await visible(top(page).getByText(shipped.delivery, { exact: true }))
    await visible(top(page).getByText(events.data[0].context, { exact: true }))

    // Going back requests the list again. Waiting for that reply keeps the next tap from landing
    // on a card that is about to be replaced.
    await replyTo(page, '/api/v1.member_order/myOrder', () => page.goBack())
    await onScreen(page, LIST)
    await (await visible(cardOf(page, order.orderNo))).getByRole('button', { name: '确认收货' }).tap()
    await confirmPrompt(page, '确认已经收到货吗？', '确定', '/api/v1.member_order/takeGoods')
    await expectLegible(page.getByText('收货成功', { exact: true }))
    expect((await detailOf(order.id)).status).toBe(3)
    // The card has to leave this tab once the order is complete. That happens some time after the
    // reply, hence the poll.
    await expect.poll(() => cardOf(page, order.orderNo).count()).toBe(0)
    await replyTo(page, '/api/v1.member_order/myOrder', () => top(page).getByRole('tab', { name: '已完成' }).tap())
    await visible((await visible(cardOf(page, order.orderNo))).getByText('已完成', { exact: true }))
  })

  it('copies the order number ("复制成功"), pays an unpaid order from its card, and cancels a paid one', async () => {
    const paid = await paidOrder()
    const phone = await phones.open('android', route(LIST), { member: DEMO_PHONE })
    const { page } = phone
    // Reading the clipboard from a page needs permission, which is granted here for the app's
    // origin alone.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    const card = await visible(cardOf(page, paid.orderNo))
    await card.getByRole('button', { name: `复制订单号 ${paid.orderNo}` }).tap()
    await expectLegible(page.getByText('复制成功', { exact: true }))
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(paid.orderNo)
    await onScreen(page, LIST)

    await card.getByRole('button', { name: '取消订单' }).tap()
    const cancelled = await confirmPrompt(page, '确定取消订单吗？', '确定', '/api/v1.member_order/cancelOrder')
    // The toast is expected to show the backend's own message, so its text isn't fixed here.
    await expectLegible(page.getByText(cancelled.msg, { exact: true }))
    // a paid order awaiting shipment may be cancelled, and its payment is refunded
    const after = await detailOf(paid.id)
    // Comparing a pair shows both values in one failure. The refund must equal the full amount, in
    // the same type.
    expect([after.status, after.refund_money]).toEqual([7, after.amount])
    await visible(cardOf(page, paid.orderNo).getByText('已取消', { exact: true }))

    // Relies on the shopper having at least one unpaid order. The first one in the reply is used,
    // so the card below is looked up by that number.
    const unpaid = (await api('/api/v1.member_order/myOrder', { data: { page: 1, limit: 20, type: 1 }, token })).data
      .list[0]
    await replyTo(page, '/api/v1.member_order/myOrder', () => top(page).getByRole('tab', { name: '待支付' }).tap())
    await (await visible(cardOf(page, unpaid.order_no))).getByRole('button', { name: '立即支付' }).tap()
    await onScreen(page, 'pages/pay/pay')
    // The query sits inside the hash, where `URL.searchParams` doesn't see it.
    // `#/pages/pay/pay?order_id=A1&price=9.90` is decoded and cut at `?`, leaving
    // `order_id=A1&price=9.90` to parse.
    const query = new URLSearchParams(decodeURIComponent(new URL(page.url()).hash).split('?')[1])
    expect([query.get('order_id'), query.get('price')]).toEqual([unpaid.order_no, unpaid.amount])
  })

  it('the tabs stay on top of a list scrolled to its end, and still switch the list', async () => {
    const order = await paidOrder()
    const { page } = await phones.open('android', route(LIST), { member: DEMO_PHONE })
    await visible(cardOf(page, order.orderNo))
    await page.evaluate(() => {
      const scroller = document.querySelector('.screen-active .screen-scroll')
      // Scrolls the inner container, not the window. If the container weren't found, nothing would
      // scroll and the check below would run on the unscrolled list.
      scroller?.scrollTo(0, scroller.scrollHeight)
    })
    const tab = top(page).getByRole('tab', { name: '待发货' })
    // the tab is inside the viewport and nothing covers its middle
    await expect
      .poll(() =>
        tab.evaluate((el) => {
          const r = el.getBoundingClientRect()
          // `elementFromPoint` returns the topmost element at the tab's centre: for a box from 0
          // to 80 across and 44 to 84 down, that is (40, 64). `contains` accepts the tab itself or
          // a child such as its label, while an overlay would be a different element and fail.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return r.top >= 0 && r.bottom <= window.innerHeight && !!hit && el.contains(hit)
        }),
      )
      .toBe(true)
    await expectLegible(tab)
    const reply = await replyTo(page, '/api/v1.member_order/myOrder', () => tab.tap())
    expect(reply.code, reply.msg).toBe(200)
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    // The order is paid but not shipped, so it has to appear under this tab as well.
    await visible(cardOf(page, order.orderNo))
  })
})

describe('orders: review and return', () => {
  it('a review with a photo is sent and shows in the goods’ review list', async () => {
    const order = await shippedOrder()
    // This request takes the order's id, whereas the logistics request above takes its number.
    const received = await api('/api/v1.member_order/takeGoods', {
      method: 'POST',
      token,
      data: { order_id: order.id },
    })
    expect(received.code, received.msg).toBe(200)
    const { page } = await phones.open('android', route(`${REVIEW}?id=${order.id}`), { member: DEMO_PHONE })
    await onScreen(page, REVIEW)
    const line = await visible(top(page).getByRole('region', { name: '烟台红富士苹果' }))
    await line.getByRole('button', { name: '4星' }).tap()
    // Rating is cumulative: tapping the fourth star leaves stars one to four pressed, so the count
    // equals the rating.
    await expect.poll(() => line.getByRole('button', { pressed: true }).count()).toBe(4)
    // The timestamp makes the text unique, so the lookups below can't match a review from another
    // run.
    const text = `苹果很脆很甜 ${Date.now()}`
    await line.getByRole('textbox').fill(text)
    // The wait for the file chooser starts before the tap, since the event could otherwise fire
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      line.getByRole('button', { name: '添加图片' }).tap(),
    ])
    const uploaded = await replyTo(page, '/api/v1.common/upload', () =>
      chooser.setFiles({ name: 'apple.png', mimeType: 'image/png', buffer: PNG }),
    )
    expect(uploaded.code, uploaded.msg).toBe(200)
    // The picture must be uploaded and shown before submitting, or the review could be sent
    // without it.
    await visible(line.getByRole('button', { name: '查看图片1' }))
    const sent = await replyTo(page, '/api/v1.member_order/goodsComment', () =>
      top(page).getByRole('button', { name: '提交' }).tap(),
    )
    expect(sent.code, sent.msg).toBe(200)
    await expectLegible(page.getByText('评价成功', { exact: true }))

    const reviews = await api('/api/v1.goods/goodsCommentList', { data: { goods_id: 1, page: 1, limit: 20 } })
    // Accepts either list shape. Only the first 20 reviews are fetched, so the new one has to be
    // among them.
    const mine = (reviews.data.list ?? reviews.data.data ?? []).find((r: { info?: string }) => r.info === text)
    expect(mine).toBeDefined()
    expect(Number(mine.star_num)).toBe(4)
    // Searches the serialised record, so the check doesn't depend on which field holds the
    // picture's path.
    expect(JSON.stringify(mine)).toContain('/uploads/')

    // Opens a second phone, so the review has to come from the backend and not from state left in
    // the first page.
    const list = await phones.open('android', route('pages/hb-shop/detail/rateList?id=1'), { member: DEMO_PHONE })
    await visible(list.page.getByText(text, { exact: true }))
  })

  it('a return request shows "退货审核中"; refused by the operator with a reason, the detail shows "驳回原因："', async () => {
    const order = await shippedOrder()
    const { page } = await phones.open('android', route(`${DETAIL}?id=${order.id}`), { member: DEMO_PHONE })
    await onScreen(page, DETAIL)
    await visible(top(page).getByRole('heading', { name: '已发货' }))
    await top(page).getByRole('button', { name: '申请退货' }).tap()
    // The confirming button has its own label here, unlike the other prompts.
    await confirmPrompt(page, '确定要退货吗？', '确定退货', '/api/v1.member_order/backGoods')
    await expectLegible(page.getByText('退货审核中', { exact: true }))
    await visible(top(page).getByRole('heading', { name: '审核中' }))
    expect((await detailOf(order.id)).status).toBe(4)
    // the second tap finds no return button any more
    expect(await top(page).getByRole('button', { name: '申请退货' }).count()).toBe(0)

    const reason = '商品已拆封，不符合退货条件'
    await operator('orders', 'refuse-return', { id: order.id, reason })
    const refused = await detailOf(order.id)
    // The reason must come back from the backend unchanged, as the detail screen is expected to
    // print it after the label.
    expect([refused.status, refused.reason]).toEqual([6, reason])
    // The refusal was made outside this page, so the detail is loaded again to pick it up.
    await page.reload()
    await onScreen(page, DETAIL)
    await visible(top(page).getByRole('heading', { name: '退货已驳回' }))
    await visible(top(page).getByText(`驳回原因：${reason}`, { exact: true }))

    // `type=5` opens the list on the tab where a refused return is expected.
    const list = await phones.open('android', route(`${LIST}?type=5`), { member: DEMO_PHONE })
    await visible(cardOf(list.page, order.orderNo).getByText('退货已驳回', { exact: true }))
  })
})
