import { apiRequest } from '../api/config'
import type { TimerBridge } from '../platform/bridge'
import {
  createFakeNavigator,
  createFakePlatform,
  type FakeNavigator,
  type FakeOptions,
  type FakePlatform,
} from '../platform/fake'
import type { GlobalData } from '../shell/globalData'
import { setRuntime } from '../shell/runtime'
import type { Query, ScreenContext } from '../shell/types'

/** Timers of one screen, as the navigator gives them: `stopAll` is what closing the screen does. */
export interface OwnedTimers extends TimerBridge {
  stopAll(): void
  /** Timers still pending or repeating. */
  active(): number
}

/** Wraps the platform timers so that everything a screen starts can be stopped at once. */
export function ownedTimers(base: TimerBridge): OwnedTimers {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  return {
    setTimeout(fn, ms) {
      const id = base.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      timeouts.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      const id = base.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      intervals.delete(id)
      base.clearInterval(id)
    },
    now: () => base.now(),
    stopAll() {
      for (const id of timeouts) base.clearTimeout(id)
      for (const id of intervals) base.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
    active: () => timeouts.size + intervals.size,
  }
}

export interface TestScreenOptions extends FakeOptions {
  query?: Query
  /** Routes of the stack, bottom first; the screen under test is usually the top one. */
  stack?: string[]
  globalData?: GlobalData
}

export interface TestScreen {
  ctx: ScreenContext
  fake: FakePlatform
  nav: FakeNavigator
  timers: OwnedTimers
}

/** Builds a ScreenContext on the fake platform and installs it as the runtime of the shared operations. */
export function createTestScreen(options: TestScreenOptions = {}): TestScreen {
  const fake = createFakePlatform(options)
  const nav = createFakeNavigator(options.stack)
  setRuntime({ platform: fake.bridge, nav })
  const timers = ownedTimers(fake.bridge.timers)
  const ctx: ScreenContext = {
    platform: fake.bridge,
    api: { request: apiRequest },
    nav,
    storage: fake.bridge.storage,
    ui: fake.bridge.ui,
    globalData: options.globalData ?? {},
    timers,
    query: options.query ?? {},
  }
  return { ctx, fake, nav, timers }
}

/** Lets every settled reply reach its continuation (replies of the fake platform settle in microtasks). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
}

/** A reply that the test answers later: `handler` goes to `fake.on`, `resolve` sends the body. */
export function deferredReply() {
  let resolve!: (body: unknown) => void
  let reject!: (error: unknown) => void
  const pending = new Promise<unknown>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { handler: () => pending, resolve, reject }
}
