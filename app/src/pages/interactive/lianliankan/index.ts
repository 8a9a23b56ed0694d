/*
 * Runs a game of pairing pictures on the left with names on the right, where the backend judges
 * each pair. Showing the screen loads the configuration and its preview tiles; starting a paid
 * game swaps in that game's tiles. Each accepted play updates the coins, then confirms the pair,
 * reports a miss or ends the game. Confirmed pairs queue until their tiles can be measured for a
 * line. A won game's reset is kept both as a delay and as a note, so hiding the screen before it
 * is due only postpones it.
 */
import { computed, nextTick, reactive, toRef } from 'vue'
import { getLlkConfig, isOk, type LlkConfig, llkPlay, llkStart } from '../../../api'
import {
  asReplyRecord,
  type CoinFigures,
  costText,
  mergeCoinBalances,
  readCoinFigures,
} from '../../../components/games'
import { msgOr, startPaidGame } from '../../../components/games/start'
import { pendingDelays } from '../../../components/games/timers'
import { runAction } from '../../../components/run-action'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  BOARD_ID,
  canStartLlk,
  type LinePlacement,
  type LlkTile,
  nameTileId,
  nameTiles,
  pictureTileId,
  pictureTiles,
  placeLine,
  readPairVerdict,
} from './parts/board'

/** Wait after drawing a confirmed pair before its line is measured. */
export const LINE_DELAY_MS = 50
/** Wait after the last pair of a won game before the board resets. */
export const WON_RESET_MS = 400
/** Wait after the reloaded configuration before the end message shows. */
export const END_MESSAGE_MS = 80

export interface LinkGameState {
  config: LlkConfig | undefined
  loading: boolean
  playing: boolean
  starting: boolean
  gameId: string
  leftTiles: LlkTile[]
  rightTiles: LlkTile[]
  /** Keys of the confirmed pairs. */
  matched: string[]
  /**
   * Selections are column indexes while `matched` holds keys, because a pair's two tiles can sit
   * at different indexes.
   */
  selectedLeft: number | undefined
  selectedRight: number | undefined
  lines: LinePlacement[]
  coins: CoinFigures
}

