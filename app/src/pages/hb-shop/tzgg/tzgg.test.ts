/*
 * Drives the notice list model against a fake platform and checks its requests, rows, foot text
 * and prompts. Each test builds a fresh model with setup(), queues replies with script() or holds
 * one back with deferredReply(), and then calls the page hooks as the platform would. Held replies
 * make the states between request and answer visible, and let a test settle two requests in the
 * opposite order.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { createTestScreen, deferredReply, flush } from '../../../testing/screenContext'
import noticeListScreen from './tzgg'

const NOTICES = '/api/v1.common/noticeList'

/**
 * Rows get consecutive ids starting at `from`, so notices(20, 21) holds ids 21 to 40. The total
 * stays 99 whatever the count, so the end of the list expected below cannot come from it.
 */
const notices = (count: number, from = 1) => ({
  code: 200,
  data: {
    list: Array.from({ length: count }, (_, i) => ({ id: from + i, title: `公告${from + i}`, createtime: '12-01' })),
    total: 99,
  },
})

function setup() {
  const t = createTestScreen()
  const model = noticeListScreen(t.ctx)
  return { ...t, model }
}

/** Answers the notice pages in order (an empty page once they run out). */
function script(fake: FakePlatform, replies: object[]) {
  // Copied because shift() consumes the queue, while the caller's array belongs to the test table.
  const queue = [...replies]
  fake.on(NOTICES, () => queue.shift() ?? notices(0))
}

const ids = (model: ReturnType<typeof noticeListScreen>) => model.list.items.map((n) => n.id)
/**
 * Keeps just the indicator events, in order, so toasts do not disturb the comparison.
 */
const loadingPrompts = (fake: FakePlatform) =>
  fake.prompts.filter((p) => p.kind === 'showLoading' || p.kind === 'hideLoading').map((p) => p.kind)

describe('notices: paging', () => {
  it.each([
    ['20 then 0 ends with "没有更多了"', [notices(20), notices(0)], 2, 20, '没有更多了'],
    ['a short first page ends at once', [notices(3)], 1, 3, '没有更多了'],
    ['an empty list says "暂无公告"', [notices(0)], 1, 0, '暂无公告'],
  ])('%s', async (_, replies, requests, shown, foot) => {
    const { fake, model } = setup()
    script(fake, replies)
    await model.onLoad()
    // More pulls than there are pages: once the list has ended, the extra calls must send nothing,
    // or the request list below would grow. With 20 then 0 rows, the first pull fetches the empty
    // page 2 and the other two stay silent.
    for (let i = 0; i < 3; i++) await model.onReachBottom()
    expect(fake.sent(NOTICES).map((r) => r.query)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ page: String(i + 1), limit: '20' })),
    )
    expect(model.list.items).toHaveLength(shown)
    expect(model.view.value.foot).toBe(foot)
  })

  it('blocks taps behind "加载中" for the first page only, and shows "加载中…" under the list for the next', async () => {
    const { fake, model } = setup()
    script(fake, [notices(20)])
    await model.onLoad()
    expect(fake.prompts[0]).toEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    const next = deferredReply()
    // Replaces the scripted handler, so page 2 stays pending while the foot text is read.
    fake.on(NOTICES, next.handler)
    // Not awaited, because the reply is resolved further down and awaiting here would hang the
    // test.
    void model.onReachBottom()
    expect(model.view.value.foot).toBe('加载中…')
    next.resolve(notices(5, 21))
    await flush()
    // The single pair belongs to page 1; loading page 2 added no prompt.
    expect(loadingPrompts(fake)).toEqual(['showLoading', 'hideLoading'])
    expect(model.list.items).toHaveLength(25)
  })

  it('shows a refusal for 1000 ms and hides the indicator', async () => {
    const { fake, model } = setup()
    script(fake, [{ code: 500, msg: '系统繁忙' }])
    await model.onLoad()
    expect(fake.toasts()).toEqual([{ title: '系统繁忙', icon: 'none', duration: 1000 }])
    expect(loadingPrompts(fake)).toEqual(['showLoading', 'hideLoading'])
  })

  it('starts again at page 1 on a pull-down and replaces the rows', async () => {
    const { fake, model } = setup()
    script(fake, [notices(20), notices(20, 21), notices(20, 101)])
    await model.onLoad()
    await model.onReachBottom()
    await model.onPullDownRefresh()
    expect(fake.sent(NOTICES).map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // Ids 101 to 120 alone show that the refresh replaced the 40 rows loaded before instead of
    // adding to them.
    expect(ids(model)).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i))
  })

  it('drops a next page that arrives after a pull-down refresh', async () => {
    const { fake, model } = setup()
    script(fake, [notices(20)])
    await model.onLoad()
    const stale = deferredReply()
    const fresh = deferredReply()
    // Order matters here: the stale handler is in place when page 2 is requested, and the fresh
    // one is registered before the refresh, so each request waits for its own reply.
    fake.on(NOTICES, stale.handler)
    void model.onReachBottom()
    fake.on(NOTICES, fresh.handler)
    const refreshed = model.onPullDownRefresh()
    fresh.resolve(notices(2, 500))
    await refreshed
    // The older request is answered last. If its rows were accepted, ids 21 to 40 would join 500
    // and 501.
    stale.resolve(notices(20, 21))
    await flush()
    expect(ids(model)).toEqual([500, 501])
    expect(model.view.value.foot).toBe('没有更多了')
    // Overlapping requests must not leave the indicator open, so shows and hides have to balance.
    expect(fake.prompts.filter((p) => p.kind === 'hideLoading').length).toBe(
      fake.prompts.filter((p) => p.kind === 'showLoading').length,
    )
  })

  it('opens a notice by its id', async () => {
    const { fake, nav, model } = setup()
    script(fake, [notices(1)])
    await model.onLoad()
    model.openNotice(model.list.items[0])
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/tzgg/tzggDetails?id=1' }])
  })
})
