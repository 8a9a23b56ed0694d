// The nine-grid of the lucky draw: eight prizes around the start button, and the stepping that comes to
// rest on the drawn prize, ever more slowly, on the screen's own timers.
import { reactive } from 'vue'
import { type DrawPrize, toText } from '../../../../api'
import type { TimerBridge } from '../../../../platform/bridge'

/** The centre cell, which holds the start button. */
export const CENTRE = 4
/** The picture every prize shows. */
export const PRIZE_PICTURE = '/static/img/hhd/bigyb.png'

/** A prize as the grid draws it. */
export interface GridEntry extends DrawPrize {
  img: string
  title: string
}

/** The nine entries: the prizes, with a copy of the fifth put into the centre (cell 4) so that eight fill nine. */
export function buildGrid(prizes: readonly DrawPrize[]): GridEntry[] {
  const entries = prizes.map((p) => ({ ...p, img: PRIZE_PICTURE, title: toText(p.name) }))
  if (entries.length > CENTRE) entries.splice(CENTRE, 0, { ...entries[CENTRE] })
  return entries
}

/** The cell after `cell`: row by row through the outer cells (0, 1, 2, 3, 5, 6, 7, 8), then 0 again. */
export function nextCell(cell: number | undefined): number {
  if (cell === undefined || cell >= 8) return 0
  return cell === 3 ? 5 : cell + 1
}

/** The first outer cell holding the prize `id`; the centre's copy is never a target. */
export function targetCell(grid: readonly GridEntry[], id: unknown): number | undefined {
  const wanted = toText(id)
  const index = grid.findIndex((entry, cell) => cell !== CENTRE && toText(entry.id) === wanted)
  return index < 0 ? undefined : index
}

/** When the k-th move of the slowing sequence happens, in ms after it starts (moves 0, 50, 100 … apart). */
export const moveTime = (k: number) => 25 * k * (k - 1)

/** The delay after which the sequence may come to rest: it ends on the target once a step waited longer. */
export const REST_DELAY = 500
/** How long after coming to rest the button takes a new draw. */
export const REARM_MS = 1000

export interface NineGridState {
  /** The highlighted cell; none before the first draw. */
  currentIndex: number | undefined
  /** True while a tap on the centre may start a draw. */
  ready: boolean
}

/**
 * The stepping of the grid. `stop(cell)` runs the slowing sequence from the highlighted cell to `cell`
 * (every step one timer of `timers`), calls `onEnd` when it comes to rest and takes taps again 1000 ms later.
 */
export function createNineGrid(timers: TimerBridge, onEnd: () => void) {
  const state = reactive<NineGridState>({ currentIndex: undefined, ready: true })
  let pending = 0
  let target: number | undefined

  function rest() {
    pending = timers.setTimeout(() => {
      pending = 0
      state.ready = true
    }, REARM_MS)
    target = undefined
    onEnd()
  }

  function step(cell: number | undefined, delay: number) {
    state.currentIndex = cell
    if (cell === target && delay > REST_DELAY) return rest()
    pending = timers.setTimeout(() => step(nextCell(cell), delay + 50), delay)
  }

  return {
    state,
    /** Runs the slowing sequence to `cell` (an outer cell) from the highlighted cell; no taps until it rests. */
    stop(cell: number) {
      if (pending) timers.clearTimeout(pending)
      state.ready = false
      target = cell
      step(state.currentIndex, 0)
    },
    /** Cuts a running sequence short: the highlight lands on its target at once (the screen is going away). */
    finish() {
      if (pending) timers.clearTimeout(pending)
      pending = 0
      const landing = target
      if (landing !== undefined) {
        state.currentIndex = landing
        target = undefined
        onEnd()
      }
      state.ready = true
    },
  }
}