export default function linkGameScreen(ctx: ScreenContext) {
  const state = reactive<LinkGameState>({
    config: undefined,
    loading: false,
    playing: false,
    starting: false,
    gameId: '',
    leftTiles: [],
    rightTiles: [],
    matched: [],
    selectedLeft: undefined,
    selectedRight: undefined,
    lines: [],
    coins: readCoinFigures(ctx.session),
  })
  const delays = pendingDelays(ctx.timers)
  // Pairs whose line is still to be measured, and a won game's reset put off while the screen was hidden.
  let unmeasured: Array<{ left: number; right: number }> = []
  let resetOnShow: { message: string } | undefined
  // Not set back between games, so a line id is not reused while this screen model lives.
  let lineCount = 0

  const canStart = computed(() => canStartLlk(state.config))
  const buttonLabel = computed(() => {
    if (state.loading) return '加载中…'
    if (state.playing) return '游戏中…'
    return canStart.value ? '开始游戏' : '暂无对局'
  })

  function mergeCoins(data: unknown) {
    mergeCoinBalances(ctx.session, data)
    state.coins = readCoinFigures(ctx.session)
  }

  function clearPlay() {
    state.matched = []
    state.selectedLeft = undefined
    state.selectedRight = undefined
    state.lines = []
    unmeasured = []
  }

  async function loadConfig() {
    state.loading = true
    try {
      const reply = await getLlkConfig()
      if (!isOk(reply)) {
        ctx.ui.toast({ title: msgOr(reply?.msg, '获取配置失败'), icon: 'none' })
        // Without a configuration canStart is false, so no game can start until a later load
        // succeeds.
        state.config = undefined
        return
      }
      state.config = reply.data ?? undefined
      // A start already in flight when this load began may have finished meanwhile; the running
      // game's tiles and matches must then stay.
      if (state.playing) return
      state.leftTiles = pictureTiles(state.config?.area_a)
      state.rightTiles = nameTiles(state.config?.area_b)
      clearPlay()
    } catch {
      ctx.ui.toast({ title: '网络异常', icon: 'none' })
      state.config = undefined
    } finally {
      state.loading = false
    }
  }

  // `playing` must be false before the load, since loadConfig leaves a running game's tiles alone.
  // loadConfig catches its own failures, so the message follows a failed reload too.
  async function resetGame(message?: string) {
    state.playing = false
    state.gameId = ''
    state.selectedLeft = undefined
    state.selectedRight = undefined
    state.lines = []
    unmeasured = []
    await loadConfig()
    if (message) delays.after(END_MESSAGE_MS, () => ctx.ui.toast({ title: message, icon: 'none' }))
  }

  function onShow() {
    state.coins = readCoinFigures(ctx.session)
    // A postponed reset ends the call here: it reloads the configuration itself and empties the
    // lines, so the steps below are not needed.
    if (resetOnShow) {
      const { message } = resetOnShow
      resetOnShow = undefined
      void resetGame(message)
      return
    }
    // Hiding dropped the delay that would have measured these pairs, so they are measured now,
    // after the next render.
    if (unmeasured.length > 0) void nextTick().then(measureLines)
    if (!state.playing) void loadConfig()
  }

  function onHide() {
    // The delays go, but `unmeasured` and `resetOnShow` stay for onShow to pick up.
    delays.clear()
  }

  async function start() {
    if (state.playing || state.starting || state.loading || !canStart.value) return
    // `busy` is a ref onto state.starting, so what is written through it shows in the guard above
    // and stops a second start.
    const started = await startPaidGame(ctx, {
      busy: toRef(state, 'starting'),
      cost: state.config?.cost_silver,
      call: (extra) => llkStart(extra),
    })
    if (!started) return
    const { id } = started
    const data = started.reply.data
    state.gameId = id
    mergeCoins(data)
    state.playing = true
    clearPlay()
    const fresh = asReplyRecord(data)
    // Each column falls back on its own: an empty or missing area_a takes the configured pictures
    // even when area_b is fresh.
    state.leftTiles = pictureTiles(
      Array.isArray(fresh.area_a) && fresh.area_a.length > 0 ? fresh.area_a : state.config?.area_a,
    )
    state.rightTiles = nameTiles(
      Array.isArray(fresh.area_b) && fresh.area_b.length > 0 ? fresh.area_b : state.config?.area_b,
    )
    ctx.ui.toast({ title: '游戏开始', icon: 'none' })
  }

  const isMatched = (tile: LlkTile | undefined) => tile !== undefined && state.matched.includes(tile.key)

  function chooseLeft(index: number) {
    if (!state.playing) return
    const tile = state.leftTiles[index]
    if (!tile || isMatched(tile)) return
    state.selectedLeft = index
    state.selectedRight = undefined
  }

  async function chooseRight(index: number) {
    if (!state.playing) return
    const tile = state.rightTiles[index]
    if (!tile || isMatched(tile)) return
    // Index and tile are held locally because the selection can change while the request runs.
    const left = state.selectedLeft
    const picture = left === undefined ? undefined : state.leftTiles[left]
    if (left === undefined || !picture) {
      ctx.ui.toast({ title: '请先选择左侧图片', icon: 'none' })
      return
    }
    state.selectedRight = index
    const outcome = await runAction(ctx, {
      call: (extra) => llkPlay({ session_id: state.gameId, key_a: picture.key, key_b: tile.key }, extra),
      refusalText: (reply) => msgOr(reply.msg, '对局已结束'),
    })
    // The game goes on after a failed request; only the selection is dropped, so the pair can be
    // tried again.
    if (outcome.kind === 'failed') {
      ctx.ui.toast({ title: '网络异常', icon: 'none' })
      state.selectedLeft = undefined
      state.selectedRight = undefined
      return
    }
    // The refusal text has been shown by runAction, so the reset gets no message and the toast
    // does not appear twice.
    if (outcome.kind === 'refused') {
      mergeCoins(asReplyRecord(outcome.reply.data))
      void resetGame()
      return
    }
    if (outcome.kind !== 'ok') return
    const { reply } = outcome
    const data = asReplyRecord(reply.data)
    mergeCoins(data)
    const verdict = readPairVerdict(data)
    state.selectedLeft = undefined
    state.selectedRight = undefined
    if (verdict.match) {
      // isMatched compares keys, so this one entry blocks the tile with that key in either column.
      state.matched = [...state.matched, picture.key]
      unmeasured.push({ left, right: index })
      // nextTick lets the dimmed tiles render before the wait starts.
      void nextTick().then(() => delays.after(LINE_DELAY_MS, measureLines))
      ctx.ui.toast({ title: msgOr(reply.msg, '配对成功'), icon: 'success' })
      if (verdict.won) wonLater(msgOr(reply.msg, '本局已完成'))
      return
    }
    ctx.ui.toast({ title: msgOr(reply.msg, '未匹配'), icon: 'none' })
    if (verdict.lost) void resetGame()
  }

  function wonLater(message: string) {
    // The note outlives a cleared delay. When the delay does run, it removes the note first, so a
    // later onShow does not reset again.
    resetOnShow = { message }
    delays.after(WON_RESET_MS, () => {
      resetOnShow = undefined
      void resetGame(message)
    })
  }

  /** Draws the line of every confirmed pair still waiting for it; a pair whose tiles are not on screen gets none. */
  function measureLines() {
    // The queue is emptied up front: if two pairs are confirmed within 50 ms, the first run draws
    // both and the second finds none, so no line is doubled.
    const pairs = unmeasured
    unmeasured = []
    const { measure } = ctx.platform.system
    const board = measure(`#${BOARD_ID}`)
    for (const pair of pairs) {
      const picture = measure(`#${pictureTileId(pair.left)}`)
      const name = measure(`#${nameTileId(pair.right)}`)
      if (!board || !picture || !name) continue
      lineCount += 1
      state.lines = [...state.lines, placeLine(`line-${lineCount}`, board, picture, name)]
    }
  }

  function openRecords() {
    ctx.nav.open(routes.linkGameRecords).catch(() => {})
  }

  return {
    state,
    canStart,
    buttonLabel,
    costText: computed(() => costText(state.config?.cost_silver)),
    onShow,
    onHide,
    start,
    chooseLeft,
    chooseRight,
    openRecords,
  }
}
