import { shallowReactive } from 'vue'
import type { ScreenDef } from '../registry'
import type { Lifecycle, LiveEntry } from './lifecycle'
import type { TabSet } from './tabs'
import type { ParsedTarget } from './target'
import type { Navigator, Query } from './types'

/** How the stack changed, for mirroring it in the browser history. */
export type NavChange =
  | { kind: 'push'; depth: number; route: string }
  | { kind: 'pop'; count: number; depth: number; route: string }
  | { kind: 'reset'; depthBefore: number; route: string }

/** A navigation target and the registered screen it names. */
export type Located = ParsedTarget & { screen: ScreenDef }

export interface StackOptions {
  lifecycle: Lifecycle
  tabs: TabSet
  /** The screen a target names, or undefined when none is registered there. */
  lookup(target: string): Located | undefined
  /** A new entry for one opening of the screen. */
  entry(screen: ScreenDef, query: Query, route: string): LiveEntry
}

/** The screen stack and its navigation words. The bottom entry may be a tab screen of the tab set. */
export interface Stack extends Pick<Navigator, 'open' | 'relaunch' | 'switchTab' | 'back' | 'stack'> {
  /** The entries, bottom first (reactive). */
  readonly entries: readonly LiveEntry[]
  top(): LiveEntry | undefined
  /** The entry of that key while it is on the stack. */
  find(key: number): LiveEntry | undefined
  /** Every entry that should stay mounted: the built tabs, then the other stack entries. */
  live(): LiveEntry[]
  /** Index of the tab shown at the bottom of the stack, or -1 when the bottom is not a tab. */
  currentTab(): number
  /** Whether the system bar of this entry shows a back arrow. */
  hasBackArrow(entry: LiveEntry): boolean
  /** Subscribes to stack changes; returns the remover. */
  onChange(listener: (change: NavChange) => void): () => void
}

/** Builds the stack over the lifecycle and the tab set. */
export function createStack({ lifecycle, tabs, lookup, entry: newEntry }: StackOptions): Stack {
  const stack = shallowReactive<LiveEntry[]>([])
  const listeners = new Set<(change: NavChange) => void>()
  const top = () => stack[stack.length - 1]
  const emit = (change: NavChange) => {
    for (const l of listeners) l(change)
  }
  const unknown = (target: string) => Promise.reject(new Error(`no screen at ${target}`))

  /** Puts the tab at the bottom of an empty stack, building it on its first visit. */
  function showTab(index: number, screen: ScreenDef, query: Query, route: string): Promise<void> {
    const built = tabs.built[index]
    if (!built) {
      const entry = newEntry(screen, query, route)
      tabs.built[index] = entry
      stack.push(entry)
      return lifecycle.load(entry)
    }
    stack.push(built)
    if (built.status === 'ready') lifecycle.show(built)
    else if (lifecycle.loading(built)) return lifecycle.settled(built)
    return Promise.resolve()
  }

  /** Closes the entries above the bottom one, top first. */
  function closeAbove() {
    while (stack.length > 1) lifecycle.close(stack.pop()!)
  }

  return {
    entries: stack,

    open(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      if (tabs.indexOf(t.path) >= 0) return Promise.reject(new Error(`a tab screen is reached by switchTab: ${target}`))
      lifecycle.hide(top())
      const entry = newEntry(t.screen, t.query, t.route)
      const wasEmpty = stack.length === 0
      stack.push(entry)
      if (wasEmpty) emit({ kind: 'reset', depthBefore: 0, route: t.route })
      else emit({ kind: 'push', depth: stack.length, route: t.route })
      return lifecycle.load(entry)
    },

    relaunch(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      const depthBefore = stack.length
      while (stack.length) lifecycle.close(stack.pop()!)
      for (const entry of tabs.built) if (entry) lifecycle.close(entry)
      const index = tabs.indexOf(t.path)
      let pending: Promise<void>
      if (index >= 0) {
        pending = showTab(index, t.screen, t.query, t.route)
      } else {
        const entry = newEntry(t.screen, t.query, t.route)
        stack.push(entry)
        pending = lifecycle.load(entry)
      }
      emit({ kind: 'reset', depthBefore, route: t.route })
      return pending
    },

    switchTab(target) {
      const t = lookup(target)
      if (!t) return unknown(target)
      const index = tabs.indexOf(t.path)
      if (index < 0) return Promise.reject(new Error(`not a tab screen: ${target}`))
      const depthBefore = stack.length
      if (depthBefore === 1 && stack[0] === tabs.built[index]) return Promise.resolve()
      closeAbove()
      const bottom = stack.pop()
      if (bottom) {
        if (bottom.isTab) lifecycle.hide(bottom)
        else lifecycle.close(bottom)
      }
      // A tab keeps the query of its first visit; switching never passes one.
      const pending = showTab(index, t.screen, {}, t.path)
      emit({ kind: 'reset', depthBefore, route: t.path })
      return pending
    },

    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) lifecycle.close(stack.pop()!)
      const now = top()!
      emit({ kind: 'pop', count, depth: stack.length, route: now.route })
      lifecycle.show(now)
    },

    stack: () => stack.map(({ key, path, query, route }) => ({ key, path, query: { ...query }, route })),

    top,
    find: (key) => stack.find((e) => e.key === key),
    live() {
      const built = tabs.built.filter((e): e is LiveEntry => !!e)
      return [...built, ...stack.filter((e) => !e.isTab)]
    },
    currentTab() {
      const bottom = stack[0]
      return bottom?.isTab ? tabs.indexOf(bottom.path) : -1
    },
    hasBackArrow(entry) {
      const i = stack.indexOf(entry)
      return i > 0 || (i === 0 && !entry.isTab)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
