/*
 * Drives createPager with scripted fetches and reads the outcome from pager.state, the page
 * numbers requested and the callbacks. The first three groups use setup, where a request stays
 * open until the test answers it, so replies can arrive in a chosen order. The last two use
 * fetches that answer at once and check the other ways a list ends, by the reply's total or by its
 * last page. Throughout, reset asks for page 1 and more asks for the following page while the list
 * is open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, PagedList } from '../../api/types'
import { createPager, listEnded } from './index'

type Page = ApiEnvelope<PagedList<number>>
const ok = (list: number[]): Page => ({ code: 200, msg: '', data: { list, total: list.length } })
const refused = (msg: string): Page => ({ code: 500, msg, data: { list: [] } })
/**
 * Consecutive numbers, so run(4, 3) is [4, 5, 6] and a count of 0 gives an empty list.
 */
const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** A pager of page size 3 whose replies the test scripts or answers by hand, page by page. */
function setup(limit = 3) {
  // Open requests in the order they were made. The answer helper takes the oldest off the front,
  // while a test that settles an entry by index leaves it in place, so the other indexes stay
  // valid.
  const waiting: Array<{ page: number; answer(reply: Page | Error): void }> = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<Page>((resolve, reject) => {
        // An Error rejects the promise like a lost connection; a refusal is an ordinary reply with
        // another code, so it resolves.
        waiting.push({ page, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })
      }),
  )
  const onRefused = vi.fn()
  const onBusy = vi.fn()
  const pager = createPager<number>({ limit, fetch, onRefused, onBusy })
  /** Answers the oldest request still waiting and lets the pager take the reply. */
  async function answer(reply: Page | Error) {
    const next = waiting.shift()
    if (!next) throw new Error('no request is waiting')
    next.answer(reply)
    // A timer fires only after the pending promise callbacks have run, so the pager has taken the
    // reply before the test reads its state.
    await new Promise((r) => setTimeout(r))
  }
  return { pager, fetch, onRefused, onBusy, waiting, answer }
}

describe('pager: the end of the list', () => {
  // The page number moves on only when a reply leaves the list open: [1, 2, 3] and [4, 5, 6] take
  // it to 2 and 3, then the short [7] leaves it at 3.
  it.each([
    { name: 'a short first page ends the list', pages: [[1, 2]], items: 2, hasMore: false, next: 1 },
    { name: 'an empty first page ends the list', pages: [[]], items: 0, hasMore: false, next: 1 },
    { name: 'a full page leaves paging open', pages: [run(1, 3)], items: 3, hasMore: true, next: 2 },
    { name: 'an empty page after a full one ends it', pages: [run(1, 3), []], items: 3, hasMore: false, next: 2 },
    { name: 'a short last page ends it', pages: [run(1, 3), run(4, 3), [7]], items: 7, hasMore: false, next: 3 },
  ])('$name', async ({ pages, items, hasMore, next }) => {
    const { pager, fetch, answer } = setup()
    for (const [i, list] of pages.entries()) {
      // The call is kept, not awaited, because it cannot finish before its reply; awaiting here
      // would hang the test.
      const call = i === 0 ? pager.reset() : pager.more()
      await answer(ok(list))
      await call
    }
    expect(pager.state.items).toEqual(run(1, items))
    expect(pager.state.hasMore).toBe(hasMore)
    expect(pager.state.page).toBe(next)
    expect(fetch.mock.calls.map(([page]) => page)).toEqual(pages.map((_, i) => i + 1))
    // once ended, reaching the end again asks for nothing
    if (!hasMore) {
      await pager.more()
      expect(fetch).toHaveBeenCalledTimes(pages.length)
    }
  })

  it('asks for nothing more while a page is under way', async () => {
    const { pager, fetch, answer } = setup()
    const first = pager.reset()
    void pager.more()
    void pager.more()
    expect(fetch).toHaveBeenCalledTimes(1)
    await answer(ok(run(1, 3)))
    await first
    // This request is left unanswered, since only the page number it asks for matters here.
    void pager.more()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
  })
})

describe('pager: refusals and failures', () => {
  it.each([
    ['a refusal', refused('系统繁忙'), 1],
    ['no reply', new Error('timeout'), 0],
  ])(
    'after %s the list stays, paging stays open and the next request asks for the same page',
    async (_, bad, refusals) => {
      const { pager, fetch, onRefused, answer } = setup()
      void pager.reset()
      await answer(ok(run(1, 3)))
      void pager.more()
      await answer(bad)
      // A failure clears loading but keeps hasMore true and page at 2, which is what makes a retry
      // possible.
      expect(pager.state).toMatchObject({ items: run(1, 3), hasMore: true, loading: false, failed: true, page: 2 })
      expect(onRefused).toHaveBeenCalledTimes(refusals)
      void pager.more()
      await answer(ok([4]))
      // Page 2 appears twice because the failed attempt did not use it up. Its second reply, [4],
      // is shorter than 3, so it also ends the list.
      expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
      expect(pager.state).toMatchObject({ items: run(1, 4), hasMore: false, failed: false })
    },
  )

  it('reports busy at the start and the end of each request', async () => {
    const { pager, onBusy, answer } = setup()
    void pager.reset()
    expect(onBusy.mock.calls).toEqual([[true]])
    await answer(new Error('offline'))
    expect(onBusy.mock.calls).toEqual([[true], [false]])
  })
})

