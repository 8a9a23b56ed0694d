import type { StorageBridge } from '../bridge'

/** The part of the Web Storage API the store uses (localStorage in the browser). */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>

function readAll(backing: TextStore | undefined): Map<string, string> {
  const cache = new Map<string, string>()
  if (!backing) return cache
  try {
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      const text = key === null ? null : backing.getItem(key)
      if (key !== null && text !== null) cache.set(key, text)
    }
  } catch {
    // storage disabled (private mode, blocked cookies): the session lives in memory only
  }
  return cache
}

/** localStorage, or undefined where the browser refuses it. */
export function safeLocalStorage(): TextStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/**
 * Synchronous key-value storage: values are JSON text in localStorage, read through an in-memory cache.
 * A value that is not JSON (written by something else) is returned as its raw text; a full or blocked
 * localStorage keeps the value in memory for this run.
 */
export function createWebStorage(backing: TextStore | undefined = safeLocalStorage()): StorageBridge & {
  /** Re-reads one key after another tab changed it. */
  reload(key: string | null): void
} {
  let cache = readAll(backing)
  const attempt = (fn: (s: TextStore) => void) => {
    if (!backing) return
    try {
      fn(backing)
    } catch (error) {
      console.warn('storage write failed', error)
    }
  }
  const store = {
    get<T = unknown>(key: string): T | undefined {
      const text = cache.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key: string, value: unknown) {
      const text = JSON.stringify(value)
      if (text === undefined) {
        store.remove(key)
        return
      }
      cache.set(key, text)
      attempt((s) => s.setItem(key, text))
    },
    remove(key: string) {
      cache.delete(key)
      attempt((s) => s.removeItem(key))
    },
    clear() {
      cache.clear()
      attempt((s) => s.clear())
    },
    reload(key: string | null) {
      if (key === null) {
        cache = readAll(backing)
        return
      }
      try {
        const text = backing?.getItem(key) ?? null
        if (text === null) cache.delete(key)
        else cache.set(key, text)
      } catch {}
    },
  }
  return store
}
