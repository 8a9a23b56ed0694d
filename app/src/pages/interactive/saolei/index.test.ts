/*
 * Plays the minesweeper screen against a fake backend, from loading the configuration through
 * start and reveals to the end of a game. The setup helper signs a user in with 100 silver and 5
 * gold and shows the screen; a second helper also starts a game. Tests then replace single replies
 * and check toasts, phase, cells and the number of requests sent. Silver is stored as golds and
 * gold as points, both in the user record that replies update.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import mineGameScreen from './index'

const CONFIG = '/api/v1.game/mineConfig'
const START = '/api/v1.game/mineStart'
const REVEAL = '/api/v1.game/mineReveal'
/**
 * The first three cells hold coin code 20 and the others 10, so the board has both gold and silver
 * cells. The keys run from c1 to c9, one ahead of the index.
 */
const cells = Array.from({ length: 9 }, (_, i) => ({
  key: `c${i + 1}`,
  kind: '',
  reward_coin: i < 3 ? 20 : 10,
  amount: i + 1,
}))

/**
 * The extra storage is spread last, so a test can replace the token or the user record. onShow
 * starts loading the configuration without returning a promise, and the flush lets that finish
 * before a test calls start, which does nothing while loading.
 */
async function setup(config: object = { cost_silver: 10, cells }, storage: Record<string, unknown> = {}) {
  const t = createTestScreen({ storage: { accessToken: 't', userInfo: { golds: 100, points: 5 }, ...storage } })
  t.fake.on(CONFIG, { code: 200, msg: '', data: config })
  t.fake.on(START, { code: 200, msg: '游戏开始', data: { session_id: 7, golds: 90 } })
  const model = mineGameScreen(t.ctx)
  model.onShow()
  await flush()
  return { ...t, model }
}

async function started(config?: object) {
  const s = await setup(config)
  await s.model.start()
  // Drops the prompts of the start, so the toasts checked later come from the reveal alone.
  s.fake.prompts.length = 0
  return s
}

