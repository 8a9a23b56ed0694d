// A scripted V2NIM SDK for the IM layer's tests: every call is recorded, replies come from `script`, events are
// fired by hand, and the registered listeners can be counted.
import type { NimFactory, NimInstance, NimInstanceOptions, NimListener, NimMessage } from '../im/sdk'

/** What the fake answers; tests change it between calls. */
export interface FakeNimScript {
  /**
   * Live state as well as a setting: a successful login overwrites it with statusAfterLogin, and
   * logout sets it back to 0.
   */
  loginStatus: number
  loginUser: string
  /** Status after a successful `login`. */
  statusAfterLogin: number
  loginError?: Error
  /** Pages of `getConversationList`, by offset; a function answers any page. */
  pages: (offset: number, limit: number) => unknown
  totalUnread: number | (() => number)
  users: unknown
  usersError?: Error
  /** Fire "onSyncFinished" right after a login (else the tests fire it). */
  syncOnLogin: boolean
  clearUnreadFails: boolean
  /** Leave out services, to test what the layer does without them. */
  without: Array<keyof NimInstance>
  /** The instance answers every list from its server, with no sync after login's (as the relay's does). */
  syncsAtLoginOnly: boolean
  /** What the message log's `getMessageList` answers (a function may throw). */
  history: unknown | (() => unknown)
  /** A failure of `sendMessage`. */
  sendError?: Error
  /** How many `createImageMessage` calls fail before one succeeds. */
  imageCreateFailures: number
}

export interface FakeNim {
  factory: NimFactory
  instances: FakeNimInstance[]
  /** The last instance made. */
  readonly last: FakeNimInstance
  /**
   * Shared by every instance and read at call time, so changing a field affects the next call;
   * without and syncsAtLoginOnly are read only when an instance is made. Change its fields rather
   * than assigning a new object, because the closures keep the first one.
   */
  script: FakeNimScript
}

export interface FakeNimInstance {
  instance: NimInstance
  options: NimInstanceOptions
  /**
   * Each entry is the call's name followed by its arguments, in call order; conversation calls
   * carry a prefix, as in local.clearUnreadCountByIds. Reads of the login state and listener
   * registration are not recorded.
   */
  calls: Array<[string, ...unknown[]]>
  destroyed: boolean
  /** Listeners registered now, by service and event. */
  listeners(): Record<string, number>
  /** All listeners registered now. */
  listenerCount(): number
  emit(service: 'local' | 'cloud' | 'message', event: string, payload?: unknown): void
}

class Events {
  readonly map = new Map<string, Set<NimListener>>()
  on(event: string, listener: NimListener) {
    // A set keeps a listener registered twice for one event only once, so it fires and counts
    // once, and a single off removes it.
    const set = this.map.get(event) ?? new Set()
    this.map.set(event, set)
    set.add(listener)
  }
  off(event: string, listener: NimListener) {
    this.map.get(event)?.delete(listener)
  }
  emit(event: string, payload?: unknown) {
    // Loops over a copy, so listeners added or removed during the event take effect from the next
    // one. A listener that throws keeps the remaining ones from being called.
    for (const listener of [...(this.map.get(event) ?? [])]) listener(payload)
  }
}

