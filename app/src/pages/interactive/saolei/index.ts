/*
 * Runs a paid minesweeper game: a configuration gives the cells and the cost, a start request
 * gives the game id, and reveal requests open cells until a reply ends the game. The phase moves
 * from idle to playing to dead and back to idle, and it decides what a tap or the button may do. A
 * configuration has to be loaded before start gets past its guard, and open needs the board that
 * start lays out. Balances in replies go into the session first and are then read back into the
 * state.
 */
import { computed, reactive, toRef } from 'vue'
import { getMineConfig, isOk, isRecord, type MineConfig, mineReveal, mineStart } from '../../../api'
import {
  asReplyRecord,
  type CoinFigures,
  costText,
  mergeCoinBalances,
  readCoinFigures,
} from '../../../components/games'
import { msgOr, startPaidGame } from '../../../components/games/start'
import { runAction } from '../../../components/run-action'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  boardColumns,
  cellCount,
  type DisplayedCell,
  endsGame,
  type MineCell,
  openedCell,
  openedIndex,
  placeholders,
  rewardText,
  toMineCell,
} from './parts/board'

export type MinePhase = 'idle' | 'playing' | 'dead'

export interface MineGameState {
  config: MineConfig | undefined
  loading: boolean
  starting: boolean
  gameId: string
  phase: MinePhase
  /**
   * Set when a game starts and kept after it ends, so the opened cells and the bomb stay visible
   * until playAgain clears it.
   */
  board: MineCell[] | undefined
  coins: CoinFigures
}

export default function mineGameScreen(ctx: ScreenContext) {
  const state = reactive<MineGameState>({
    config: undefined,
    loading: false,
    starting: false,
    gameId: '',
    phase: 'idle',
    board: undefined,
    coins: readCoinFigures(ctx.session),
  })

  const count = computed(() => cellCount(state.config))
  const canStart = computed(() => state.config !== undefined && count.value > 0)
  // Without a board the placeholders stand in, so the grid has its final size before the game
  // starts.
  const cells = computed<DisplayedCell[]>(() =>
    state.board && state.board.length > 0 ? state.board : placeholders(count.value),
  )
  const columns = computed(() => boardColumns(cells.value.length))
  const buttonLabel = computed(() => {
    if (state.phase === 'dead') return '重新游戏'
    if (state.phase === 'playing') return '游戏中…'
    if (state.loading) return '加载中…'
    if (state.starting) return '开始中…'
    return canStart.value ? '开始游戏' : '暂无对局'
  })
  // In the dead phase the button stays usable even while other conditions fail, since it then
  // resets the game instead of starting one.
  const buttonOff = computed(
    () => state.phase === 'playing' || (state.phase === 'idle' && (state.starting || state.loading || !canStart.value)),
  )

  // The session is updated first because the shown figures are read back from it; the reverse
  // order would show the old balance.
  function mergeCoins(data: unknown) {
    mergeCoinBalances(ctx.session, data)
    state.coins = readCoinFigures(ctx.session)
  }

  // Both kinds of failure clear the configuration, which turns canStart off instead of leaving an
  // outdated cost in use. The finally block also covers the early return, so loading is released
  // on each path.
  async function loadConfig() {
    state.loading = true
    try {
      const reply = await getMineConfig()
      if (!isOk(reply)) {
        ctx.ui.toast({ title: msgOr(reply?.msg, '获取配置失败'), icon: 'none' })
        state.config = undefined
        return
      }
      state.config = isRecord(reply.data) ? reply.data : undefined
    } catch {
      ctx.ui.toast({ title: '网络异常', icon: 'none' })
      state.config = undefined
    } finally {
      state.loading = false
    }
  }

  function onShow() {
    state.coins = readCoinFigures(ctx.session)
    // A running game keeps its configuration; in the other phases each showing fetches a fresh
    // one.
    if (state.phase !== 'playing') void loadConfig()
  }

  async function start() {
    // Repeats the conditions of the button inside the method, so a call that does not come through
    // an enabled button is stopped too.
    if (state.phase !== 'idle' || state.starting || state.loading || !canStart.value) return
    const started = await startPaidGame(ctx, {
      busy: toRef(state, 'starting'),
      cost: state.config?.cost_silver,
      call: (extra) => mineStart(extra),
      failureText: '网络异常',
    })
    if (!started) return
    const { id, reply } = started
    state.gameId = id
    mergeCoins(asReplyRecord(reply.data))
    // The cells come from the loaded configuration, not from the start reply, which supplies the
    // id, the balance and the message.
    const board = Array.isArray(state.config?.cells) ? state.config.cells.map(toMineCell) : []
    if (board.length === 0) {
      ctx.ui.toast({ title: '棋盘数据异常', icon: 'none' })
      return
    }
    state.board = board
    state.phase = 'playing'
    ctx.ui.toast({ title: msgOr(reply.msg, '游戏开始'), icon: 'none' })
  }

  // The board is left in place on purpose of display, while the emptied id belongs to no game.
  function endGame() {
    state.phase = 'dead'
    state.gameId = ''
  }

  async function open(index: number) {
    if (state.phase !== 'playing' || !state.board) return
    const cell = state.board[index]
    // This covers an index outside the board as well as a cell that is already open; neither sends
    // a request.
    if (!cell || cell.revealed) return
    const outcome = await runAction(ctx, {
      call: (extra) => mineReveal({ session_id: state.gameId, key: cell.key }, extra),
      refusalText: (reply) => msgOr(reply.msg, '对局已结束'),
    })
    // Without a reply the outcome of the tap is unknown, so phase and board stay as they were.
    if (outcome.kind === 'failed') {
      ctx.ui.toast({ title: '网络异常', icon: 'none' })
      return
    }
    // There is no toast here because the text was handed to runAction as refusalText. The balance
    // is still taken over, as a refusal may carry one.
    if (outcome.kind === 'refused') {
      mergeCoins(asReplyRecord(outcome.reply.data))
      endGame()
      return
    }
    if (outcome.kind !== 'ok') return
    const { reply } = outcome
    const data = asReplyRecord(reply.data)
    mergeCoins(data)
    if (data.already_revealed === true) {
      ctx.ui.toast({ title: msgOr(reply.msg, '该格已翻开'), icon: 'none' })
      return
    }
    // Read again after the await, since the board may have been cleared while the request was
    // under way.
    const board = state.board
    if (!board) return
    const j = openedIndex(board, index, data)
    board[j] = openedCell(board[j], data)
    // The cell was opened just before, so the bomb is on the board when the phase turns dead.
    if (endsGame(data)) {
      ctx.ui.toast({ title: msgOr(reply.msg, '踩雷'), icon: 'none' })
      endGame()
      return
    }
    ctx.ui.toast({ title: rewardText(data, msgOr(reply.msg, '')), icon: 'success' })
  }

  // In the playing phase this ends up in start, whose guard makes it do nothing.
  function press() {
    if (state.phase === 'dead') playAgain()
    else void start()
  }

  function playAgain() {
    if (state.phase !== 'dead') return
    state.phase = 'idle'
    state.board = undefined
    state.gameId = ''
    void loadConfig()
  }

  function openRecords() {
    // A rejected navigation is swallowed, so it does not surface as an unhandled rejection.
    ctx.nav.open(routes.mineGameRecords).catch(() => {})
  }

  return {
    state,
    canStart,
    cells,
    columns,
    buttonLabel,
    buttonOff,
    costText: computed(() => costText(state.config?.cost_silver)),
    onShow,
    start,
    open,
    press,
    playAgain,
    openRecords,
  }
}
