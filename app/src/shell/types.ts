import type { Component, ShallowUnwrapRef } from 'vue'
import type { ApiEnvelope, RequestOptions } from '../api/types'
import type { PlatformBridge, PromptBridge, StorageBridge, TimerBridge } from '../platform/bridge'
import type { GlobalData } from './globalData'

/** Query fields as the opener wrote them: never decoded by the navigator. */
export type Query = Record<string, string>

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

/** A live entry of the stack, as the navigator and the shell see it. */
export interface StackEntry {
  /** Unique per opening, used as the render key. */
  key: number
  /** Registry path without a leading "/". */
  path: string
  query: Query
  /** The route as the opener wrote it: path plus "?" + query text when there is one. */
  route: string
}

/** Navigation words of the app. Targets are "/" + path, optionally "?" + query. */
export interface Navigator {
  /** Pushes a screen (never a tab screen). */
  open(target: string): Promise<void>
  /** Closes every screen and opens the target (tab screens included). */
  relaunch(target: string): Promise<void>
  /** Shows a tab screen, closing the screens above the tabs. */
  switchTab(target: string): Promise<void>
  /** Closes the top n screens (1 when absent). */
  back(n?: number): void
  /** The current stack, bottom first. */
  stack(): readonly StackEntry[]
  setTabVisible(index: number, visible: boolean): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  /** Sets the system navigation bar title of the top screen. */
  setTitle(title: string): void
  /** Hides the home button of the system bar (no-op on the web). */
  hideHomeButton(): void
}

/** The API client bound to one platform. */
export interface ApiClient {
  request<T = any>(options: RequestOptions): Promise<ApiEnvelope<T>>
}

/** What a screen model receives when it is built. */
export interface ScreenContext {
  platform: PlatformBridge
  api: ApiClient
  nav: Navigator
  storage: StorageBridge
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
}

/**
 * What a view receives as its `model` prop: the built model with its refs unwrapped (the screen host
 * wraps it in `proxyRefs`), so templates never write `.value`. Use as `ViewModel<typeof screen>`.
 */
export type ViewModel<F extends (ctx: ScreenContext) => object> = ShallowUnwrapRef<ReturnType<F>>
