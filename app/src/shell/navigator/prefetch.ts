import type { ScreenDef } from '../registry'
import type { Query } from './types'

/** How long prefetched requests stay good for the screen's next opening. */
export const PREFETCH_FRESH_MS = 5000

/** A screen's code and first requests started ahead of its opening. */
export interface Prefetcher {
  /** Starts the screen's code and its preloader; the requests wait for the next opening of the screen. */
  start(screen: ScreenDef, query: Query): void
  /**
   * What an opening of the screen hands to its model: the prefetched requests once, while fresh, else
   * those its preloader starts now; undefined for a screen without a preloader or when it throws.
   */
  take(screen: ScreenDef, query: Query): unknown
}

/** Builds the prefetcher; `now` is the platform clock that ages the prefetched requests. */
export function createPrefetcher(now: () => number): Prefetcher {
  const prefetched = new Map<string, { data: unknown; at: number }>()

  function preload(screen: ScreenDef, query: Query): { data: unknown } | undefined {
    try {
      return { data: screen.preload?.(query) }
    } catch (e) {
      console.error(`${screen.path} preload failed`, e)
      return undefined
    }
  }

  return {
    start(screen, query) {
      screen.load().catch(() => {})
      if (!screen.preload) return
      const started = preload(screen, query)
      if (started) prefetched.set(screen.path, { data: started.data, at: now() })
    },
    take(screen, query) {
      if (!screen.preload) return undefined
      const early = prefetched.get(screen.path)
      prefetched.delete(screen.path)
      if (early && now() - early.at <= PREFETCH_FRESH_MS) return early.data
      return preload(screen, query)?.data
    },
  }
}
