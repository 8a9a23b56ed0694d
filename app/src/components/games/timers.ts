// One-shot delays of a game screen that its hiding cancels: the screen's own timers stop only when it
// closes, so a screen that hides mid-animation clears what it has pending and takes it up again on showing.
import type { TimerBridge } from '../../platform/bridge'

export interface PendingDelays {
  /** Runs `fn` after `ms` on the screen's timers. */
  after(ms: number, fn: () => void): void
  /** Cancels every delay still pending. */
  clear(): void
  /** Delays still pending. */
  size(): number
}

/** Delays over the screen's timers that can all be cancelled at once. */
export function pendingDelays(timers: TimerBridge): PendingDelays {
  const ids = new Set<number>()
  return {
    after(ms, fn) {
      const id = timers.setTimeout(() => {
        ids.delete(id)
        fn()
      }, ms)
      ids.add(id)
    },
    clear() {
      for (const id of ids) timers.clearTimeout(id)
      ids.clear()
    },
    size: () => ids.size,
  }
}
