import { type Component, markRaw, proxyRefs, shallowReactive } from 'vue'
import type { TimerBridge } from '../../platform/bridge'
import { createReachBottomTracker, type ReachBottomTracker, type ScrollMetrics } from '../reachBottom'
import type { ScreenDef } from '../registry'
import { createOwnedTimers, type OwnedTimers } from '../screenTimers'
import type { Query, ScreenContext, ScreenModel } from '../types'
import type { StackEntry } from './types'

export type EntryStatus = 'loading' | 'ready' | 'error' | 'closed'

/** A screen on the stack (or in the tab set) with everything the shell needs to draw it. */
export interface LiveEntry extends StackEntry {
  screen: ScreenDef
  status: EntryStatus
  /** The built model. */
  model?: ScreenModel & { state: object }
  /** The model as its view receives it: refs unwrapped, so templates never write `.value`. */
  viewModel?: object
  view?: Component
  /** Title of the system bar; starts as the registry title, screens may change it. */
  title: string
  isTab: boolean
  /** Whether onShow was delivered and not yet followed by onHide. */
  shown: boolean
  /** Whether onLoad was delivered (so onUnload is owed). */
  loaded: boolean
  timers: OwnedTimers
  error?: unknown
  /** What the screen's preloader started, handed to the model when it is built. */
  preloaded?: unknown
  /** The screen is not built yet and draws the shared stand-in. */
  placeholder?: boolean
}

export interface LifecycleOptions {
  /** The platform timers each entry's own timers wrap. */
  timers: TimerBridge
  /** The context of a screen being built, less its own parts (timers, query, preloaded). */
  context(): Omit<ScreenContext, 'timers' | 'query' | 'preloaded'>
  /** Whether the entry is the top of the stack: only the top is shown. */
  isTop(entry: LiveEntry): boolean
  /** Called once an entry is closed, for the pieces that hold it. */
  closed(entry: LiveEntry): void
}

/** The entries' life: building a screen from its code, and delivering its verbs in order. */
export interface Lifecycle {
  /** A new entry for one opening of the screen, not loaded yet. */
  create(screen: ScreenDef, query: Query, route: string, extra: { isTab: boolean; preloaded: unknown }): LiveEntry
  /** Fetches the entry's code and builds it; settles when it is up (or gone), rejects when it failed. */
  load(entry: LiveEntry): Promise<void>
  /** Settles (never rejects) when the entry's pending load settles; at once when none is pending. */
  settled(entry: LiveEntry): Promise<void>
  /** Whether the entry's load is under way. */
  loading(entry: LiveEntry): boolean
  /** Delivers onShow to a ready entry on top that is not shown yet. */
  show(entry: LiveEntry | undefined): void
  /** Delivers onHide to a shown entry. */
  hide(entry: LiveEntry | undefined): void
  /** Delivers onUnload when onLoad was delivered, stops the entry's timers, and ends a pending load. */
  close(entry: LiveEntry): void
  /** The entry's scroll container moved: onPageScroll, and onReachBottom within the registered distance. */
  scrolled(entry: LiveEntry, metrics: ScrollMetrics): void
  /** Runs the entry's onPullDownRefresh where the registry enables it. */
  pullDownRefresh(entry: LiveEntry): Promise<void>
}

/** Builds the lifecycle of the navigator's entries. A verb that throws or rejects is logged, never passed on. */
export function createLifecycle(options: LifecycleOptions): Lifecycle {
  const waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>()
  const trackers = new Map<number, ReachBottomTracker>()
  let nextKey = 0

  function call(entry: LiveEntry, verb: keyof ScreenModel, ...args: unknown[]): unknown {
    const fn = entry.model?.[verb] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const out = fn.apply(entry.model, args)
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        return (out as Promise<unknown>).catch((e) => console.error(`${entry.path} ${verb} failed`, e))
      }
      return out
    } catch (e) {
      console.error(`${entry.path} ${verb} failed`, e)
      return undefined
    }
  }

  function settle(key: number, error?: unknown) {
    const w = waiting.get(key)
    if (!w) return
    waiting.delete(key)
    if (error === undefined) w.resolve()
    else w.reject(error)
  }

  function fail(entry: LiveEntry, e: unknown) {
    entry.status = 'error'
    entry.error = e
    settle(entry.key, e)
  }

  const lifecycle: Lifecycle = {
    create(screen, query, route, { isTab, preloaded }) {
      const key = ++nextKey
      trackers.set(key, createReachBottomTracker(screen.reachBottomDistance))
      return shallowReactive<LiveEntry>({
        key,
        path: screen.path,
        query,
        route,
        screen,
        status: 'loading',
        title: screen.title,
        isTab,
        shown: false,
        loaded: false,
        timers: createOwnedTimers(options.timers),
        preloaded,
      })
    },

    load(entry) {
      const done = new Promise<void>((resolve, reject) => waiting.set(entry.key, { resolve, reject }))
      entry.status = 'loading'
      entry.error = undefined
      entry.screen.load().then(
        (mod) => {
          if (entry.status === 'closed') return
          const ctx: ScreenContext = {
            ...options.context(),
            timers: entry.timers,
            query: { ...entry.query },
            preloaded: entry.preloaded,
          }
          // the requests belong to this opening alone
          entry.preloaded = undefined
          try {
            const model = mod.model(ctx)
            entry.model = markRaw(model)
            entry.viewModel = markRaw(proxyRefs(model))
          } catch (e) {
            console.error(`${entry.path} could not be built`, e)
            fail(entry, e)
            return
          }
          entry.view = markRaw(mod.view)
          entry.placeholder = mod.placeholder === true
          entry.status = 'ready'
          entry.loaded = true
          call(entry, 'onLoad', { ...entry.query })
          lifecycle.show(entry)
          settle(entry.key)
        },
        (e) => {
          if (entry.status === 'closed') return
          console.error(`${entry.path} could not be loaded`, e)
          fail(entry, e)
        },
      )
      return done
    },

    settled(entry) {
      return new Promise<void>((done) => {
        const w = waiting.get(entry.key)
        if (!w) return done()
        waiting.set(entry.key, {
          resolve: () => {
            w.resolve()
            done()
          },
          reject: (e) => {
            w.reject(e)
            done()
          },
        })
      })
    },

    loading: (entry) => waiting.has(entry.key),

    show(entry) {
      if (entry?.status !== 'ready' || entry.shown || !options.isTop(entry)) return
      entry.shown = true
      call(entry, 'onShow')
    },

    hide(entry) {
      if (!entry?.shown) return
      entry.shown = false
      call(entry, 'onHide')
    },

    close(entry) {
      const wasLoaded = entry.loaded
      entry.status = 'closed'
      entry.shown = false
      entry.loaded = false
      if (wasLoaded) call(entry, 'onUnload')
      entry.timers.stopAll()
      trackers.delete(entry.key)
      options.closed(entry)
      settle(entry.key)
    },

    scrolled(entry, metrics) {
      if (entry.status !== 'ready') return
      call(entry, 'onPageScroll', metrics.scrollTop)
      if (trackers.get(entry.key)?.update(metrics)) call(entry, 'onReachBottom')
    },

    async pullDownRefresh(entry) {
      if (entry.status !== 'ready' || !entry.screen.pullDownRefresh) return
      await call(entry, 'onPullDownRefresh')
    },
  }
  return lifecycle
}
