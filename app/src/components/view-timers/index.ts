// Timers of a view for what only the view can tell (a picture decoded, a frame painted): everything started
// through them is stopped when the view's component unmounts, which it does when its screen closes.
import { onBeforeUnmount } from 'vue'
import { whenIdle } from '../../shell/idle'

export interface ViewTimers {
  /** Runs `fn` after `ms`, unless the view has unmounted by then. */
  after(ms: number, fn: () => void): void
  /** Runs `fn` once the next frame has been painted, unless the view has unmounted by then. */
  afterNextPaint(fn: () => void): void
  /** Runs `fn` when the page is next idle (at the latest after `timeoutMs`), unless the view has unmounted. */
  whenIdle(fn: () => void, timeoutMs: number): void
}

/** The timers of the calling component (call it from `setup`). */
export function useViewTimers(): ViewTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const frames = new Set<number>()
  let stopped = false

  function after(ms: number, fn: () => void) {
    if (stopped) return
    const id = setTimeout(() => {
      timeouts.delete(id)
      fn()
    }, ms)
    timeouts.add(id)
  }

  onBeforeUnmount(() => {
    stopped = true
    for (const id of timeouts) clearTimeout(id)
    for (const id of frames) cancelAnimationFrame(id)
    timeouts.clear()
    frames.clear()
  })

  return {
    after,
    afterNextPaint(fn) {
      if (stopped) return
      // a frame callback runs just before the paint; a task queued from it runs after
      const id = requestAnimationFrame(() => {
        frames.delete(id)
        after(0, fn)
      })
      frames.add(id)
    },
    whenIdle(fn, timeoutMs) {
      if (stopped) return
      whenIdle(() => {
        if (!stopped) fn()
      }, timeoutMs)
    },
  }
}
