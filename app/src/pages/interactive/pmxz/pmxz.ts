/*
 * Runs the hydropower game screen as a loop of polls over the backend's settings and current
 * stage. onShow starts the interval, and the time left in the stage decides what a poll does next.
 * Within ARM_MS of the close it arms two timers, one to open the draw count-down and one to mark
 * the draw, and pauses polling; the second timer asks for the result and resumes polling at the
 * faster period. Stage ids kept in the state stop a stage from being armed twice. onHide cancels
 * the poll and end timers, and poll drops replies that arrive while the screen is hidden.
 */
import { computed, reactive, toRef } from 'vue'
import {
  getLastWinList,
  getMemberInfo,
  getPlatformSetting,
  getStageResult,
  getTeaGold,
  getTeaStage,
  getTeaView,
  type Id,
  isOk,
  joinTea,
  type MemberProfile,
  readsAs,
  type TeaBrand,
  type TeaStage,
  type TeaTeam,
  toList,
  toNumber,
  toText,
} from '../../../api'
import { asSent, figureText } from '../../../components/money'
import { runAction } from '../../../components/run-action'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import {
  closedBySettings,
  closedByTitle,
  DRAW_COUNTDOWN_MS,
  onlineFigure,
  resultText,
  stageTimes,
} from './parts/teaRules'
import { createWinners } from './parts/winners'

export const POLL_MS = 3000
export const FAST_POLL_MS = 1000
/** The end sequence is armed this long before joining closes. */
export const ARM_MS = 5000
/** After a successful join, the choice is reset this much later. */
export const AFTER_JOIN_MS = 500
export const MULTIPLES = Array.from({ length: 50 }, (_, i) => i + 1)

export type TeaPicker = 'amount' | 'multiple'

export interface TeaGameState {
  stage: TeaStage
  /** Time left until joining closes, at the last poll (ms). */
  remaining: number
  /** Raised at every poll, so that the stage count-down restarts from `remaining`. */
  pollKey: number
  drawCountdownKey: number
  /** Length of the draw count-down (ms). */
  drawCountdownMs: number
  closed: boolean
  ending: boolean
  drawCountdown: boolean
  drawing: boolean
  /**
   * Id of the stage whose draw moment has passed. While the backend still answers with it, poll
   * keeps the waiting text instead of arming again.
   */
  drawingStageId: string
  /**
   * Id of the stage whose result is still owed a modal, or '' for none. askResult empties it on a
   * reply and puts it back when the result is not drawn yet.
   */
  endingStageId: string
  online: number
  brands: TeaBrand[]
  selectedBrand: Id | ''
  teams: TeaTeam[]
  selectedTeam: Id | ''
  member: MemberProfile
  joined: unknown
  investedAmount: unknown
  investedMultiple: unknown
  amountOptions: number[]
  amount: number
  multiple: number
  joining: boolean
  picker: TeaPicker | undefined
}

