import type { StorageBridge } from '../platform/bridge'
import { runtime } from './runtime'

/** The keys the app keeps in the phone's storage and what each holds. */
export interface SessionKeys {
  /** The session token; null after sign-out. */
  accessToken: string | null
  /** Never written by the app except to null. */
  refreshToken: string | null
  /** The cached member record; null after sign-out. */
  userInfo: Record<string, any> | null
  /** 1 once the user agreed to the terms (iOS). */
  agree: number
  /** Up to 10 search keywords, newest first. */
  searchList: string[]
  /** The address record handed to the address form. */
  address: Record<string, any>
}

export type SessionKey = keyof SessionKeys

/** Typed access to the app's storage keys. */
export interface SessionStore {
  get<K extends SessionKey>(key: K): SessionKeys[K] | undefined
  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void
  remove(key: SessionKey): void
  /** Clears every key (the sign-in prompt does this). */
  clear(): void
}

/** A session store over the given storage, or over the installed runtime's storage when none is given. */
export function createSessionStore(storage?: StorageBridge): SessionStore {
  const s = () => storage ?? runtime().platform.storage
  return {
    get: (key) => s().get(key),
    set: (key, value) => s().set(key, value),
    remove: (key) => s().remove(key),
    clear: () => s().clear(),
  }
}

/** The session store of the running app. */
export const SessionStore: SessionStore = createSessionStore()
