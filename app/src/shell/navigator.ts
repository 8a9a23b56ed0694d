import { type Component, markRaw, proxyRefs, shallowReactive } from 'vue'
import type { PlatformBridge } from '../platform/bridge'
import { globalData as appGlobalData, type GlobalData } from './globalData'
import { createReachBottomTracker, type ReachBottomTracker, type ScrollMetrics } from './reachBottom'
import { findScreen, homePath, type ScreenDef, serviceTabIndex, tabBar } from './registry'
import { createOwnedTimers, type OwnedTimers } from './screenTimers'
import { createSessionStore } from './session'
import { parseTarget } from './targets'
import type { Navigator, Query, ScreenContext, ScreenModel, StackEntry } from './types'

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

/** How the stack changed, for mirroring it in the browser history. */
export type NavChange =
  | { kind: 'push'; depth: number; route: string }
  | { kind: 'pop'; count: number; depth: number; route: string }
  | { kind: 'reset'; depthBefore: number; route: string }

export interface NavigatorOptions {
  platform: PlatformBridge
  globalData?: GlobalData
  /** Looks up a screen by path (the registry by default; tests pass their own). */
  resolve?: (path: string) => ScreenDef | undefined
  /** Tab paths by index (the tab bar by default). */
  tabs?: readonly string[]
  /** Tab visibility at start; the staff tab stays hidden until the launch logic shows it. */
  initialTabVisible?: readonly boolean[]
}

/** The navigator plus what the shell reads and calls. */
export interface ShellNavigator extends Navigator {
  /** Reactive view state: the stack, the built tabs, the tab bar. */
  readonly view: {
    readonly stack: readonly LiveEntry[]
    /** Built tab screens by index (kept until a relaunch). */
    readonly tabs: readonly (LiveEntry | undefined)[]
    readonly tabVisible: boolean[]
    readonly tabBadges: (string | undefined)[]
  }
  /** The entry on top of the stack. */
  top(): LiveEntry | undefined
  /** Every entry that should stay mounted: the built tabs, then the other stack entries. */
  live(): LiveEntry[]
  /** Index of the tab shown at the bottom of the stack, or -1 when the bottom is not a tab. */
  currentTab(): number
  /** Whether the system bar of this entry shows a back arrow. */
  hasBackArrow(entry: LiveEntry): boolean
  /** The system bar's back arrow: back when something is below, else the home tab. */
  systemBack(): void
  /** A tap on a tab item. */
  selectTab(index: number): void
  /** The screen's scroll container moved. */
  scrolled(key: number, metrics: ScrollMetrics): void
  /** The user pulled the screen down; settles when the screen has refreshed. */
  pullDownRefresh(key: number): Promise<void>
  /** Loads a screen again after its code failed to load. */
  retry(key: number): void
  /** Subscribes to stack changes; returns the remover. */
  onChange(listener: (change: NavChange) => void): () => void
  /**
   * Fetches a screen's code and starts its preloader before it is opened; the next opening of that
   * screen within a few seconds takes the started requests instead of sending its own.
   */
  prefetch(target: string): void
}

/** How long prefetched requests stay good for the screen's next opening. */
export const PREFETCH_FRESH_MS = 5000

