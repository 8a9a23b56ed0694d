import type { PlatformBridge } from '../platform/bridge'
import type { Navigator } from './navigator/types'

/** The platform and navigator the app was started with (main.ts wires the web ones, tests the fake ones). */
export interface Runtime {
  platform: PlatformBridge
  nav: Navigator
}

let current: Runtime | undefined

/** Installs the platform and navigator used by the shared operations. */
export function setRuntime(runtime: Runtime): void {
  current = runtime
}

/** The installed runtime; throws when the app has not been wired yet. */
export function runtime(): Runtime {
  if (!current) throw new Error('runtime not installed')
  return current
}
