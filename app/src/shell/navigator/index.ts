import type { PlatformBridge } from '../../platform/bridge'
import { globalData as appGlobalData, type GlobalData } from '../globalData'
import type { ScrollMetrics } from '../reachBottom'
import { findScreen, type ScreenDef, serviceTabIndex, tabBar } from '../registry'
import { createSessionStore } from '../session'
import { backOrHome } from './backOrHome'
import { createLifecycle, type LiveEntry } from './lifecycle'
import { createPrefetcher } from './prefetch'
import { createStack, type Located, type NavChange } from './stack'
import { createTabSet } from './tabs'
import { parseTarget } from './target'
import type { Navigator } from './types'

export { backOrHome } from './backOrHome'
export type { EntryStatus, LiveEntry } from './lifecycle'
export { PREFETCH_FRESH_MS } from './prefetch'
export type { NavChange } from './stack'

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

/** Builds the navigator: the screen stack, the tab set and the lifecycle of every screen. */
export function createNavigator(options: NavigatorOptions): ShellNavigator {
  const { platform } = options
  const resolve = options.resolve ?? findScreen
  const session = createSessionStore(platform.storage)
  const shared = options.globalData ?? appGlobalData
  const tabs = createTabSet(options.tabs ?? tabBar.items.map((t) => t.path), options.initialTabVisible, serviceTabIndex)
  const prefetcher = createPrefetcher(() => platform.timers.now())
  const lifecycle = createLifecycle({
    timers: platform.timers,
    context: () => ({ platform, nav, session, ui: platform.ui, globalData: shared }),
    isTop: (entry) => entry === stack.top(),
    closed: (entry) => tabs.forget(entry),
  })

  function lookup(target: string): Located | undefined {
    const parsed = parseTarget(target)
    const screen = resolve(parsed.path)
    return screen ? { ...parsed, screen } : undefined
  }

  const stack = createStack({
    lifecycle,
    tabs,
    lookup,
    entry: (screen, query, route) =>
      lifecycle.create(screen, query, route, {
        isTab: tabs.indexOf(screen.path) >= 0,
        preloaded: prefetcher.take(screen, query),
      }),
  })

  const nav: ShellNavigator = {
    view: { stack: stack.entries, tabs: tabs.built, tabVisible: tabs.visible, tabBadges: tabs.badges },

    open: stack.open,
    relaunch: stack.relaunch,
    switchTab: stack.switchTab,
    back: stack.back,
    stack: stack.stack,

    setTabVisible: tabs.setVisible,
    setTabBadge: tabs.setBadge,
    removeTabBadge: (index) => tabs.setBadge(index, undefined),
    setTitle(title) {
      const entry = stack.top()
      if (entry) entry.title = title
    },
    hideHomeButton() {},

    top: stack.top,
    live: stack.live,
    currentTab: stack.currentTab,
    hasBackArrow: stack.hasBackArrow,
    systemBack: () => backOrHome(nav),
    selectTab(index) {
      const path = tabs.paths[index]
      if (path) nav.switchTab(`/${path}`).catch((e) => console.error('tab switch failed', e))
    },
    scrolled(key, metrics) {
      const entry = stack.find(key)
      if (entry) lifecycle.scrolled(entry, metrics)
    },
    async pullDownRefresh(key) {
      const entry = stack.find(key)
      if (entry) await lifecycle.pullDownRefresh(entry)
    },
    retry(key) {
      const entry = stack.find(key)
      if (entry?.status === 'error') lifecycle.load(entry).catch(() => {})
    },
    prefetch(target) {
      const t = lookup(target)
      if (t) prefetcher.start(t.screen, t.query)
    },
    onChange: stack.onChange,
  }
  return nav
}
