/*
 * Drives the wallet screens on a phone while reading the same member's figures straight from the
 * backend, so that what is shown and what is booked are checked against each other. The usual path
 * is a first reading through totals, a tap whose reply replyTo hands back, then a second reading
 * compared with the first. Expected changes come from replies, the catalogue or the typed number,
 * not from fixed balances, because one backend serves the whole file and coins moved by one test
 * stay moved for the next.
 */
import { describe, expect, it } from 'vitest'
import { api, DEMO_PHONE, expectLegible, memberToken, onScreen, replyTo, route, usePhones, visible } from './helpers'

// The wallet as a member uses it: the daily sign-in and its popup, gold and silver coins through their
// centres and exchanges, a coupon bought with silver coins, the promotion tree, and a VIP package paid through
// the payment sandbox.

const phones = usePhones()
const SECOND = '13800000002'

/**
 * Used both for direct api calls and as the path replyTo matches while the app sends the request
 * itself.
 */
const C = '/api/v1.member_center'

/**
 * Converts with Number so that later sums add instead of joining text: '100' + 5 would give
 * '1005'.
 */
async function totals(token: string): Promise<{ points: number; golds: number; isMember: number }> {
  const info = (await api(`${C}/info`, { token })).data
  return { points: Number(info.points), golds: Number(info.golds), isMember: Number(info.isMember) }
}