/** Builds the navigator: the screen stack, the tab set and the lifecycle of every screen. */
export function createNavigator(options: NavigatorOptions): ShellNavigator {
  const resolve = options.resolve ?? findScreen
  const tabPaths = options.tabs ?? tabBar.items.map((t) => t.path)
  const shared = options.globalData ?? appGlobalData
  const session = createSessionStore(options.platform.storage)
  const listeners = new Set<(change: NavChange) => void>()
  const trackers = new Map<number, ReachBottomTracker>()
  const waiting = new Map<number, { resolve: () => void; reject: (e: unknown) => void }>()
  const prefetched = new Map<string, { data: unknown; at: number }>()
  let nextKey = 0

  const stack = shallowReactive<LiveEntry[]>([])
  const tabs = shallowReactive<(LiveEntry | undefined)[]>(tabPaths.map(() => undefined))
  const tabVisible = shallowReactive(tabPaths.map((_, i) => options.initialTabVisible?.[i] ?? i !== serviceTabIndex))
  const tabBadges = shallowReactive<(string | undefined)[]>(tabPaths.map(() => undefined))

  const tabIndex = (path: string) => tabPaths.indexOf(path)
  const top = () => stack[stack.length - 1]
  const emit = (change: NavChange) => {
    for (const l of listeners) l(change)
  }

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

  function show(entry: LiveEntry | undefined) {
    if (entry?.status !== 'ready' || entry.shown || entry !== top()) return
    entry.shown = true
    call(entry, 'onShow')
  }

  function hide(entry: LiveEntry | undefined) {
    if (!entry?.shown) return
    entry.shown = false
    call(entry, 'onHide')
  }

  function close(entry: LiveEntry) {
    const wasLoaded = entry.loaded
    entry.status = 'closed'
    entry.shown = false
    entry.loaded = false
    if (wasLoaded) call(entry, 'onUnload')
    entry.timers.stopAll()
    trackers.delete(entry.key)
    if (entry.isTab && tabs[tabIndex(entry.path)] === entry) tabs[tabIndex(entry.path)] = undefined
    settle(entry.key)
  }

  function settle(key: number, error?: unknown) {
    const w = waiting.get(key)
    if (!w) return
    waiting.delete(key)
    if (error === undefined) w.resolve()
    else w.reject(error)
  }

  function createEntry(screen: ScreenDef, query: Query, route: string): LiveEntry {
    const key = ++nextKey
    const entry = shallowReactive<LiveEntry>({
      key,
      path: screen.path,
      query,
      route,
      screen,
      status: 'loading',
      title: screen.title,
      isTab: tabIndex(screen.path) >= 0,
      shown: false,
      loaded: false,
      timers: createOwnedTimers(options.platform.timers),
      preloaded: takePreloaded(screen, query),
    })
    trackers.set(key, createReachBottomTracker(screen.reachBottomDistance))
    return entry
  }

  /** The requests prefetched for the screen while fresh, else those its preloader starts now. */
  function takePreloaded(screen: ScreenDef, query: Query): unknown {
    if (!screen.preload) return undefined
    const early = prefetched.get(screen.path)
    prefetched.delete(screen.path)
    if (early && options.platform.timers.now() - early.at <= PREFETCH_FRESH_MS) return early.data
    try {
      return screen.preload(query)
    } catch (e) {
      console.error(`${screen.path} preload failed`, e)
      return undefined
    }
  }

  /** Fetches the entry's code and builds it; the promise settles when it is up (or gone). */
  function load(entry: LiveEntry): Promise<void> {
    const done = new Promise<void>((resolve, reject) => waiting.set(entry.key, { resolve, reject }))
    entry.status = 'loading'
    entry.error = undefined
    entry.screen.load().then(
      (mod) => {
        if (entry.status === 'closed') return
        const ctx: ScreenContext = {
          platform: options.platform,
          nav,
          session,
          ui: options.platform.ui,
          globalData: shared,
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
          entry.status = 'error'
          entry.error = e
          settle(entry.key, e)
          return
        }
        entry.view = markRaw(mod.view)
        entry.placeholder = mod.placeholder === true
        entry.status = 'ready'
        entry.loaded = true
        call(entry, 'onLoad', { ...entry.query })
        show(entry)
        settle(entry.key)
      },
      (e) => {
        if (entry.status === 'closed') return
        console.error(`${entry.path} could not be loaded`, e)
        entry.status = 'error'
        entry.error = e
        settle(entry.key, e)
      },
    )
    return done
  }

  function lookup(target: string) {
    const parsed = parseTarget(target)
    const screen = resolve(parsed.path)
    return screen ? { ...parsed, screen } : undefined
  }

  const unknown = (target: string) => Promise.reject(new Error(`no screen at ${target}`))

  /** Puts the tab at the bottom of an empty stack, building it on its first visit. */
  function showTab(index: number, screen: ScreenDef, query: Query, route: string): Promise<void> {
    let entry = tabs[index]
    let pending: Promise<void> = Promise.resolve()
    if (!entry) {
      entry = createEntry(screen, query, route)
      tabs[index] = entry
      stack.push(entry)
      pending = load(entry)
    } else {
      stack.push(entry)
      if (entry.status === 'ready') show(entry)
      else if (waiting.has(entry.key)) pending = new Promise((res) => chain(entry!.key, res))
    }
    return pending
  }

  function chain(key: number, done: () => void) {
    const w = waiting.get(key)
    if (!w) return done()
    waiting.set(key, {
      resolve: () => {
        w.resolve()
        done()
      },
      reject: (e) => {
        w.reject(e)
        done()
      },
    })
  }

  /** Closes the entries above the bottom one, top first. */
  function closeAbove() {
    while (stack.length > 1) close(stack.pop()!)
  }

  const nav: ShellNavigator = {
    view: { stack, tabs, tabVisible, tabBadges },

    open(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      if (tabIndex(t.path) >= 0) return Promise.reject(new Error(`a tab screen is reached by switchTab: ${target}`))
      hide(top())
      const entry = createEntry(t.screen, t.query, t.route)
      const wasEmpty = stack.length === 0
      stack.push(entry)
      if (wasEmpty) emit({ kind: 'reset', depthBefore: 0, route: t.route })
      else emit({ kind: 'push', depth: stack.length, route: t.route })
      return load(entry)
    },

    relaunch(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      const depthBefore = stack.length
      while (stack.length) close(stack.pop()!)
      for (const entry of tabs) if (entry) close(entry)
      const index = tabIndex(t.path)
      let pending: Promise<void>
      if (index >= 0) {
        pending = showTab(index, t.screen, t.query, t.route)
      } else {
        const entry = createEntry(t.screen, t.query, t.route)
        stack.push(entry)
        pending = load(entry)
      }
      emit({ kind: 'reset', depthBefore, route: t.route })
      return pending
    },

    switchTab(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      const index = tabIndex(t.path)
      if (index < 0) return Promise.reject(new Error(`not a tab screen: ${target}`))
      const depthBefore = stack.length
      if (depthBefore === 1 && stack[0] === tabs[index]) return Promise.resolve()
      closeAbove()
      const bottom = stack.pop()
      if (bottom) {
        if (bottom.isTab) hide(bottom)
        else close(bottom)
      }
      // A tab keeps the query of its first visit; switching never passes one.
      const pending = showTab(index, t.screen, {}, t.path)
      emit({ kind: 'reset', depthBefore, route: t.path })
      return pending
    },

    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) close(stack.pop()!)
      const now = top()!
      emit({ kind: 'pop', count, depth: stack.length, route: now.route })
      show(now)
    },

    stack: () => stack.map(({ key, path, query, route }) => ({ key, path, query: { ...query }, route })),

    setTabVisible(index, visible) {
      if (index >= 0 && index < tabVisible.length) tabVisible[index] = visible
    },
    setTabBadge(index, text) {
      if (index >= 0 && index < tabBadges.length) tabBadges[index] = text
    },
    removeTabBadge(index) {
      if (index >= 0 && index < tabBadges.length) tabBadges[index] = undefined
    },
    setTitle(title) {
      const entry = top()
      if (entry) entry.title = title
    },
    hideHomeButton() {},

    top,
    live() {
      const built = tabs.filter((e): e is LiveEntry => !!e)
      return [...built, ...stack.filter((e) => !e.isTab)]
    },
    currentTab() {
      const bottom = stack[0]
      return bottom?.isTab ? tabIndex(bottom.path) : -1
    },
    hasBackArrow(entry) {
      const i = stack.indexOf(entry)
      return i > 0 || (i === 0 && !entry.isTab)
    },
    systemBack() {
      backOrHome(nav)
    },
    selectTab(index) {
      const path = tabPaths[index]
      if (path) nav.switchTab(`/${path}`).catch((e) => console.error('tab switch failed', e))
    },
    scrolled(key, metrics) {
      const entry = stack.find((e) => e.key === key)
      if (entry?.status !== 'ready') return
      call(entry, 'onPageScroll', metrics.scrollTop)
      if (trackers.get(key)?.update(metrics)) call(entry, 'onReachBottom')
    },
    async pullDownRefresh(key) {
      const entry = stack.find((e) => e.key === key)
      if (entry?.status !== 'ready' || !entry.screen.pullDownRefresh) return
      await call(entry, 'onPullDownRefresh')
    },
    retry(key) {
      const entry = stack.find((e) => e.key === key)
      if (entry?.status === 'error') load(entry).catch(() => {})
    },
    prefetch(target) {
      const t = lookup(target)
      if (!t) return
      t.screen.load().catch(() => {})
      if (!t.screen.preload) return
      try {
        prefetched.set(t.path, { data: t.screen.preload(t.query), at: options.platform.timers.now() })
      } catch (e) {
        console.error(`${t.path} preload failed`, e)
      }
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return nav
}

/** Back arrow rule: go back when a screen is below, else (or when going back fails) show the home tab. */
export function backOrHome(nav: Navigator): void {
  const home = () => {
    nav.switchTab(`/${homePath}`).catch((e) => console.error('could not return home', e))
  }
  if (nav.stack().length > 1) {
    try {
      nav.back()
    } catch {
      home()
    }
  } else home()
}
