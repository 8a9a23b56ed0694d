/*
 * Drives the promotion screens through a faked backend and checks what was sent, toasted and
 * shown. The list tests concern where paging stops and what a refusal leaves behind. The row tests
 * call silverRows and couponRows directly for their fallbacks, and the last group runs both record
 * screens to check the member id they send and what happens without one. Each screen test creates
 * its own test screen, so replies and logs do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../api'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import couponExchangeRecordsScreen from './coupon-exchange'
import promotionScreen from './index'
import { couponRows, silverRows } from './parts/rows'
import silverExchangeRecordsScreen from './silver-exchange'

const MEMBERS = '/api/v1.member_subordinate/getSubordinateMemberList'
const SILVER = '/api/v1.member_subordinate/getSubordinateMemberGoldList'
const COUPONS = '/api/v1.member_subordinate/getSubordinateMemberCouponList'

const member = (id: number) => ({ id, nickname: `会员${id}`, mobile: '139****0001', points: 10, golds: 1 })

describe('promotion lists: the end of the list', () => {
  // The total of 99 would call for many more pages of 10, so the first case fails if the end were
  // ever worked out from total.
  it.each([
    [
      'current_page 2 of last_page 2 ends after that page, whatever total says',
      { current_page: 1, last_page: 2, total: 99 },
      { current_page: 2, last_page: 2, total: 99 },
      2,
    ],
    ['last_page 0 counts as one page', { current_page: 1, last_page: 0 }, undefined, 1],
    ['a bare list of 10 has no page fields and ends', 'bare', undefined, 1],
  ])('%s', async (_, first, second, requests) => {
    const t = createTestScreen()
    const page = (fields: object | string) =>
      fields === 'bare'
        ? { code: 200, data: Array.from({ length: 10 }, (_, i) => member(i + 1)) }
        : { code: 200, data: { data: [member(1), member(2)], ...(fields as object) } }
    const replies = [first, second].filter((f) => f !== undefined).map(page)
    // Once the prepared replies run out, an empty page is answered, so a request too many shows up
    // in the count below.
    t.fake.on(MEMBERS, () => replies.shift() ?? { code: 200, data: { data: [] } })
    const model = promotionScreen(t.ctx)
    await model.onLoad()
    // Scrolls more often than there are pages. In the two-page case the first scroll fetches page
    // 2 and the other two must send nothing; in the one-page cases all three must stay silent.
    for (let i = 0; i < 3; i++) await model.onReachBottom()
    expect(t.fake.sent(MEMBERS).map((r) => r.query)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ page: String(i + 1), limit: '10' })),
    )
    expect(model.tip.value).toBe('没有更多了')
  })

  it('shows "加载中…" while the first page loads, "暂无推广数据" for none, and keeps the page after a refusal', async () => {
    const t = createTestScreen()
    const first = deferredReply()
    t.fake.on(MEMBERS, first.handler)
    const model = promotionScreen(t.ctx)
    // Not awaited, because the reply is held back until first.resolve; the tip has to be read
    // while the request is still under way.
    void model.onLoad()
    expect(model.tip.value).toBe('加载中…')
    // An empty msg makes the pager fall back to its own toast text.
    first.resolve({ code: 500, msg: '', data: null })
    await flush()
    expect(t.fake.toasts().at(-1)?.title).toBe('加载失败')
    // After the refusal the list is empty and no longer loading, which promotionTip answers with
    // the empty text.
    expect(model.tip.value).toBe('暂无推广数据')
    t.fake.on(MEMBERS, { code: 200, data: { data: [member(1)], current_page: 1, last_page: 1 } })
    await model.onReachBottom()
    // Page "1" twice: the refused page was not counted as loaded, so the next scroll asks for it
    // again instead of going on to "2".
    expect(t.fake.sent(MEMBERS).map((r) => r.query.page)).toEqual(['1', '1'])
  })

  it('opens each invited member’s records by id', async () => {
    const t = createTestScreen()
    const model = promotionScreen(t.ctx)
    model.openSilverRecords(member(7))
    model.openCouponRecords(member(7))
    expect(t.nav.log.map((n) => n.target)).toEqual([
      '/pages/hb-shop/promotion/silver-exchange?userId=7',
      '/pages/hb-shop/promotion/coupon-exchange?userId=7',
    ])
  })
})

describe('exchange record rows', () => {
  it.each([
    [
      'a blank sign_name reads "兑换记录"',
      { id: 3, sign_name: '   ', points_num: ' +5 ' },
      { key: '3', title: '兑换记录', amount: '+5' },
    ],
    [
      'a missing id keys by position',
      { sign_name: ' 兑换 ', createtime: 0 },
      { key: 's-0', title: '兑换', time: '', amount: '' },
    ],
  ])('silver: %s', (_, record, row) => {
    // The second case also covers the blanks: a createtime of 0 gives no time, and a missing
    // points_num gives an empty amount.
    expect(silverRows([record])[0]).toMatchObject(row)
  })

  it.each([
    ['a null coupon_name gives coupon_title', { coupon_name: null, coupon_title: '满50减5' }, '满50减5'],
    ['a blank coupon_name stays blank', { coupon_name: '  ', title: '别的' }, ''],
    ['no name at all reads "优惠券"', { title: ' ' }, '优惠券'],
    ['title comes before coupon_title', { title: '甲', coupon_title: '乙' }, '甲'],
  ])('coupon: %s', (_, record, title) => {
    // A coupon_name that was sent wins even when blank, so the title "别的" is passed over. Null
    // counts as not sent and moves on to the other names. No record has an id, hence the key
    // "c-0".
    expect(couponRows([record])[0]).toMatchObject({ key: 'c-0', title })
  })

  it('drops entries that are not records, and shows seconds and milliseconds alike', () => {
    // The same moment is given in seconds and, times 1000, in milliseconds. The null and the 5
    // leave no gap in the result.
    const rows = silverRows([null, 5, { id: 1, createtime: 1767225600 }, { id: 2, createtime: 1767225600000 }])
    expect(rows.map((r) => r.key)).toEqual(['1', '2'])
    expect(rows[0].time).toBe(rows[1].time)
    // Compared with formatDateTime's own output rather than a fixed text, so this pins the
    // agreement of the two units, not the format.
    expect(rows[0].time).toBe(formatDateTime(1767225600))
  })
})

describe('exchange record screens', () => {
  // Each row uses a different query name for the id, so together they cover both names
  // invitedMemberId accepts.
  it.each([
    [silverExchangeRecordsScreen, SILVER, { userId: '7' }, '7'],
    [couponExchangeRecordsScreen, COUPONS, { subordinate_member_id: '8' }, '8'],
  ])('load the invited member’s records, 15 a page', async (screen, path, query, id) => {
    const t = createTestScreen()
    // One record carries both sign_name and coupon_name, so the same reply serves either screen.
    t.fake.on(path, {
      code: 200,
      data: { data: [{ id: 1, sign_name: '兑换', coupon_name: '券' }], current_page: 1, last_page: 1 },
    })
    const model = screen(t.ctx)
    await model.onLoad(query)
    expect(t.fake.sent(path)[0].query).toEqual({ subordinate_member_id: id, page: '1', limit: '15' })
    expect(model.list.items).toHaveLength(1)
  })

  it('without an id says "缺少下级用户 id", sends nothing and shows "暂无记录"', async () => {
    const t = createTestScreen()
    const model = silverExchangeRecordsScreen(t.ctx)
    await model.onLoad({})
    // Scrolling after the failed load is part of the check: it must not send a request with an
    // empty id either.
    await model.onReachBottom()
    expect(t.fake.toasts().at(-1)?.title).toBe('缺少下级用户 id')
    expect(t.fake.sent(SILVER)).toEqual([])
    // The pager never started, so its list is empty and not loading, and the empty text shows
    // instead of a loading tip.
    expect(model.tip.value).toBe('暂无记录')
  })
})
