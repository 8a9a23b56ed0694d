import type { TimerBridge } from '../platform/bridge'

/** A screen's own timers: everything started through it is stopped by stopAll, and nothing starts afterwards. */
export interface OwnedTimers extends TimerBridge {
  stopAll(): void
  /** Timers still pending (for diagnostics and tests). */
  active(): number
}

/** Wraps the platform timers so that a closing screen can stop what it started. */
export function createOwnedTimers(base: TimerBridge): OwnedTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let stopped = false
  return {
    setTimeout(fn, ms) {
      if (stopped) return 0
      const id = base.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      timeouts.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (stopped) return 0
      const id = base.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      intervals.delete(id)
      base.clearInterval(id)
    },
    now: () => base.now(),
    stopAll() {
      stopped = true
      for (const id of timeouts) base.clearTimeout(id)
      for (const id of intervals) base.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
    active: () => timeouts.size + intervals.size,
  }
}
