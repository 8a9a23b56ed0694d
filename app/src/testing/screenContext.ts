import {
  createFakeNavigator,
  createFakePlatform,
  type FakeNavigator,
  type FakeOptions,
  type FakePlatform,
} from '../platform/fake'
import type { GlobalData } from '../shell/globalData'
import { setRuntime } from '../shell/runtime'
import { createOwnedTimers, type OwnedTimers } from '../shell/screenTimers'
import { createSessionStore } from '../shell/session'
import type { Query, ScreenContext } from '../shell/types'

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
  const timers = createOwnedTimers(fake.bridge.timers)
  const ctx = fakeScreenContext(fake, nav, { globalData: options.globalData ?? {}, timers, query: options.query ?? {} })
  return { ctx, fake, nav, timers }
}

/** A ScreenContext over the fake platform and navigator (operations reach the fake through the runtime). */
export function fakeScreenContext(
  fake: FakePlatform,
  nav: FakeNavigator,
  parts: Pick<ScreenContext, 'globalData' | 'timers' | 'query'>,
): ScreenContext {
  return {
    platform: fake.bridge,
    nav,
    session: createSessionStore(fake.bridge.storage),
    ui: fake.bridge.ui,
    ...parts,
  }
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
