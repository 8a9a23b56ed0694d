/*
 * Drives the activity records model against a fake backend and checks when it goes on paging, when
 * it stops and what text it shows. Screen tests build a model with setup, call onShow for page one
 * and flush, since the reply is handled asynchronously. Later pages come from onReachBottom, and
 * the recorded requests, prompts and items are then compared. The last test calls the two helper
 * functions directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../testing/screenContext'
import { activityRecordsScreen, quantitySign, readActivityPage } from './activityRecords'

const LOG = '/api/v1.game/getActivityLogList'
const entries = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, description: '扫雷消耗谷豆', create_time: 't', quantity: 10 }))

function setup(gameType: 'mine' | 'llk', limit: number, reply: (page: number) => unknown) {
  const t = createTestScreen({ storage: { accessToken: 't' } })
  t.fake.on(LOG, (req) => reply(Number(req.query.page)))
  const model = activityRecordsScreen(t.ctx, { gameType, limit })
  return { ...t, model }
}

/**
 * Six rounds exceed what the cases here need, so a list that failed to end would show up as
 * surplus requests. The flush belongs inside the loop: onReachBottom ignores a call while a page
 * is still loading.
 */
async function scrollToEnd(model: ReturnType<typeof activityRecordsScreen>) {
  for (let i = 0; i < 6; i++) {
    model.onReachBottom()
    await flush()
  }
}

describe('activity records', () => {
  it('with a total of 45 loads pages of 20, 20 and 5, then ends', async () => {
    // After two pages 2 × 20 = 40 is below the total of 45; after three, 60 reaches it. Starting
    // ids at page × 100 keeps them distinct between pages.
    const { model, fake } = setup('mine', 20, (page) => ({
      code: 200,
      msg: '',
      data: { list: entries(page < 3 ? 20 : 5, page * 100), total: 45 },
    }))
    model.onShow()
    await flush()
    expect(fake.prompts.slice(0, 2).map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
    await scrollToEnd(model)
    expect(fake.sent(LOG).map((r) => [r.query.game_type, r.query.page, r.query.limit])).toEqual([
      ['mine', '1', '20'],
      ['mine', '2', '20'],
      ['mine', '3', '20'],
    ])
    expect(model.list.items).toHaveLength(45)
    expect(model.list.hasMore).toBe(false)
  })

  // In the first row a full page one reports 11, then page two reports 10 + 4 = 14, which 2 × 10
  // covers. In the second the 20 of page one is kept; otherwise the full second page would report
  // 21 and cause a third request. In the third the empty page sets the end to 0 despite the 99.
  it.each([
    [
      'without a total, at the first short page',
      (page: number) => ({ code: 200, msg: '', data: entries(page === 1 ? 10 : 4, page * 100) }),
      2,
      14,
    ],
    [
      'with the total of the first page when later ones give none',
      (page: number) => ({
        code: 200,
        msg: '',
        data: page === 1 ? { list: entries(10), count: 20 } : { list: entries(10, 100) },
      }),
      2,
      20,
    ],
    [
      'when a later page adds nothing',
      (page: number) => ({ code: 200, msg: '', data: { list: page === 1 ? entries(10) : [], total: 99 } }),
      2,
      10,
    ],
  ])('link-link pages of 10 end %s', async (_name, reply, requests, count) => {
    const { model, fake } = setup('llk', 10, reply)
    model.onShow()
    await flush()
    await scrollToEnd(model)
    expect(fake.sent(LOG)).toHaveLength(requests)
    expect(fake.sent(LOG)[0].query.game_type).toBe('llk')
    expect(model.list.items).toHaveLength(count)
  })

  it.each([
    ['a refusal', { code: 500, msg: '' }, '加载失败'],
    ['a refusal with its text', { code: 500, msg: '维护中' }, '维护中'],
    ['no reply', () => Promise.reject(new Error('x')), '网络异常'],
  ])('a first page ending in %s shows its text and asks no further', async (_name, reply, text) => {
    const { model, fake } = setup('mine', 20, () => 0)
    // Registered directly because some rows hold a plain envelope, which setup could not call as a
    // function of the page.
    fake.on(LOG, reply)
    model.onShow()
    await flush()
    expect(model.state.emptyText).toBe(text)
    expect(fake.toasts().map((t) => t.title)).toEqual([text])
    expect(model.state.initialLoading).toBe(false)
    // Both failure paths clear hasMore, so onReachBottom returns before asking.
    await scrollToEnd(model)
    expect(fake.sent(LOG)).toHaveLength(1)
  })

  it('a later page with no reply says so and is asked for again', async () => {
    let fail = true
    const { model, fake } = setup('mine', 20, (page) => {
      if (page === 2 && fail) {
        fail = false
        throw new Error('offline')
      }
      return { code: 200, msg: '', data: { list: entries(page === 1 ? 20 : 3, page * 100) } }
    })
    model.onShow()
    await flush()
    model.onReachBottom()
    await flush()
    expect(fake.toasts().map((t) => t.title)).toEqual(['网络异常'])
    // Only a failure of page one changes the empty text; here the toast alone reports it.
    expect(model.state.emptyText).toBe('暂无活动记录')
    model.onReachBottom()
    await flush()
    expect(model.list.items).toHaveLength(23)
  })

  it('reads a page and its total, and signs a quantity by its description', () => {
    expect(readActivityPage([entries(1)[0], null as never])).toEqual({ list: entries(1) })
    expect(readActivityPage({ list: [], total_count: '7' })).toEqual({ list: [], total: 7 })
    expect(readActivityPage({ totalCount: 3 })).toEqual({ list: [], total: 3 })
    expect([quantitySign('扫雷奖励增加谷豆'), quantitySign('连连看消耗谷豆'), quantitySign('其他')]).toEqual([
      '+',
      '-',
      '',
    ])
  })
})