describe('pager: a page that arrives after the list was reset', () => {
  it('is dropped when it arrives after the new list’s first page', async () => {
    const { pager, waiting, onBusy, answer } = setup()
    void pager.reset()
    await answer(ok(run(1, 3)))
    void pager.more() // page 2 of the old list, still under way
    void pager.reset() // e.g. another sort
    // The first page 1 was already taken off by answer, so index 0 is the old list's page 2 and
    // index 1 the new list's page 1.
    expect(waiting.map((w) => w.page)).toEqual([2, 1])
    // the new list's first page arrives first, the old list's page 2 afterwards
    waiting[1].answer(ok([100, 101]))
    await new Promise((r) => setTimeout(r))
    waiting[0].answer(ok(run(4, 3)))
    await new Promise((r) => setTimeout(r))
    // Had the late reply been taken, 4, 5 and 6 would follow 100 and 101.
    expect(pager.state).toMatchObject({ items: [100, 101], hasMore: false, loading: false, page: 1 })
    expect(onBusy.mock.calls.at(-1)).toEqual([false])
  })

  it('is dropped when it arrives first, and does not end the new request', async () => {
    const { pager, waiting, onRefused } = setup()
    void pager.reset()
    void pager.reset()
    waiting[0].answer(refused('旧的请求'))
    await new Promise((r) => setTimeout(r))
    // The second reset is still waiting, so the outdated refusal must neither clear loading nor
    // reach onRefused.
    expect(pager.state).toMatchObject({ loading: true, failed: false, items: [] })
    expect(onRefused).not.toHaveBeenCalled()
    waiting[1].answer(ok([9]))
    await new Promise((r) => setTimeout(r))
    expect(pager.state).toMatchObject({ loading: false, items: [9] })
  })
})

describe('pager: the end of the list by the reply’s total', () => {
  it.each([
    { name: 'a total of 7 in pages of 3 asks for pages 1 to 3', total: 7, pages: 3 },
    { name: 'a total of exactly two pages asks for no third', total: 6, pages: 2 },
    { name: 'a total of 0 asks for nothing after the first', total: 0, pages: 1 },
  ])('$name', async ({ total, pages }) => {
    const fetch = vi.fn(async (page: number, limit: number) => {
      const from = (page - 1) * limit + 1
      // Cuts the page out of a list of `total` numbers: with total 7 and limit 3, page 3 starts at
      // 7 and holds min(3, 1) = 1 item. Past the end the count is held at 0.
      return { code: 200, msg: '', data: { list: run(from, Math.max(0, Math.min(limit, total - from + 1))), total } }
    })
    const pager = createPager<number>({ limit: 3, endsBy: 'total', fetch })
    await pager.reset()
    // More calls than any row needs, so the surplus ones prove that an ended list sends no
    // request.
    for (let i = 0; i < 5; i++) await pager.more()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual(run(1, pages))
    expect(pager.state).toMatchObject({ items: run(1, total), total, hasMore: false })
  })

  it('keeps paging while full pages come back below the total, and reads a total sent as text', async () => {
    // One item per page against a limit of 20 would end the list at once if length decided; here
    // the end depends on page × limit against the total.
    const fetch = vi.fn(async (page: number) => ({ code: 200, msg: '', data: { list: [page], total: '45' } }))
    const pager = createPager<number>({ limit: 20, endsBy: 'total', fetch })
    await pager.reset()
    await pager.more()
    await pager.more()
    await pager.more()
    // 20 × 1 < 45 and 20 × 2 < 45 ask for pages 2 and 3; 20 × 3 ≥ 45 ends the list
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
    expect(pager.state).toMatchObject({ items: [1, 2, 3], total: 45, hasMore: false })
  })
})

describe('pager: the end of the list by the reply’s last page', () => {
  // A usable last_page outranks the total: the first row ends on page 3 with 45 of 99 shown.
  // Without one, the items shown are held against the total, and only without both does a page
  // shorter than 15 decide.
  it.each([
    ['last_page 3 on page 3 ends it even when full', 3, { last_page: 3, total: 99 }, 45, 15, true],
    ['last_page 3 on page 2 goes on', 2, { last_page: 3 }, 30, 15, false],
    ['last_page sent as text', 2, { last_page: '2' }, 30, 15, true],
    ['without last_page, total 16 after 15 shown goes on', 1, { total: 16 }, 15, 15, false],
    ['without last_page, total 16 after 16 shown ends it', 2, { total: '16' }, 16, 1, true],
    ['with neither, a full page goes on', 1, {}, 15, 15, false],
    ['with neither, a short page ends it', 1, {}, 14, 14, true],
    ['last_page 0 falls back to total', 1, { last_page: 0, total: 20 }, 15, 15, false],
  ])('%s', (_, page, data, shown, received, ended) => {
    expect(listEnded('last-page', { page, limit: 15, received, shown }, data)).toBe(ended)
  })

  it('pages on until the last page, holding the items as `map` turns them', async () => {
    const fetch = vi.fn(async (page: number) => ({
      code: 200,
      msg: '',
      // full pages would go on by their length: last_page 2 ends the list after the second
      data: { list: run(page * 10, 2), last_page: 2 },
    }))
    const pager = createPager<number, string>({ limit: 2, endsBy: 'last-page', fetch, map: (n) => `#${n}` })
    await pager.reset()
    await pager.more()
    // Page 2 has reached last_page, so this third call must not fetch.
    await pager.more()
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
    expect(pager.state).toMatchObject({ items: ['#10', '#11', '#20', '#21'], hasMore: false })
  })
})
