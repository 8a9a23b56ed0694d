import type { MemberProfile } from '../api/member'
import type { AddressRecord } from '../api/memberAddress'
import type { StorageBridge } from '../platform/bridge'
import { runtime } from './runtime'

/** The keys the app keeps in the phone's storage and what each holds. */
export interface SessionKeys {
  /** The session token; null after sign-out. */
  accessToken: string | null
  /** Never written by the app except to null. */
  refreshToken: string | null
  /** The cached member record; null after sign-out. */
  userInfo: MemberProfile | null
  /** 1 once the user agreed to the terms (iOS). */
  agree: number
  /** Up to 10 search keywords, newest first. */
  searchList: string[]
  /** The address record handed to the address form, which removes it at load. */
  address: AddressRecord
}

export type SessionKey = keyof SessionKeys

/** Typed access to the app's storage keys: the one way screens read and write storage. */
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
    get: <K extends SessionKey>(key: K) => s().get<SessionKeys[K]>(key),
    set: (key, value) => s().set(key, value),
    remove: (key) => s().remove(key),
    clear: () => s().clear(),
  }
}

/** The session store of the running app. */
export const SessionStore: SessionStore = createSessionStore()
