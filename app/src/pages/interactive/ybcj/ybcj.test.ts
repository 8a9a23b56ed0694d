/*
 * Checks the lucky draw in two layers: the pure grid rules first, then the whole screen model
 * against a fake backend and a fake clock. Screen tests go through openDraw, which registers the
 * replies, loads the screen and waits for them before a draw is started. From there a draw runs on
 * timers, so the tests advance the clock to exact milliseconds and look at the highlight, the
 * popup and the requests sent. The expected times come from the delay growing by 50 ms a step and
 * from the rule that a rest needs a step longer than 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import { buildGrid, moveTime, nextCell, targetCell } from './parts/nineGrid'
import luckyDrawScreen, { freeDraws } from './ybcj'

const PRIZES = '/api/v1.game/nneGold'
const DRAW = '/api/v1.game/goldPrize'
const INFO = '/api/v1.member_center/info'
const SETTINGS = '/api/v1.common/platformSetting'
/**
 * The ids run from 11 to 18, so an id can't be mistaken for a cell number.
 */
const prizes = ['5谷豆', '10谷豆', '谢谢参与', '20谷豆', '1田园币', '50谷豆', '2田园币', '100谷豆'].map((name, i) => ({
  id: i + 11,
  name,
}))

// Date.now is faked along with the timers, which follow relies on to measure when a move happened.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('nine-grid rules', () => {
  // Starting from undefined, as before a first draw, the ninth call shows the wrap from 8 back to
  // 0.
  it('visits the outer cells row by row and never the centre', () => {
    const visited: number[] = []
    let cell: number | undefined
    for (let i = 0; i < 9; i++) {
      cell = nextCell(cell)
      visited.push(cell)
    }
    expect(visited).toEqual([0, 1, 2, 3, 5, 6, 7, 8, 0])
  })

  it('puts a copy of the fifth prize in the centre and targets its outer cell', () => {
    const grid = buildGrid(prizes)
    // Id 15 stands twice, in cells 4 and 5. The lookup must pass over the centre and answer 5,
    // since the stepping never visits cell 4 and would not come to rest there.
    expect(grid.map((e) => e.id)).toEqual([11, 12, 13, 14, 15, 15, 16, 17, 18])
    expect(grid[0]).toMatchObject({ title: '5谷豆', img: '/static/img/hhd/bigyb.png' })
    expect(targetCell(grid, 15)).toBe(5)
    expect(targetCell(grid, '11')).toBe(0)
    expect(targetCell(grid, 99)).toBeUndefined()
  })

  // Move k follows k waits of 0, 50, 100 … ms, which add up to 25 × k × (k − 1): for k = 11 that
  // is 25 × 11 × 10 = 2750.
  it.each([
    [1, 0],
    [2, 50],
    [11, 2750],
    [16, 6000],
    [18, 7650],
  ])('move %i comes %i ms after the stop', (k, ms) => expect(moveTime(k)).toBe(ms))

  // The text '0' is truthy in JavaScript, so it needs its own check to count as no free draw.
  it.each([
    [{ is_first_gold: 1 }, 1],
    [{ is_first_gold: '1' }, 1],
    [{ is_first_gold: 0 }, 0],
    [{ is_first_gold: '0' }, 0],
    [{}, 0],
  ])('free draws of %o: %i', (member, n) => expect(freeDraws(member)).toBe(n))
})

/**
 * The replies are registered before onLoad and onShow send their requests; a test that needs
 * another draw result passes drawReply.
 */
async function openDraw(drawReply: object = { code: 200, msg: '恭喜', data: { grid_id: 11, name: '5谷豆' } }) {
  const t = createTestScreen()
  t.fake.on(PRIZES, { code: 200, data: prizes })
  t.fake.on(INFO, { code: 200, data: { is_first_gold: 1, golds: 120 } })
  t.fake.on(SETTINGS, { code: 200, data: { gold_num: 10 } })
  t.fake.on(DRAW, drawReply)
  const model = luckyDrawScreen(t.ctx)
  model.onLoad()
  model.onShow()
  await flush()
  return { ...t, model }
}

/** Advances the fake clock in steps, recording the highlighted cell after each millisecond that moved it. */
async function follow(model: Awaited<ReturnType<typeof openDraw>>['model'], until: number) {
  const moves: Array<[number, number | undefined]> = []
  const start = Date.now()
  let last = model.grid.currentIndex
  const note = () => {
    if (model.grid.currentIndex === last) return
    last = model.grid.currentIndex
    moves.push([Date.now() - start, last])
  }
  // The first move waits 0 ms, so it is run and noted before the clock goes on; otherwise it would
  // be recorded at 1 ms.
  await vi.advanceTimersByTimeAsync(0)
  note()
  while (Date.now() - start < until) {
    await vi.advanceTimersByTimeAsync(1)
    note()
  }
  return moves
}