describe('rewards and wallet', () => {
  it('signs in for the day: the popup shows the reward, the gold centre the record, and a repeat pays nothing', async () => {
    const token = await memberToken(DEMO_PHONE)
    const before = await totals(token)
    const { page } = await phones.open('android', route('pages/site/site'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    const button = await visible(page.getByRole('button', { name: '立即签到' }))
    await visible(page.getByText('你今日还未签到'))
    const signed = await replyTo(page, `${C}/sign`, () => button.tap())
    expect(signed.code).toBe(200)
    const popup = await visible(page.getByRole('dialog', { name: '签到成功' }))
    // the reward is large bold text in the shop's red: 3:1 is the contrast large text needs
    await expectLegible(popup.getByText(`+${signed.data.num}田园币`), { minRatio: 3 })
    await popup.getByRole('button', { name: '知道了' }).tap()
    // The button is still found under the same label after signing in, so this text is what tells
    // the two states apart.
    await visible(page.getByText('你今日已签到'))
    // a second tap sends nothing, and a repeated request pays once
    await page.getByRole('button', { name: '立即签到' }).tap()
    expect((await api(`${C}/sign`, { method: 'POST', token, data: { day_id: '' } })).code).not.toBe(200)
    // Read after both repeats, so a second payout would show: from 500 with a reward of 5 the
    // balance must be 505, and 510 fails.
    const after = await totals(token)
    expect(after.points).toBe(before.points + Number(signed.data.num))

    const next = (await phones.open('android', route('pages/goldcoin/goldcoin'), { member: DEMO_PHONE })).page
    // The exact match keeps a balance of 50 from being found inside 500.
    await visible(next.getByText(String(after.points), { exact: true }))
    await visible(next.getByText(`+${signed.data.num}`).first())
    await visible(next.getByText(/^每日签到/).first())
  })

  it('exchanges gold coins for silver coins; both centres change by what the backend says', async () => {
    const token = await memberToken(DEMO_PHONE)
    const before = await totals(token)
    // On iOS the launch opens the consent screen when no agree is stored, so it is seeded here to
    // keep the exchange form in view.
    const { page } = await phones.open('ios', route('pages/silvercoin/exchangeYb'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    await visible(page.getByText(`可使用田园币${before.points}`))
    await page.getByRole('textbox', { name: '兑换谷豆数' }).fill('2')
    const reply = await replyTo(page, `${C}/exchangeGold`, () => page.getByRole('button', { name: '确定兑换' }).tap())
    expect(reply.code).toBe(200)
    await visible(page.getByText('谷豆兑换成功'))
    const after = await totals(token)
    expect(after.golds).toBe(before.golds + 2)
    // The price is taken from the reply, so no exchange rate is fixed here. If the reply says 20,
    // a balance of 505 must have become 485. The reply's value has to be a number, since toBe does
    // not convert strings.
    expect(before.points - after.points).toBe(reply.data.points)

    const next = (await phones.open('android', route('pages/silvercoin/silvercoin'), { member: DEMO_PHONE })).page
    await visible(next.getByText(String(after.golds), { exact: true }))
    await visible(next.getByText('+2', { exact: true }).first())
  })

  it('a member short of gold coins is refused with the backend’s message', async () => {
    const { page } = await phones.open('android', route('pages/silvercoin/exchangeYb'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    // The case holds only while the member's gold coins cannot pay for this many.
    await page.getByRole('textbox', { name: '兑换谷豆数' }).fill('999999')
    const reply = await replyTo(page, `${C}/exchangeGold`, () => page.getByRole('button', { name: '确定兑换' }).tap())
    expect(reply.code).not.toBe(200)
    // The expected text is the reply's own message, so the backend may reword it without breaking
    // the test.
    await expectLegible(page.getByText(reply.msg))
    await visible(page.getByRole('button', { name: '确定兑换' }))
  })

  it('buys a coupon with silver coins; it appears under the member’s coupons', async () => {
    const token = await memberToken(DEMO_PHONE)
    const catalogue = (await api(`${C}/couponList`, { token, data: { page: 1, limit: 10 } })).data.list
    // Takes the cheapest offer on the first page, which keeps any top-up small. The list is copied
    // because sort reorders in place.
    const offer = [...catalogue].sort((a: { golds: number }, b: { golds: number }) => a.golds - b.golds)[0]
    const start = await totals(token)
    // Exchanges just the shortfall: with 2 silver coins and a price of 10 it asks for 8. The
    // member must have the gold coins for that, or the code check fails here.
    if (start.golds < offer.golds) {
      const topUp = { num: String(offer.golds - start.golds) }
      expect((await api(`${C}/exchangeGold`, { method: 'POST', token, data: topUp })).code).toBe(200)
    }
    // Read again after the top-up, since the purchase is measured from this balance: 10 less a
    // price of 10 leaves 0, while the earlier reading of 2 would expect -8.
    const before = await totals(token)
    const { page } = await phones.open('android', route('pages/silvercoin/exchangeCp'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    await (await visible(page.getByRole('button', { name: `立即兑换 ${offer.title}` }))).tap()
    const dialog = await visible(page.getByRole('dialog').filter({ hasText: '确定兑换吗？' }))
    const reply = await replyTo(page, `${C}/exchangeCoupon`, () => dialog.getByRole('button', { name: '确定' }).tap())
    expect(reply.code).toBe(200)
    await visible(page.getByText('兑换成功'))
    expect((await totals(token)).golds).toBe(before.golds - offer.golds)
    const mine = (await api(`${C}/myCoupon`, { token, data: { type: 1 } })).data
    expect(mine.map((c: { title: string }) => c.title)).toContain(offer.title)
    const next = (await phones.open('android', route('pages/coupon/index'), { member: DEMO_PHONE })).page
    await visible(next.getByText(offer.title).first())
  })

  it('an invited member bound by share code appears in "我的推广" with their exchange records', async () => {
    const child = await memberToken(SECOND)
    const bound = await api('/api/member/bindParent', {
      method: 'POST',
      token: child,
      data: { share_code: 'TAVRIN26' },
    })
    expect(bound.code).toBe(200)
    // This exchange creates the "+1" record that the promoter's screen must show at the end.
    expect((await api(`${C}/exchangeGold`, { method: 'POST', token: child, data: { num: '1' } })).code).toBe(200)
    const { page } = await phones.open('ios', route('pages/hb-shop/promotion/index'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    // The card is looked up by the nickname the backend holds for the invited member, so no name
    // is fixed in the test.
    const nickname = (await api(`${C}/info`, { token: child })).data.nickname
    const card = await visible(page.getByRole('listitem').filter({ hasText: nickname }))
    await card.getByRole('button', { name: `谷豆兑换记录 ${nickname}` }).tap()
    await onScreen(page, 'pages/hb-shop/promotion/silver-exchange')
    await visible(page.getByText('+1', { exact: true }))
  })

  it('a received window coupon turns to "已领取" and its faded face stays legible', async () => {
    const { page } = await phones.open('android', route('pages/coupon/coupon-list?id=1'), {
      member: SECOND,
      storage: { agree: 1 },
    })
    // The filter picks a coupon that can still be received. It stops matching a card that has lost
    // its button, so the threshold text is read before the tap and used to find the same kind of
    // card afterwards.
    const first = await visible(page.getByRole('article').filter({ has: page.getByRole('button', { name: '领取' }) }))
    const threshold = (await first.getByText(/^满[\d.]+可用$/).innerText()).trim()
    const received = await replyTo(page, '/shop/user-coupon/receive-coupon', () =>
      first.getByRole('button', { name: '领取' }).tap(),
    )
    expect(received.code, received.msg).toBe(200)
    const card = await visible(page.getByRole('article').filter({ hasText: '已领取' }).filter({ hasText: threshold }))
    for (const text of [/^(配送券|减免券)$/, threshold]) await expectLegible(card.getByText(text))
  })

  it('the coupon catalogue lines its rows up whatever the face value', async () => {
    const { page } = await phones.open('ios', route('pages/silvercoin/exchangeCp'), {
      member: DEMO_PHONE,
      storage: { agree: 1 },
    })
    const token = await memberToken(DEMO_PHONE)
    const titles: string[] = (await api(`${C}/couponList`, { token, data: { page: 1, limit: 10 } })).data.list.map(
      (c: { title: string }) => c.title,
    )
    // With a single title the alignment check below would pass without comparing anything.
    expect(titles.length).toBeGreaterThan(1)
    const lefts: number[] = []
    for (const title of titles) {
      const box = await (await visible(page.getByText(title, { exact: true }))).boundingBox()
      // Rounding to whole pixels ignores sub-pixel layout differences: 119.8 and 120.2 both count
      // as 120.
      lefts.push(Math.round(box?.x ?? -1))
    }
    // Equal edges collapse to one entry in the set: 120, 120, 132 leaves two and fails, with the
    // edges listed in the message.
    expect(new Set(lefts).size, `title left edges ${lefts.join(', ')}`).toBe(1)
  })

  it('pays a VIP package through the sandbox; the success screen opens and the member is VIP', async () => {
    const token = await memberToken(SECOND)
    const { page } = await phones.open('android', route('pages/hb-shop/vip/index'), {
      member: SECOND,
      storage: { agree: 1 },
    })
    // The pattern stops at the currency sign, so the test does not depend on the package's price.
    const pay = await visible(page.getByRole('button', { name: /^同意协议并支付￥/ }))
    await visible(page.getByRole('button', { name: /个月/ }).first())
    await pay.tap()
    const sandbox = await visible(page.getByRole('dialog', { name: '支付沙箱' }))
    const confirmed = await replyTo(page, '/dev/sandbox/pay', () =>
      sandbox.getByRole('button', { name: '确认支付' }).tap(),
    )
    expect(confirmed.code).toBe(200)
    await onScreen(page, 'pages/pay/paySuccess')
    // Membership is read from the backend, so the success screen alone is not enough to pass; 2 is
    // the value expected of a VIP.
    expect((await totals(token)).isMember).toBe(2)
  })
})
