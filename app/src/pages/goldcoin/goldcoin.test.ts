/*
 * Drives the gold centre model through its record pager, rules link, balance and signed-out case.
 * setup gives a signed-in member with a fixed clock, and script queues the record pages in the
 * order they will be asked for. The pager tests call onShow for the first page and onReachBottom
 * for later ones, then compare the page numbers requested with the items held.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../testing/screenContext'
import goldCoinScreen, { GOLD_RULES_DEADLINE } from './goldcoin'

const RECORDS = '/api/v1.member_center/pointsDetail'
const INFO = '/api/v1.member_center/info'

/**
 * Ids run on from the given start, so records(3, 21) gives 21, 22 and 23 and consecutive pages do
 * not overlap.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    sign_name: '每日签到',
    createtime: '2026-01-01 08:00',
    num: 5,
  }))

function setup(now = GOLD_RULES_DEADLINE - 1000) {
  const t = createTestScreen({ storage: { accessToken: 'token' } })
  // The clock is fixed before the model is built, so the deadline comparison does not depend on
  // the day the tests run.
  t.ctx.timers.now = () => now
  t.fake.on(INFO, { code: 200, data: { points: 120 } })
  return { ...t, model: goldCoinScreen(t.ctx) }
}

/** Answers the record pages in order (an empty page once they run out). */
function script(fake: FakePlatform, pages: object[]) {
  // Works on a copy, so taking pages off the queue leaves the caller's array whole.
  const queue = [...pages]
  fake.on(RECORDS, () => queue.shift() ?? { code: 200, data: { list: [] } })
}

/**
 * Page numbers come back as text because they are read from the query.
 */
const askedPages = (fake: FakePlatform) => fake.sent(RECORDS).map((r) => r.query.page)

describe('gold centre: the record pager', () => {
  it('with a total of 23 asks for pages 1 to 3, then ends with "没有更多了"', async () => {
    const { fake, model } = setup()
    const page = (n: number, from: number) => ({ code: 200, data: { list: records(n, from), total: 23 } })
    script(fake, [page(10, 1), page(10, 11), page(3, 21)])
    await model.onShow()
    // Four reaches but only two more requests: after 10 + 10 + 3 records the total of 23 is met
    // and the rest ask for nothing.
    for (let i = 0; i < 4; i++) await model.onReachBottom()
    expect(askedPages(fake)).toEqual(['1', '2', '3'])
    expect(fake.sent(RECORDS)[0].query.limit).toBe('10')
    expect(model.records.items).toHaveLength(23)
    expect(model.footer.value).toBe('没有更多了')
  })

  it('without a total goes on after 10 records and ends at the following empty page', async () => {
    const { fake, model } = setup()
    script(fake, [
      { code: 200, data: { list: records(10) } },
      { code: 200, data: { list: [] } },
    ])
    await model.onShow()
    await model.onReachBottom()
    // The second reach shows that the empty page 2 ended the list, as no page 3 is asked for.
    await model.onReachBottom()
    expect(askedPages(fake)).toEqual(['1', '2'])
    expect(model.records.hasMore).toBe(false)
  })

  it('reads `count` when `total` is absent', async () => {
    const { fake, model } = setup()
    // A full page of 10 would normally lead to a second request; the count of 10 is what stops it
    // here.
    script(fake, [{ code: 200, data: { list: records(10), count: 10 } }])
    await model.onShow()
    await model.onReachBottom()
    expect(askedPages(fake)).toEqual(['1'])
  })

  it('keeps the list after a refused page, toasts its msg for 1000 ms and asks for the same page next', async () => {
    const { fake, model } = setup()
    // The middle answer refuses page 2. The page number must not advance on it, or records 11 to
    // 15 would be skipped.
    script(fake, [
      { code: 200, data: { list: records(10), total: 15 } },
      { code: 500, msg: '系统繁忙', data: null },
      { code: 200, data: { list: records(5, 11), total: 15 } },
    ])
    await model.onShow()
    await model.onReachBottom()
    expect(model.records.items).toHaveLength(10)
    expect(fake.toasts().at(-1)).toMatchObject({ title: '系统繁忙', duration: 1000 })
    await model.onReachBottom()
    expect(askedPages(fake)).toEqual(['1', '2', '2'])
    expect(model.records.items).toHaveLength(15)
  })

  it('blocks taps behind "加载中" for the first page only, and shows "加载中…" under the list for a later one', async () => {
    const { fake, model } = setup()
    script(fake, [{ code: 200, data: { list: records(10), total: 20 } }])
    await model.onShow()
    const later = deferredReply()
    // Holds the second page back so that the footer can be read while the request is still under
    // way; awaiting onReachBottom here would never finish.
    fake.on(RECORDS, later.handler)
    void model.onReachBottom()
    expect(model.footer.value).toBe('加载中…')
    later.resolve({ code: 200, data: { list: records(10, 11), total: 20 } })
    await flush()
    const loading = fake.prompts.filter((p) => p.kind === 'showLoading')
    // Exactly one masked indicator after two loads: it belongs to the first page, and the later
    // one added none.
    expect(loading).toEqual([{ kind: 'showLoading', options: { title: '加载中', mask: true } }])
  })

  it('shows no footer for an empty list', async () => {
    const { fake, model } = setup()
    script(fake, [{ code: 200, data: { list: [], total: 0 } }])
    await model.onShow()
    expect(model.footer.value).toBe('')
  })
})

describe('gold centre: the rules link and the signed-out member', () => {
  // The deadline itself already counts as past, so the link shows only strictly before it.
  it.each([
    [GOLD_RULES_DEADLINE - 1000, true],
    [GOLD_RULES_DEADLINE, false],
    [GOLD_RULES_DEADLINE + 1, false],
  ])('at %s the rules link shows: %s', async (now, shown) => {
    const { fake, model } = setup(now)
    // With nothing queued, record requests get an empty list, which is enough where only the link
    // or the balance matters.
    script(fake, [])
    await model.onShow()
    expect(model.state.rulesLinkShown).toBe(shown)
  })

  it('requests nothing for a signed-out member', async () => {
    // Built without setup, because setup stores an access token and this member must have none.
    const t = createTestScreen()
    const model = goldCoinScreen(t.ctx)
    await model.onShow()
    expect(t.fake.sent(RECORDS)).toEqual([])
    expect(model.balance.value).toBe('0')
  })

  it('shows the balance and stores the profile', async () => {
    const { fake, model } = setup()
    script(fake, [])
    await model.onShow()
    expect(model.balance.value).toBe('120')
    // The profile is stored whole as replied, not just its points figure.
    expect(fake.store.get('userInfo')).toEqual({ points: 120 })
  })
})