describe('lucky draw screen', () => {
  it('loads the grid, the free-draw line and the cost', async () => {
    const { model } = await openDraw()
    expect(model.state.prizes).toHaveLength(9)
    expect(model.state.costPerDraw).toBe(10)
    expect(freeDraws(model.state.member)).toBe(1)
    expect(model.coins.value).toEqual({ silver: '120', gold: '0' })
  })

  it('first draw: from no highlight to cell 0 on the first move; the same prize again ends on move 16, 6000 ms on', async () => {
    const { model, fake } = await openDraw()
    await model.startDraw()
    // The sequence has started but its first step only sets a timer, so there is still no
    // highlight.
    expect(model.grid.currentIndex).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.grid.currentIndex).toBe(0)
    expect(model.state.prizeName).toBe('5谷豆')
    // the first draw ends when it reaches cell 0 with a step longer than 500 ms: move 17, 6800 ms
    await vi.advanceTimersByTimeAsync(6799)
    expect(model.state.popupShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.state.popupShown).toBe(true)
    // One member request came from onShow, the other from the end of the stepping, which refreshes
    // the free-draw line and the balance.
    expect(fake.sent(INFO)).toHaveLength(2)
    model.closePopup()
    // taps within 1000 ms of the end do nothing
    await model.startDraw()
    expect(fake.sent(DRAW)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await model.startDraw()
    expect(fake.sent(DRAW)).toHaveLength(2)
    // The second draw starts on cell 0, its own target. It is back there on move 8, whose next
    // wait of 400 ms is too short to rest, and on move 16 with 800 ms, where it ends.
    const moves = await follow(model, 6001)
    // the highlight was already on the prize: moves 1 to 16 at 25 × k × (k − 1) ms
    expect(moves.map(([at]) => at)).toEqual(Array.from({ length: 16 }, (_, i) => moveTime(i + 1)))
    expect(moves.at(-1)).toEqual([6000, 0])
    expect(model.state.popupShown).toBe(true)
  })

  // The path reaches cell 5 on moves 5 and 13; the wait passes 500 ms only by the second, at 25 ×
  // 13 × 12 = 3900 ms, well within the time advanced. The reply carries no name, so the title
  // comes from the cell.
  it('the fifth prize ends on cell 5, the cell that shows it; taps meanwhile do nothing', async () => {
    const { model, fake } = await openDraw({ code: 200, data: { grid_id: 15 } })
    await model.startDraw()
    await vi.advanceTimersByTimeAsync(100)
    await model.startDraw()
    expect(fake.sent(DRAW)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8000)
    expect(model.grid.currentIndex).toBe(5)
    expect(model.state.prizeName).toBe('1田园币')
  })

  it('a drawn id no cell holds ends on the first outer cell after a full slowing sequence, with the backend name', async () => {
    const { model } = await openDraw({ code: 200, data: { grid_id: 99, name: '神秘大奖' } })
    await model.startDraw()
    // The fallback target is cell 0, reached from no highlight, so the rest falls on move 17 at
    // 6800 ms just as for a real prize there.
    await vi.advanceTimersByTimeAsync(moveTime(17) - 1)
    expect(model.state.popupShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.grid.currentIndex).toBe(0)
    expect(model.state.popupShown).toBe(true)
    expect(model.state.prizeName).toBe('神秘大奖')
    expect(vi.getTimerCount()).toBe(1) // only the re-arm
  })

  // A refusal returns before the grid is told to stop, so the grid stays ready and the next tap
  // gets through.
  it('a refused draw toasts the msg and nothing moves; the next tap draws again', async () => {
    const { model, fake } = await openDraw({ code: 400, msg: '谷豆不足' })
    await model.startDraw()
    expect(fake.toasts().map((t) => t.title)).toEqual(['谷豆不足'])
    expect(model.grid.currentIndex).toBeUndefined()
    await model.startDraw()
    expect(fake.sent(DRAW)).toHaveLength(2)
  })

  it('a second tap while the draw request is out sends nothing', async () => {
    const { model, fake } = await openDraw()
    const first = model.startDraw()
    // The grid is still ready at this point, because it locks only once the reply is in; the
    // requesting flag has to hold back the second tap.
    const second = model.startDraw()
    await Promise.all([first, second])
    expect(fake.sent(DRAW)).toHaveLength(1)
  })

  it('leaving mid-draw stops its timers and lands on the prize with the popup', async () => {
    const { model, timers } = await openDraw({ code: 200, data: { grid_id: 17, name: '2田园币' } })
    await model.startDraw()
    // At 300 ms the fourth move has just put the highlight on cell 3. Leaving must jump from there
    // to cell 7, where id 17 sits after the centre copy shifts it by one.
    await vi.advanceTimersByTimeAsync(300)
    model.onHide()
    expect(timers.active()).toBe(0)
    expect(model.grid.currentIndex).toBe(7)
    expect(model.state.popupShown).toBe(true)
    expect(model.grid.ready).toBe(true)
  })

  it('a refused prize list toasts and shows no grid', async () => {
    const { ctx, fake } = createTestScreen()
    fake.on(PRIZES, { code: 500, msg: '服务器繁忙' })
    const model = luckyDrawScreen(ctx)
    model.onLoad()
    await flush()
    expect(model.state.prizes).toEqual([])
    expect(fake.toasts()[0].title).toBe('服务器繁忙')
  })
})
