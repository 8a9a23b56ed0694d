import type { Component, ShallowUnwrapRef } from 'vue'
import type { PlatformBridge, PromptBridge, TimerBridge } from '../platform/bridge'
import type { GlobalData } from './globalData'
import type { Navigator, Query } from './navigator/types'
import type { SessionStore } from './session'

export type { Navigator, Query, StackEntry } from './navigator/types'

/** The lifecycle verbs a screen model may implement; only the navigator calls them. */
export interface ScreenModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): Promise<void> | void
  /** Scroll position of the screen's page (px from the top), sent as it changes. */
  onPageScroll?(scrollTop: number): void
}

/** What a screen model receives when it is built. */
export interface ScreenContext {
  /** The phone's operations (system information, pickers, payment, clipboard, ...). */
  platform: PlatformBridge
  nav: Navigator
  /** The app's storage keys, typed; screens never name a raw key of the platform storage. */
  session: SessionStore
  ui: PromptBridge
  globalData: GlobalData
  /** Timers owned by the screen: every timer started here is stopped when the screen closes. */
  timers: TimerBridge
  /** The query of the opening (also passed to onLoad). */
  query: Query
  /** What the screen's registered preloader started beside its code, when it has one. */
  preloaded?: unknown
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M & { state: object }

/** What a screen's loader resolves with: the model factory and the view that draws it. */
export interface ScreenModule {
  model: ScreenFactory
  /** The view receives the built model as the prop `model`. */
  view: Component
  /** True for the shared stand-in of a screen that is not built yet. */
  placeholder?: boolean
}

/**
 * What a view receives as its `model` prop: the built model with its refs unwrapped (the screen host
 * wraps it in `proxyRefs`), so templates never write `.value`. Use as `ViewModel<typeof screen>`.
 */
export type ViewModel<F extends (ctx: ScreenContext) => object> = ShallowUnwrapRef<ReturnType<F>>
