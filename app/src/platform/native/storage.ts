import type { StorageBridge } from '../bridge'
import type { NativePlugins } from './plugins'

/** Keys whose values are credentials: kept in the Keychain / Keystore, never in plain preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['accessToken'])

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Synchronous storage over the phone's stores: every value is read into memory before the first screen is
 * built (`await createNativeStorage(...)`), reads come from memory, writes go to memory at once and to the
 * store in order behind it. Credentials go to secure storage, everything else to Preferences. A token an
 * older build left in Preferences is moved to secure storage on the first read.
 */
export async function createNativeStorage(
  plugins: Pick<NativePlugins, 'preferences' | 'secure'>,
): Promise<StorageBridge & { settled(): Promise<void> }> {
  const { preferences, secure } = plugins
  const cache = new Map<string, string>()
  let chain: Promise<unknown> = Promise.resolve()
  // One queue for both stores keeps a set followed by a remove (sign-in, then sign-out) in order.
  const queue = (write: () => Promise<unknown>) => {
    chain = chain.then(write).catch(() => console.warn('storage write failed'))
  }

  const { keys } = await preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key })
      if (value !== null) cache.set(key, value)
    }),
  )
  for (const key of SECURE_KEYS) {
    const inPreferences = cache.get(key)
    let stored: string | null = null
    try {
      stored = await secure.getItem(key)
    } catch {
      // an unreadable keychain item counts as absent: the member signs in again
    }
    if (stored !== null) cache.set(key, stored)
    if (inPreferences !== undefined) {
      if (stored === null) queue(() => secure.setItem(key, inPreferences))
      queue(() => preferences.remove({ key }))
    }
  }

  const store = {
    get<T = unknown>(key: string): T | undefined {
      const text = cache.get(key)
      return text === undefined ? undefined : (parse(text) as T)
    },
    set(key: string, value: unknown) {
      const text = JSON.stringify(value)
      if (text === undefined) {
        store.remove(key)
        return
      }
      cache.set(key, text)
      if (SECURE_KEYS.has(key)) queue(() => secure.setItem(key, text))
      else queue(() => preferences.set({ key, value: text }))
    },
    remove(key: string) {
      cache.delete(key)
      if (SECURE_KEYS.has(key)) queue(() => secure.removeItem(key))
      else queue(() => preferences.remove({ key }))
    },
    clear() {
      cache.clear()
      queue(() => Promise.all([preferences.clear(), secure.clear()]))
    },
    /** Resolves when every write so far has reached its store. */
    settled: () => chain.then(() => undefined),
  }
  return store
}