describe('minesweeper', () => {
  it('starts: charges through the backend, copies the balance, lays out the configured cells', async () => {
    const { model, fake } = await setup()
    expect(model.buttonLabel.value).toBe('开始游戏')
    expect(model.columns.value).toBe(3)
    // The configured cells are already known here, but before a start the screen shows covered
    // placeholders in the same number.
    expect(model.cells.value.every((c) => c.placeholder)).toBe(true)
    await model.start()
    expect(model.state.phase).toBe('playing')
    expect(model.state.gameId).toBe('7')
    expect(model.cells.value.map((c) => c.key)).toEqual(cells.map((c) => c.key))
    // The reply carries golds 90 but no points, so the silver changes from 100 to 90 and the 5
    // points have to survive the merge.
    expect(fake.store.get('userInfo')).toEqual({ golds: 90, points: 5 })
    expect(model.state.coins).toEqual({ silver: '90', gold: '5' })
    expect(fake.toasts().map((t) => t.title)).toEqual(['游戏开始'])
    expect(model.buttonLabel.value).toBe('游戏中…')
  })

  // The last column counts start requests. Being signed out or short of silver is settled on the
  // client with 0 requests, while the other refusals come after the backend was asked. In each
  // case the phase stays idle and the starting flag is released, so another attempt is possible.
  it.each([
    ['signed out', { accessToken: '' }, {}, '请先登录', 0],
    ['silver below the cost', { userInfo: { golds: 9 } }, {}, '谷豆不足', 0],
    ['a refusal', {}, { code: 400, msg: '今日已达上限' }, '今日已达上限', 1],
    ['a refusal without text', {}, { code: 400, msg: '' }, '开始失败', 1],
    ['no game id', {}, { code: 200, msg: '', data: { golds: 1 } }, '未返回会话 id', 1],
    ['no reply', {}, () => Promise.reject(new Error('offline')), '网络异常', 1],
  ])('refuses a start when %s', async (_name, storage, reply, toast, sent) => {
    const { model, fake } = await setup(undefined, storage)
    fake.on(START, reply)
    await model.start()
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
    expect(fake.sent(START)).toHaveLength(sent)
    expect(model.state.phase).toBe('idle')
    expect(model.state.starting).toBe(false)
  })

  // The user record holds no balance at all, so a check against any cost would have nothing to
  // compare. Without a cost the request goes out regardless.
  it('starts without a cost line or balance check when the cost is absent', async () => {
    const { model, fake } = await setup({ cells }, { userInfo: {} })
    expect(model.costText.value).toBe('--')
    await model.start()
    expect(fake.sent(START)).toHaveLength(1)
  })

  // A bare count is enough for the covered cells and the start button: 12 cells in ⌈√12⌉ = 4
  // columns. Laying out the board takes the cell records themselves, and the phase stays idle
  // without them.
  it('a configuration of only cell_count shows covered cells, then "棋盘数据异常" after the start', async () => {
    const { model, fake } = await setup({ cost_silver: 10, cell_count: 12 })
    expect(model.cells.value).toHaveLength(12)
    expect(model.columns.value).toBe(4)
    await model.start()
    expect(fake.toasts().at(-1)?.title).toBe('棋盘数据异常')
    expect(model.state.phase).toBe('idle')
    expect(model.state.gameId).toBe('7')
  })

  it('with no cells shows "暂无对局" and does not start', async () => {
    const { model, fake } = await setup({ cost_silver: 10, cells: [] })
    expect(model.cells.value).toHaveLength(0)
    expect(model.buttonLabel.value).toBe('暂无对局')
    await model.start()
    expect(fake.sent(START)).toHaveLength(0)
  })

  it('a reward opens one cell and shows the reward; the balances follow the reply', async () => {
    const { model, fake } = await started()
    fake.on(REVEAL, {
      code: 200,
      msg: '获得奖励 2 田园币',
      data: { key: 'c2', slot_index: 1, result: 'reward', reward_amount: 2, reward_coin: 20, golds: 90, points: 7 },
    })
    // The screen takes an index and sends a key: index 1 is c2, which the form-encoded body below
    // confirms together with the game id.
    await model.open(1)
    expect(fake.sent(REVEAL)[0].body).toBe('session_id=7&key=c2')
    expect(model.cells.value.map((c) => c.revealed)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
    expect(fake.toasts()).toEqual([{ title: '获得奖励 2 田园币', icon: 'success' }])
    expect(model.state.coins.gold).toBe('7')
    expect(model.state.phase).toBe('playing')
    // an opened cell takes no second request
    await model.open(1)
    expect(fake.sent(REVEAL)).toHaveLength(1)
  })

  // The tap is on index 0, but the reply points to c5 at slot 4. The reply wins, so index 4 is the
  // one that opens.
  it('a reveal that names another cell opens that one', async () => {
    const { model, fake } = await started()
    fake.on(REVEAL, {
      code: 200,
      msg: '',
      data: { key: 'c5', slot_index: 4, result: 'reward', reward_amount: 5, reward_coin: 10 },
    })
    await model.open(0)
    expect(model.cells.value.flatMap((c, i) => (c.revealed ? [i] : []))).toEqual([4])
  })

  // The reply names c1, yet the cell stays covered, because this answer is handled before any cell
  // is opened.
  it('already revealed: a toast, no cell changes', async () => {
    const { model, fake } = await started()
    fake.on(REVEAL, { code: 200, msg: '', data: { already_revealed: true, key: 'c1' } })
    await model.open(0)
    expect(fake.toasts().map((t) => t.title)).toEqual(['该格已翻开'])
    expect(model.cells.value.some((c) => c.revealed)).toBe(false)
  })

  it('a mine in capitals ends the game with the bomb on the opened cell; "重新游戏" starts over', async () => {
    const { model, fake } = await started()
    fake.on(REVEAL, {
      code: 200,
      msg: '踩雷了，本局结束',
      data: { key: 'c3', slot_index: 2, result: 'MINE', golds: 90 },
    })
    await model.open(2)
    expect(model.state.phase).toBe('dead')
    expect(model.state.gameId).toBe('')
    expect(model.cells.value[2]).toMatchObject({ revealed: true, kind: 'mine' })
    // One mine in total shows that the end of a game uncovers just the tapped bomb and no other
    // positions.
    expect(model.cells.value.filter((c) => !c.placeholder && c.kind === 'mine')).toHaveLength(1)
    expect(fake.toasts().map((t) => t.title)).toEqual(['踩雷了，本局结束'])
    expect(model.buttonLabel.value).toBe('重新游戏')
    // The dead phase blocks further taps, so the count of reveal requests stays at 1.
    await model.open(3)
    expect(fake.sent(REVEAL)).toHaveLength(1)
    // After a lost game the button leads back to idle and loads the configuration again, hence two
    // configuration requests. It takes another press to start the next game.
    model.press()
    await flush()
    expect(model.state.phase).toBe('idle')
    expect(model.state.board).toBeUndefined()
    expect(fake.sent(CONFIG)).toHaveLength(2)
  })

  // A refusal and a lost connection differ: an error code from the backend ends the game, while a
  // request that gets no reply leaves it running, so the same cell can be tapped again. Neither
  // opens a cell.
  it.each([
    [
      'an error code ends the game with its message',
      { code: 400, msg: '对局不存在', data: { golds: 88 } },
      '对局不存在',
      'dead',
    ],
    ['an error code without message', { code: 400, msg: '' }, '对局已结束', 'dead'],
    ['no reply changes nothing', () => Promise.reject(new Error('x')), '网络异常', 'playing'],
  ])('%s', async (_name, reply, toast, phase) => {
    const { model, fake } = await started()
    fake.on(REVEAL, reply)
    await model.open(0)
    expect(fake.toasts().map((t) => t.title)).toEqual([toast])
    expect(model.state.phase).toBe(phase)
    expect(model.cells.value.some((c) => c.revealed)).toBe(false)
  })

  // The mine's reply lowers the silver to 3. The next start compares that with the cost of 10 and
  // stops on the client, so the only start request is the one from the first game.
  it('the next balance check uses the silver balance a reply copied', async () => {
    const { model, fake } = await started()
    fake.on(REVEAL, { code: 200, msg: '', data: { result: 'mine', key: 'c1', golds: 3 } })
    await model.open(0)
    model.playAgain()
    await flush()
    fake.prompts.length = 0
    await model.start()
    expect(fake.toasts().map((t) => t.title)).toEqual(['谷豆不足'])
    expect(fake.sent(START)).toHaveLength(1)
  })

  // Reloading in mid-game could change the configuration under a running board, so the
  // configuration request from the setup stays the only one.
  it('showing again during a game keeps the board and loads nothing', async () => {
    const { model, fake } = await started()
    model.onShow()
    await flush()
    expect(fake.sent(CONFIG)).toHaveLength(1)
    expect(model.state.phase).toBe('playing')
  })
})