/** A fresh scripted SDK. */
export function createFakeNim(overrides: Partial<FakeNimScript> = {}): FakeNim {
  const script: FakeNimScript = {
    loginStatus: 0,
    loginUser: '',
    statusAfterLogin: 1,
    pages: () => ({ conversationList: [], finished: true }),
    totalUnread: 0,
    users: [],
    syncOnLogin: true,
    clearUnreadFails: false,
    without: [],
    syncsAtLoginOnly: false,
    history: [],
    imageCreateFailures: 0,
    ...overrides,
  }
  const instances: FakeNimInstance[] = []

  function make(options: NimInstanceOptions): FakeNimInstance {
    const calls: Array<[string, ...unknown[]]> = []
    // Each instance has its own three emitters, so an event fired on one never reaches listeners
    // of another.
    const events = { local: new Events(), cloud: new Events(), message: new Events() }
    const record = (name: string, ...args: unknown[]) => calls.push([name, ...args])
    // Both services answer from the same script fields; only the recorded prefix and the emitter
    // differ.
    const conversationService = (kind: 'local' | 'cloud') => ({
      async getConversationList(offset: number, limit: number) {
        record(`${kind}.getConversationList`, offset, limit)
        return script.pages(offset, limit)
      },
      getTotalUnreadCount() {
        record(`${kind}.getTotalUnreadCount`)
        return typeof script.totalUnread === 'function' ? script.totalUnread() : script.totalUnread
      },
      async clearUnreadCountByIds(ids: string[]) {
        record(`${kind}.clearUnreadCountByIds`, ids)
        if (script.clearUnreadFails) throw new Error('refused')
      },
      async markConversationRead(id: string) {
        record(`${kind}.markConversationRead`, id)
        return 1
      },
      setCurrentConversation(id: string) {
        record(`${kind}.setCurrentConversation`, id)
      },
      on: (event: string, listener: NimListener) => events[kind].on(event, listener),
      off: (event: string, listener: NimListener) => events[kind].off(event, listener),
    })
    const full: NimInstance = {
      V2NIMLoginService: {
        getLoginStatus: () => script.loginStatus,
        getLoginUser: () => script.loginUser,
        async login(accid: string, token: string) {
          record('login', accid, token)
          // Thrown after the call is recorded but before the state changes, so a refused login
          // leaves status and user as they were.
          if (script.loginError) throw script.loginError
          script.loginStatus = script.statusAfterLogin
          script.loginUser = accid
          if (script.syncOnLogin) {
            // The timer lets promise callbacks waiting on the login run first, so listeners they
            // add still hear the event. Both emitters fire, whichever conversation service is in
            // use.
            setTimeout(() => {
              events.local.emit('onSyncFinished')
              events.cloud.emit('onSyncFinished')
            }, 0)
          }
        },
        async logout() {
          record('logout')
          script.loginStatus = 0
        },
      },
      V2NIMLocalConversationService: conversationService('local'),
      V2NIMConversationService: conversationService('cloud'),
      V2NIMConversationIdUtil: {
        // For account peer3 this gives me|1|peer3, and the function below splits at the bars and
        // takes the third part, peer3; an id without one yields an empty string.
        p2pConversationId: (account: string) => `me|1|${account}`,
        parseConversationTargetId: (id: string) => id.split('|')[2] ?? '',
      },
      V2NIMUserService: {
        async getUserListFromCloud(accounts: string[]) {
          record('getUserListFromCloud', accounts)
          if (script.usersError) throw script.usersError
          return script.users
        },
      },
      V2NIMMessageService: {
        on: (event: string, listener: NimListener) => events.message.on(event, listener),
        off: (event: string, listener: NimListener) => events.message.off(event, listener),
        async sendMessage(message: NimMessage, conversationId: string) {
          record('sendMessage', message, conversationId)
          if (script.sendError) throw script.sendError
          return { message }
        },
      },
      V2NIMMessageLogUtil: {
        async getMessageList(option: { conversationId: string; limit: number }) {
          record('getMessageList', option)
          return typeof script.history === 'function' ? (script.history as () => unknown)() : script.history
        },
      },
      V2NIMMessageCreator: {
        createTextMessage(text: string): NimMessage {
          record('createTextMessage', text)
          // The call has already been recorded, so the length is at least 1 and grows with each
          // message: ids differ within one instance, though two instances can give the same one.
          return { messageClientId: `text${calls.length}`, messageType: 0, text, senderId: script.loginUser }
        },
        createImageMessage(image: unknown, name?: string): NimMessage {
          record('createImageMessage', image, name)
          // With imageCreateFailures at 2, two calls throw and leave 0, then the third returns a
          // message. Failed attempts are recorded as well, so with no other calls its id is pic3.
          if (script.imageCreateFailures > 0) {
            script.imageCreateFailures--
            throw new Error(`cannot read ${String(image)}`)
          }
          return {
            messageClientId: `pic${calls.length}`,
            messageType: 1,
            attachment: { url: 'blob:pic' },
            senderId: script.loginUser,
          }
        },
      },
      destroy() {
        // The fake is declared further down, which works because destroy can only be called after
        // make has returned. Registered listeners are left in place, so listenerCount still shows
        // those that nobody removed.
        fake.destroyed = true
        record('destroy')
      },
    }
    for (const key of script.without) delete full[key]
    if (script.syncsAtLoginOnly) Object.assign(full, { syncsAtLoginOnly: true })
    const fake: FakeNimInstance = {
      instance: full,
      options,
      calls,
      destroyed: false,
      listeners() {
        const counts: Record<string, number> = {}
        for (const [service, e] of Object.entries(events)) {
          // Removing the last listener leaves an empty set in the map; skipping it makes the
          // result an empty object once everything is removed.
          for (const [event, set] of e.map) if (set.size) counts[`${service}.${event}`] = set.size
        }
        return counts
      },
      listenerCount() {
        return Object.values(fake.listeners()).reduce((a, b) => a + b, 0)
      },
      emit: (service, event, payload) => events[service].emit(event, payload),
    }
    return fake
  }

  return {
    script,
    instances,
    // Looked up afresh on each access, and undefined until getInstance has been called.
    get last() {
      return instances[instances.length - 1]
    },
    factory: {
      getInstance(options) {
        const made = make(options)
        instances.push(made)
        return made.instance
      },
    },
  }
}

/** A page of `count` one-to-one conversations starting at `from`. */
export function conversationPage(from: number, count: number) {
  // For example, conversationPage(100, 2) gives peer100 and peer101, so pages whose ranges do not
  // overlap never share an id.
  return Array.from({ length: count }, (_, i) => ({
    conversationId: `me|1|peer${from + i}`,
    type: 1,
    updateTime: 0,
    unreadCount: 0,
  }))
}
