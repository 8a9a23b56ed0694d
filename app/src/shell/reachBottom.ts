/** What the shell reads from a screen's scroll container. */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Decides when a scrolled screen has reached its bottom: once per approach. */
export interface ReachBottomTracker {
  /** Feeds the latest metrics; true when onReachBottom should fire now. */
  update(m: ScrollMetrics): boolean
}

/**
 * Fires when the end of the content comes within `distance` px. It fires once per approach
 * and re-arms when the view moves away from the end or the content grows (the next page arrived).
 */
export function createReachBottomTracker(distance: number): ReachBottomTracker {
  let armed = true
  let firedAtHeight = 0
  return {
    update({ scrollTop, clientHeight, scrollHeight }) {
      const gap = scrollHeight - scrollTop - clientHeight
      if (!armed && (gap > distance || scrollHeight > firedAtHeight)) armed = true
      if (armed && gap <= distance) {
        armed = false
        firedAtHeight = scrollHeight
        return true
      }
      return false
    },
  }
}
