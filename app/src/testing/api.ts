import { setServerBaseUrl } from '../api/settings'
import { createFakeNavigator, createFakePlatform, type FakeOptions } from '../platform/fake'
import { setRuntime } from '../shell/runtime'

export const TEST_BASE = 'http://api.test'

/** Installs a fresh fake platform and navigator for one test. */
export function installFakes(options: FakeOptions = {}, stack?: string[]) {
  const fake = createFakePlatform(options)
  const nav = createFakeNavigator(stack)
  setRuntime({ platform: fake.bridge, nav })
  setServerBaseUrl(TEST_BASE)
  return { fake, nav }
}

/** Lets every pending promise callback and zero-delay timer run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
