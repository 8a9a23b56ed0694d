import { shallowReactive } from 'vue'
import type { LiveEntry } from './lifecycle'

/** The tab set: the built tab screens by index, and what the tab bar shows of each item. */
export interface TabSet {
  readonly paths: readonly string[]
  /** Built tab screens by index (kept until a relaunch closes them). */
  readonly built: (LiveEntry | undefined)[]
  readonly visible: boolean[]
  readonly badges: (string | undefined)[]
  /** The tab index of a registry path, or -1. */
  indexOf(path: string): number
  /** Drops a closed tab screen from its slot, so that its next visit builds it again. */
  forget(entry: LiveEntry): void
  /** Shows or hides an item; an index outside the bar is ignored. */
  setVisible(index: number, visible: boolean): void
  /** Sets (text) or removes (undefined) an item's badge; an index outside the bar is ignored. */
  setBadge(index: number, text: string | undefined): void
}

/** Builds the tab set over the tab paths; `hiddenAtStart` is the item hidden when `initialVisible` leaves it open. */
export function createTabSet(
  paths: readonly string[],
  initialVisible: readonly boolean[] | undefined,
  hiddenAtStart: number,
): TabSet {
  const built = shallowReactive<(LiveEntry | undefined)[]>(paths.map(() => undefined))
  const visible = shallowReactive(paths.map((_, i) => initialVisible?.[i] ?? i !== hiddenAtStart))
  const badges = shallowReactive<(string | undefined)[]>(paths.map(() => undefined))
  const inBar = (index: number) => index >= 0 && index < paths.length
  const indexOf = (path: string) => paths.indexOf(path)
  return {
    paths,
    built,
    visible,
    badges,
    indexOf,
    forget(entry) {
      const index = indexOf(entry.path)
      if (entry.isTab && built[index] === entry) built[index] = undefined
    },
    setVisible(index, shown) {
      if (inBar(index)) visible[index] = shown
    },
    setBadge(index, text) {
      if (inBar(index)) badges[index] = text
    },
  }
}
