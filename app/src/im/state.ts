// The IM layer's one state for the whole app, and the record of every SDK listener it registered, so that all of
// them are removed on logout and when the instance is replaced.
import type { ImClientConfig } from '../api/im'
import type { ImCredentials } from './credentials'
import type { NimInstance, NimListener } from './sdk'

type Timer = ReturnType<typeof setTimeout>

export interface ImState {
  instance: NimInstance | undefined
  instanceAppKey: string
  /** The adapter the instance came from ('yunxin' or 'loopback'). */
  instanceAdapter: string
  cloudMode: boolean
  syncFinished: boolean
  syncWaiters: Array<() => void>
  syncTimer: Timer | undefined
  syncListenersAttached: boolean
  forceLogin: boolean
  unreadListener: (() => void) | undefined
  credentials: ImCredentials | undefined
  clientConfig: ImClientConfig | undefined
  credentialsFetchedAt: number
  totalUnread: number
  credentialsFetch: Promise<ImCredentials> | undefined
  /** The conversation list screen's reload, called by the watcher. */
  conversationRefresh: (() => unknown) | undefined
  watching: boolean
  refreshTimer: Timer | undefined
  watcherRemovers: Array<() => void>
}

const initial = (): ImState => ({
  instance: undefined,
  instanceAppKey: '',
  instanceAdapter: '',
  cloudMode: false,
  syncFinished: false,
  syncWaiters: [],
  syncTimer: undefined,
  syncListenersAttached: false,
  forceLogin: false,
  unreadListener: undefined,
  credentials: undefined,
  clientConfig: undefined,
  credentialsFetchedAt: 0,
  totalUnread: 0,
  credentialsFetch: undefined,
  conversationRefresh: undefined,
  watching: false,
  refreshTimer: undefined,
  watcherRemovers: [],
})

/** The layer's state. */
export const im: ImState = initial()

/** Something that takes SDK listeners. */
export interface NimEmitter<E extends string> {
  on(event: E, listener: NimListener): void
  off(event: E, listener: NimListener): void
}

const registered = new Set<() => void>()

/** Registers an SDK listener and records it; answers its removal (which may be called any number of times). */
export function listen<E extends string>(target: NimEmitter<E>, event: E, listener: NimListener): () => void {
  target.on(event, listener)
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    registered.delete(remove)
    try {
      target.off(event, listener)
    } catch {
      // an instance that is going away may refuse; the listener goes with it
    }
  }
  registered.add(remove)
  return remove
}

/** Removes every SDK listener the layer registered. */
export function removeAllListeners(): void {
  for (const remove of [...registered]) remove()
}

/** How many SDK listeners the layer has registered now. */
export const registeredListenerCount = () => registered.size

/** Back to the state of a fresh start, every listener and timer gone (tests). */
export function resetImState(): void {
  removeAllListeners()
  if (im.syncTimer) clearTimeout(im.syncTimer)
  if (im.refreshTimer) clearTimeout(im.refreshTimer)
  Object.assign(im, initial())
}
