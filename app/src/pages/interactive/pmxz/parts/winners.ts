// The rolling line of recent winners: a new one every 5000 ms, after a 200 ms fade, on the screen's timers.
import { reactive } from 'vue'
import type { TeaWinner } from '../../../../api'
import type { TimerBridge } from '../../../../platform/bridge'
import { winnersChanged } from './teaRules'

export const ROTATION_MS = 5000
export const FADE_MS = 200

export interface WinnersState {
  winners: TeaWinner[]
  winnerIndex: number
  fading: boolean
}

/** The winners line; `isClosed` tells whether the game is closed right now (no rotation then). */
export function createWinners(timers: TimerBridge, isClosed: () => boolean) {
  const state = reactive<WinnersState>({ winners: [], winnerIndex: 0, fading: false })
  let rotation = 0
  let fade = 0

  function stop() {
    if (rotation) timers.clearInterval(rotation)
    if (fade) timers.clearTimeout(fade)
    rotation = 0
    fade = 0
    state.fading = false
  }

  function turn() {
    if (state.winners.length === 0 || isClosed()) return stop()
    state.fading = true
    fade = timers.setTimeout(() => {
      fade = 0
      state.winnerIndex = (state.winnerIndex + 1) % Math.max(1, state.winners.length)
      state.fading = false
    }, FADE_MS)
  }

  return {
    state,
    running: () => rotation !== 0,
    stop,
    /** Empties the line (the game closed). */
    clear() {
      state.winners = []
      stop()
    },
    /** Takes a new list: a changed one starts again from its first winner; two or more rotate. */
    take(list: TeaWinner[]) {
      const changed = winnersChanged(state.winners, list)
      state.winners = list
      if (list.length === 0) {
        stop()
        state.winnerIndex = 0
        return
      }
      if (state.winnerIndex >= list.length) state.winnerIndex = 0
      if (changed) {
        stop()
        state.winnerIndex = 0
      }
      if (isClosed() || list.length === 1) {
        stop()
        if (list.length === 1) state.winnerIndex = 0
        return
      }
      if (!rotation) rotation = timers.setInterval(turn, ROTATION_MS)
    },
  }
}
