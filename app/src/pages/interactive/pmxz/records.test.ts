/*
 * Checks how a joined game is turned into text and how the list and detail screens handle such
 * records. The pure line functions are tested first, then the two screen models against a fake
 * backend. The list model loads its first page in onLoad and further ones in onReachBottom, and it
 * hands a record to the detail screen as encoded JSON in the address. Paging tests flush after
 * reaching the bottom, because that call is not awaited.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import { drawnColour, joinedText, readRecord, recordTitle } from './parts/records'
import teaRecordsScreen from './pmjl'
import teaRecordScreen from './pmxq'

const RECORDS = '/api/v1.game/myTeaRecord'
/**
 * Builds a record in the shape of the backend's reply: the stage texts beside a list with one
 * entry. The stake may be a number or a string, since the line functions are tested with both.
 */
const record = (n: number, result = '待开奖', golds: number | string = 10, reward = 0) => ({
  stage: { stage: `第${n}期`, p_tea: '红茶', tea: '红队' },
  record: [{ golds, createtime: '2027-01-02 12:00', result, reward_golds: reward, opentime: '' }],
})
/**
 * Numbers the records consecutively: page(11, 10) yields 第11期 to 第20期.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

describe('record lines', () => {
  // A stake reads as a deduction whether or not it already carries the minus sign, so '-10' must
  // not become '--10'. A missing stake gives an empty text.
  it.each([
    [10, '-10'],
    ['-10', '-10'],
    [undefined, ''],
  ])('joined %o reads %s', (golds, text) => expect(joinedText(golds)).toBe(text))

  // Undefined means that there is no result to colour yet, which holds for an empty result as well
  // as a pending one.
  it.each([
    ['待开奖', undefined],
    ['', undefined],
    ['获胜', '#E74C3C'],
    ['失败', '#179549'],
    ['平局', '#222'],
  ])('result %s draws its line in %s', (result, colour) => expect(drawnColour({ result })).toBe(colour))

  it('titles a record with stage, brand and team', () => {
    // The full-width brackets and the trailing space belong to the expected title.
    expect(recordTitle(record(3))).toBe('第3期 红茶（红队） ')
  })

  // The net figure is the reward minus the stake: 40 - 10 = 30 for the win and 0 - 10 = -10 for
  // the loss. With an empty record list it falls back to '0' and the pending result.
  it.each([
    [record(1, '获胜', 10, 40), '30', '获胜'],
    [record(1, '失败', 10, 0), '-10', '失败'],
    [{ stage: { stage: '第1期' }, record: [] }, '0', '待开奖'],
  ])('the detail of %o shows %s', (r, net, result) => {
    expect(readRecord(JSON.stringify(r))).toMatchObject({ net, result })
  })

  it('the detail screen reads the handed-over record once decoded', () => {
    const { ctx } = createTestScreen()
    const model = teaRecordScreen(ctx)
    model.onLoad({ str: encodeURIComponent(JSON.stringify(record(7, '获胜', 10, 40))) })
    expect(model.state.detail).toEqual({
      title: '第7期',
      brand: '红茶',
      team: '红队',
      joined: '10',
      result: '获胜',
      net: '30',
    })
    // This decodes to '{broken', which is not valid JSON. The detail of the previous load must be
    // cleared, not left on show.
    model.onLoad({ str: '%7Bbroken' })
    expect(model.state.detail).toBeUndefined()
  })
})

describe('records screen', () => {
  it('with total 25 loads pages of 10, 10 and 5, then ends', async () => {
    const { ctx, fake, nav } = createTestScreen()
    // Page 1 starts at record 1, page 2 at 11 and page 3 at 21. The third returns 5 records, which
    // completes the total of 25.
    fake.on(RECORDS, (req) => {
      const p = Number(req.query.page)
      return { code: 200, data: { data: page((p - 1) * 10 + 1, p < 3 ? 10 : 5), total: 25 } }
    })
    const model = teaRecordsScreen(ctx)
    await model.onLoad()
    expect(fake.prompts[0]).toEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    model.onReachBottom()
    await flush()
    model.onReachBottom()
    await flush()
    // All 25 records are loaded by now, so this third call must send nothing; the request list
    // below ends at page 3.
    model.onReachBottom()
    await flush()
    expect(fake.sent(RECORDS).map((r) => [r.query.page, r.query.limit])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(model.list.items).toHaveLength(25)
    expect(model.list.hasMore).toBe(false)
    model.openRecord(model.list.items[0])
    expect(nav.log[0].target).toBe(
      `/pages/interactive/pmxz/pmxq?str=${encodeURIComponent(JSON.stringify(model.list.items[0]))}`,
    )
  })

  // The page is full with 10 records, yet without a total it counts as the last one, so reaching
  // the bottom sends no second request.
  it('a reply with neither total nor count ends after its first page', async () => {
    const { ctx, fake } = createTestScreen()
    fake.on(RECORDS, { code: 200, data: { data: page(1, 10) } })
    const model = teaRecordsScreen(ctx)
    await model.onLoad()
    model.onReachBottom()
    await flush()
    expect(fake.sent(RECORDS)).toHaveLength(1)
    expect(model.list.hasMore).toBe(false)
  })

  it('a refused first page toasts and leaves the list empty; a refused later page says nothing', async () => {
    const { ctx, fake } = createTestScreen()
    fake.on(RECORDS, { code: 500, msg: '服务器繁忙，请稍后再试' })
    const model = teaRecordsScreen(ctx)
    await model.onLoad()
    expect(fake.toasts().map((t) => t.title)).toEqual(['服务器繁忙，请稍后再试'])
    expect(model.state.firstLoadPending).toBe(false)
    fake.on(RECORDS, { code: 200, data: { data: page(1, 10), total: 20 } })
    await model.onLoad()
    fake.on(RECORDS, { code: 500, msg: '服务器繁忙，请稍后再试' })
    model.onReachBottom()
    await flush()
    // The one toast is still that of the refused first load. The list keeps its 10 records and
    // hasMore stays true, so page 2 can be asked for again.
    expect(fake.toasts()).toHaveLength(1)
    expect(model.list).toMatchObject({ hasMore: true })
    expect(model.list.items).toHaveLength(10)
  })
})
