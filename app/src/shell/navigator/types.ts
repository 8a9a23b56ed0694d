// The navigation words and the stack entries. This file imports nothing, so that the layers under the screens
// (the API client, the runtime) can name them without importing the navigator or what screens are built from.

/** Query fields as the opener wrote them: never decoded by the navigator. */
export type Query = Record<string, string>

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
