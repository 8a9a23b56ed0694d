/*
 * Drives a navigator on a fake platform through scripted steps and records what its screens went
 * through. Paths are resolved in the registry, but each screen's loader is swapped for a stub
 * module whose hooks write into a shared log. A load first waits at any gate that hold set for the
 * path; the module's model then counts the build and keeps its context. Steps run one at a time,
 * with a pause after each for pending callbacks.
 */
import { createFakePlatform } from '../platform/fake'
import { createNavigator, type NavChange, type ShellNavigator } from '../shell/navigator'
import { findScreen, type ScreenDef } from '../shell/registry'
import type { ScreenContext, ScreenModule } from '../shell/types'

// Test fixture: a navigator over the real registry whose screens log their lifecycle.

/** Short names for log lines: "pages/hb-shop/detail/index" → "detail". */
export const short = (path: string) =>
  path
    .replace(/^pages\//, '')
    .replace(/^hb-shop\//, '')
    .replace(/\/index$/, '')

/** A resolver over the real registry whose screens come from `load` instead of their files. */
export function registryLoadingFrom(load: (path: string) => Promise<ScreenModule>) {
  return (path: string): ScreenDef | undefined => {
    const def = findScreen(path)
    // real preloaders would send requests; tests that need one give their own screen definition
    return def && { ...def, preload: undefined, load: () => load(path) }
  }
}

export type Step =
  [op: 'open' | 'relaunch' | 'switchTab', target: string] | [op: 'back', n?: number] | [op: 'systemBack']

export interface Harness {
  nav: ShellNavigator
  log: string[]
  /**
   * Keyed by short name, so two paths that shorten alike share a count; 2 means the model was made
   * twice.
   */
  builds: Record<string, number>
  contexts: Record<string, ScreenContext>
  changes: NavChange[]
  /** Loaders that wait until the test releases them. */
  hold(path: string): { release(): void; fail(e: Error): void }
  run(steps: Step[]): Promise<void>
  labels(): string[]
}

export function harness(screenBehaviour: (path: string, ctx: ScreenContext) => object = () => ({})): Harness {
  const log: string[] = []
  const builds: Record<string, number> = {}
  const contexts: Record<string, ScreenContext> = {}
  const held = new Map<string, { promise: Promise<void>; release(): void; fail(e: Error): void }>()
  const module = (path: string): ScreenModule => ({
    view: {},
    model(ctx) {
      const name = short(path)
      builds[name] = (builds[name] ?? 0) + 1
      contexts[name] = ctx
      // The behaviour's object is spread last, so a hook it returns replaces the logging one and
      // that event no longer reaches the log.
      return {
        state: {},
        onLoad: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name} show`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        ...screenBehaviour(path, ctx),
      }
    },
  })
  const resolve = registryLoadingFrom(async (path) => {
    // The gate is looked up when a load starts, so hold must be called before the step that loads
    // the path. A released gate stays in the map and lets later loads through.
    const h = held.get(path)
    if (h) await h.promise
    return module(path)
  })
  const fake = createFakePlatform()
  const nav = createNavigator({
    platform: fake.bridge,
    resolve,
  })
  const changes: NavChange[] = []
  nav.onChange((c) => changes.push(c))
  return {
    nav,
    log,
    builds,
    contexts,
    changes,
    hold(path) {
      let release!: () => void
      let fail!: (e: Error) => void
      const promise = new Promise<void>((res, rej) => {
        release = res
        fail = rej
      })
      const h = { promise, release, fail }
      held.set(path, h)
      return h
    },
    async run(steps) {
      for (const step of steps) {
        if (step[0] === 'back') nav.back(step[1])
        else if (step[0] === 'systemBack') nav.systemBack()
        else await nav[step[0]](step[1])
        await flush()
      }
    },
    labels: () => nav.stack().map((e) => short(e.path)),
  }
}

/**
 * The timer fires only after the queued promise callbacks, and those they queue in turn, have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