export default function teaGameScreen(ctx: ScreenContext) {
  const state = reactive<TeaGameState>({
    stage: { stage: {} },
    remaining: 0,
    pollKey: 0,
    drawCountdownKey: 0,
    drawCountdownMs: DRAW_COUNTDOWN_MS,
    closed: false,
    ending: false,
    drawCountdown: false,
    drawing: false,
    drawingStageId: '',
    endingStageId: '',
    online: 0,
    brands: [],
    selectedBrand: '',
    teams: [],
    selectedTeam: '',
    member: {},
    joined: 0,
    investedAmount: 0,
    investedMultiple: 1,
    amountOptions: [],
    amount: 0,
    multiple: 1,
    joining: false,
    picker: undefined,
  })
  const winners = createWinners(ctx.timers, () => state.closed)

  // Polling: running (every 3000 ms, after the first draw every 1000 ms), paused by the end sequence, or
  // stopped until the screen is shown again.
  let pollMode: 'running' | 'paused' | 'stopped' = 'stopped'
  let pollTimer = 0
  let timerA = 0
  let timerB = 0
  // poll and loadWinners check this after their requests, so a late reply cannot start timers on a
  // hidden screen.
  let visible = false

  function clearPollTimer() {
    if (pollTimer) ctx.timers.clearInterval(pollTimer)
    pollTimer = 0
  }
  function runPolling(period: number) {
    clearPollTimer()
    pollMode = 'running'
    pollTimer = ctx.timers.setInterval(() => void poll(), period)
  }
  function pausePolling() {
    clearPollTimer()
    pollMode = 'paused'
  }
  function stopPolling() {
    clearPollTimer()
    pollMode = 'stopped'
  }
  function cancelEndTimers() {
    if (timerA) ctx.timers.clearTimeout(timerA)
    if (timerB) ctx.timers.clearTimeout(timerB)
    timerA = 0
    timerB = 0
  }

  function closeGame() {
    state.closed = true
    winners.clear()
  }

  async function loadWinners() {
    if (state.closed) return winners.clear()
    try {
      const reply = await getLastWinList()
      if (!isOk(reply)) return ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
      if (!visible) return
      // the game may have closed while the list was on its way
      if (state.closed) return winners.clear()
      winners.take(toList(reply.data))
    } catch {
      // no reply: the line stays
    }
  }

  async function refreshMember() {
    try {
      const reply = await getMemberInfo()
      if (isOk(reply) && reply.data) {
        state.member = reply.data
        ctx.session.set('userInfo', reply.data)
      }
    } catch {
      // no reply: the header keeps its figures
    }
    // Outside the try, so the winners are refreshed even when the member request fails.
    await loadWinners()
  }

  /** The member's outcome of a stage: quietly for `id`, or for the armed stage with the result modal. */
  async function askResult(id?: string) {
    const stageId = id ?? state.endingStageId
    if (!stageId) return
    try {
      const reply = await getStageResult({ stage_id: stageId })
      // Cleared as soon as a reply is in, so the modal is not opened twice. When the request
      // throws, the id stays set and a later poll can ask again.
      if (id === undefined) state.endingStageId = ''
      if (!isOk(reply)) return ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
      const result = reply.data ?? {}
      state.joined = result.is_join
      if (readsAs(result.is_join, 1)) {
        state.investedAmount = result.investment_golds ?? result.gold_num ?? 0
        const multiple = result.multiple ?? result.rate
        if (multiple !== undefined && multiple !== null && multiple !== '') state.investedMultiple = multiple
      }
      if (!result.is_join || id !== undefined) return
      // asked before the backend drew the stage (the phone's clock runs ahead): ask again at the next poll
      if (result.result === null || result.result === undefined) {
        if (!state.endingStageId) state.endingStageId = stageId
        return
      }
      const content = resultText(result)
      await ctx.ui.modal({ title: '提示', content, confirmText: '确定', showCancel: false }).catch(() => undefined)
      state.ending = false
    } catch {
      // no reply: nothing to report
    }
  }

  /** Polling goes on every 1000 ms once a stage is being drawn. */
  function resumeFast() {
    if (pollMode === 'paused') runPolling(FAST_POLL_MS)
  }

  // Schedules the close and the draw of one stage, both in ms from now. With remaining 4000 and
  // drawIn 9000, timerA fires after 4000 and the draw count-down lasts 5000. A close already in
  // the past gives a wait of 0, and the count-down then takes the whole of drawIn.
  function armEndSequence(stageId: string, remaining: number, drawIn: number) {
    state.drawing = false
    cancelEndTimers()
    state.ending = true
    state.endingStageId = stageId
    const wait = Math.max(0, remaining)
    state.drawCountdownMs = drawIn - wait
    state.drawCountdownKey += 1
    timerA = ctx.timers.setTimeout(() => {
      timerA = 0
      state.drawCountdown = true
    }, wait)
    pausePolling()
    timerB = ctx.timers.setTimeout(() => {
      timerB = 0
      // Has to be set before the poll below, which recognises the drawn stage by this id; without
      // it, poll would arm the same stage again.
      state.drawingStageId = state.endingStageId || stageId
      state.drawCountdown = false
      state.ending = false
      state.drawing = true
      void refreshMember()
      void askResult()
      void poll()
      // poll has so far run up to its first await, so a stopPolling it calls later still ends the
      // interval started here.
      resumeFast()
    }, drawIn)
  }

  // One round: settings first, then the stage, which is not asked for when the settings close the
  // game. After that there are three ways on: more than ARM_MS left clears what an earlier
  // sequence left behind, a stage whose draw has begun keeps waiting, and any other is armed
  // unless it already is.
  async function poll() {
    try {
      const settingsReply = await getPlatformSetting()
      if (!visible) return
      if (!isOk(settingsReply)) {
        ctx.ui.toast({ title: toText(settingsReply.msg), icon: 'none' })
        // A refusal ends polling until the next onShow, whereas a request that throws leaves the
        // interval running.
        return stopPolling()
      }
      if (closedBySettings(settingsReply.data ?? {}, ctx.timers.now())) {
        closeGame()
        return stopPolling()
      }
      const stageReply = await getTeaStage()
      if (!visible) return
      if (!isOk(stageReply)) {
        ctx.ui.toast({ title: toText(stageReply.msg), icon: 'none' })
        return stopPolling()
      }
      const stage = stageReply.data ?? {}
      state.stage = stage
      // A game closed by its title is still polled, so a later stage with another title can reopen
      // it.
      if (closedByTitle(stage)) closeGame()
      else {
        // Must come before loadWinners, which empties the line and returns while closed is set.
        state.closed = false
        if (winners.state.winners.length === 0 && !winners.running()) void loadWinners()
      }
      const online = onlineFigure(stage.begin_online, stage.end_online, () => ctx.platform.system.random())
      if (online !== undefined) state.online = online
      const { stageId, remaining, drawIn } = stageTimes(stage, ctx.timers.now())
      state.remaining = remaining
      state.pollKey += 1
      // With an id the call is quiet: it brings joined and the invested figures in step with the
      // backend and opens no modal.
      if (stageId) void askResult(stageId)
      // Measured to the close of joining, not to the stage's end. Exactly 5000 ms left does not
      // pass this test and goes on to arming.
      if (remaining > ARM_MS) {
        state.drawing = false
        if (state.drawingStageId !== stageId) state.drawingStageId = ''
        if (state.ending || state.drawCountdown) {
          cancelEndTimers()
          state.ending = false
          state.drawCountdown = false
        }
        if (state.endingStageId && state.endingStageId !== stageId) {
          // a result still awaited from the stage that ended is asked for once more, with its modal
          if (!state.ending) void askResult()
          // Emptying it right after the call loses nothing, because askResult reads the id before
          // its first await.
          state.endingStageId = ''
        }
        return
      }
      if (state.drawingStageId === stageId) {
        state.drawing = true
        state.drawCountdown = false
        // The result is still owed when the ask at the draw failed or came too early, so this poll
        // tries again.
        if (state.endingStageId === stageId && !state.ending) void askResult()
        return resumeFast()
      }
      // Arming again would restart both timers and raise drawCountdownKey.
      if (state.ending && state.endingStageId === stageId) return
      armEndSequence(stageId, remaining, drawIn)
    } catch {
      // no reply: the poll timer tries again
    }
  }

  async function onLoad() {
    try {
      const reply = await getTeaView()
      if (isOk(reply)) state.brands = toList(reply.data)
      else ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
    } catch {
      // no reply: no brands
    }
  }

  function onShow() {
    visible = true
    // poll runs here up to its first await, so runPolling sets the mode before a reply can pause
    // or stop it.
    void poll()
    runPolling(POLL_MS)
    void refreshMember()
  }

  function onHide() {
    visible = false
    cancelEndTimers()
    stopPolling()
    winners.stop()
  }

  function chooseBrand(brand: TeaBrand) {
    state.selectedTeam = ''
    state.selectedBrand = brand.id
    state.teams = toList(brand.child)
  }

  async function chooseTeam(team: TeaTeam) {
    state.selectedTeam = team.id
    // Stays 0 until the reply offers amounts, the first of which becomes the choice.
    state.amount = 0
    try {
      const reply = await getTeaGold({ child_tea_id: team.id })
      // a quicker second choice wins: an older team's amounts never replace the current team's
      if (state.selectedTeam !== team.id) return
      if (!isOk(reply)) return ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
      state.amountOptions = toList(reply.data?.golds).map((g) => toNumber(g, 0))
      state.amount = state.amountOptions[0] ?? 0
    } catch {
      // no reply: no amounts
    }
  }

  function openPicker(picker: TeaPicker) {
    state.picker = picker
  }
  function closePicker() {
    state.picker = undefined
  }
  function confirmPicker(value: number) {
    if (state.picker === 'amount') state.amount = value
    if (state.picker === 'multiple') state.multiple = value
    state.picker = undefined
  }

  async function join() {
    // Copied before the request, so the figures later shown as invested are those that were sent,
    // even if a picker changes the state meanwhile.
    const chosen = { amount: state.amount, multiple: state.multiple }
    // joining stays true after a success, until the timer below clears it together with the
    // choice; a refusal frees it at once.
    const outcome = await runAction(ctx, {
      loading: '加载中',
      busy: toRef(state, 'joining'),
      keepBusyOnSuccess: true,
      refusalText: () => '',
      call: (extra) =>
        joinTea(
          {
            child_tea_id: state.selectedTeam,
            stage_id: state.stage.stage?.id ?? '',
            gold_num: chosen.amount,
            multiple: chosen.multiple,
          },
          extra,
        ),
    })
    if (outcome.kind === 'refused') {
      ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
      return
    }
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '参与成功！', icon: 'success', duration: 1000 })
    // Shown at once from what was sent; the quiet askResult in the timer below then brings the
    // backend's own figures.
    state.investedAmount = chosen.amount
    state.investedMultiple = chosen.multiple
    state.joined = 1
    // Read now, since a poll within the next 500 ms may already have put another stage in
    // state.stage.
    const stageId = toText(state.stage.stage?.id)
    ctx.timers.setTimeout(() => {
      void refreshMember()
      if (stageId) void askResult(stageId)
      state.joining = false
      state.selectedTeam = ''
      state.amount = 0
      state.multiple = 1
    }, AFTER_JOIN_MS)
  }

  function openRules() {
    ctx.nav.open(routes.teaGameRules).catch(() => undefined)
  }
  function openRecords() {
    ctx.nav.open(routes.teaGameRecords).catch(() => undefined)
  }

  /** The bottom bar: the first that applies. */
  const bottomBar = computed(() => {
    // Comes first, so a member who has joined also sees the bar locked during the draw count-down.
    if (state.drawCountdown) return 'locked'
    if (readsAs(state.joined, 1)) return 'joined'
    if (state.selectedBrand !== '' && state.selectedTeam !== '') return 'form'
    if (state.selectedBrand !== '') return 'teams'
    return 'none'
  })
  /** The header's silver-coin balance as the member record has it. */
  const coinText = computed(() => asSent(state.member.golds) || '0')
  const shownWinner = computed(() => winners.state.winners[winners.state.winnerIndex])

  return {
    state,
    winners: winners.state,
    shownWinner,
    coinText,
    bottomBar,
    multiples: MULTIPLES,
    figureText,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    poll,
    chooseBrand,
    chooseTeam,
    openPicker,
    closePicker,
    confirmPicker,
    join,
    openRules,
    openRecords,
  }
}
