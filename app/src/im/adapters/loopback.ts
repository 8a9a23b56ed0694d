// The loopback adapter: the V2NIM calls of ../sdk.ts over the development backend's WebSocket relay (one socket per
// instance, JSON frames: requests with an id and a kind, replies with the same id, and events). The relay keeps the
// conversations, history and unread counts; this side keeps the unread total the SDK answers synchronously and
// turns relay events into SDK events.
import type {
  NimConversationEvent,
  NimConversationService,
  NimFactory,
  NimImageSource,
  NimInstance,
  NimListener,
  NimMessage,
  NimMessageListOption,
} from '../sdk'

/** What the adapter needs from the app. */
export interface LoopbackOptions {
  /** ws:// or wss:// address of the relay. */
  url: string
  /** The backend's address, put before the relay's relative upload addresses. */
  baseUrl: string
  /** Uploads a picked picture and answers its upload address. */
  upload(file: string | File): Promise<string>
  /** The WebSocket class (the browser's by default). */
  WebSocket?: typeof WebSocket
  /** How long a request waits for its reply. */
  requestTimeoutMs?: number
}

/** Login states as the layer reads them: 0 logged out, 1 logged in, 2 logging in. */
const STATUS = { loggedOut: 0, loggedIn: 1, loggingIn: 2 } as const

class Emitter {
  readonly #listeners = new Map<string, Set<NimListener>>()
  on(event: string, listener: NimListener) {
    const set = this.#listeners.get(event) ?? new Set<NimListener>()
    this.#listeners.set(event, set)
    set.add(listener)
  }
  off(event: string, listener: NimListener) {
    this.#listeners.get(event)?.delete(listener)
  }
  emit(event: string, payload?: unknown) {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) {
      try {
        listener(payload)
      } catch {
        // one listener's failure is its own
      }
    }
  }
  /** Listeners registered now (tests). */
  get size() {
    let n = 0
    for (const set of this.#listeners.values()) n += set.size
    return n
  }
}

interface Pending {
  resolve(data: unknown): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

/** A refusal of the relay, with its code. */
export class RelayError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const SENT_REMEMBERED = 200

/** One loopback instance: the services of the SDK over one relay connection. */
export class LoopbackInstance {
  readonly #options: LoopbackOptions
  readonly conversationEvents = new Emitter()
  readonly messageEvents = new Emitter()
  #socket: WebSocket | undefined
  #opening: Promise<WebSocket> | undefined
  #pending = new Map<number, Pending>()
  #nextId = 1
  #status: number = STATUS.loggedOut
  #accid = ''
  #total = 0
  #current = ''
  /** Client ids this instance sent: the relay echoes them to every connection of the sender, this one included. */
  #sent: string[] = []
  #files = new WeakMap<NimMessage, string | File>()
  #destroyed = false
  /** The relay answers every list from what it stores: there is no sync after login's. */
  readonly syncsAtLoginOnly = true

  constructor(options: LoopbackOptions) {
    this.#options = options
  }

  #open(): Promise<WebSocket> {
    if (this.#socket && this.#socket.readyState === 1) return Promise.resolve(this.#socket)
    if (this.#opening) return this.#opening
    const Socket = this.#options.WebSocket ?? globalThis.WebSocket
    this.#opening = new Promise<WebSocket>((resolve, reject) => {
      const socket = new Socket(this.#options.url)
      socket.addEventListener('open', () => {
        this.#socket = socket
        resolve(socket)
      })
      socket.addEventListener('message', (event) => this.#receive(String((event as MessageEvent).data)))
      socket.addEventListener('close', () => {
        reject(new Error('无法连接消息服务'))
        this.#closed(socket)
      })
      socket.addEventListener('error', () => reject(new Error('无法连接消息服务')))
    }).finally(() => {
      this.#opening = undefined
    })
    return this.#opening
  }

  #closed(socket: WebSocket) {
    if (this.#socket !== socket) return
    this.#socket = undefined
    this.#status = STATUS.loggedOut
    for (const [id, pending] of this.#pending) {
      clearTimeout(pending.timer)
      pending.reject(new Error('与消息服务的连接已断开'))
      this.#pending.delete(id)
    }
  }

  #receive(text: string) {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if (typeof frame.event === 'string') return this.#event(frame.event, frame.data)
    const pending = typeof frame.id === 'number' ? this.#pending.get(frame.id) : undefined
    if (!pending) return
    this.#pending.delete(frame.id as number)
    clearTimeout(pending.timer)
    if (frame.ok === true) pending.resolve(frame.data)
    else pending.reject(new RelayError(String(frame.msg ?? '请求失败'), Number(frame.code ?? 500)))
  }

  #event(name: string, data: unknown) {
    if (name === 'totalUnreadCountChanged') {
      this.#total = Number(data) || 0
      this.conversationEvents.emit('onTotalUnreadCountChanged', this.#total)
    } else if (name === 'conversationChanged') {
      this.conversationEvents.emit(
        'onConversationChanged',
        Array.isArray(data) ? data.map((c) => this.#conversation(c)) : [],
      )
    } else if (name === 'receiveMessages' && Array.isArray(data)) {
      const incoming = data
        .filter(isRecord)
        .filter((m) => !(m.senderId === this.#accid && this.#sent.includes(String(m.messageClientId))))
        .map((m) => this.#message(m))
      if (incoming.length) this.messageEvents.emit('onReceiveMessages', incoming)
    }
  }

  async #request(kind: string, body: object = {}): Promise<unknown> {
    if (this.#destroyed) throw new Error('消息服务已关闭')
    const socket = await this.#open()
    const id = this.#nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id)
        reject(new Error('消息服务响应超时'))
      }, this.#options.requestTimeoutMs ?? 60000)
      this.#pending.set(id, { resolve, reject, timer })
      socket.send(JSON.stringify({ id, kind, ...body }))
    })
  }

  /** A relay address made absolute against the backend (uploads are relative). */
  #absolute(url: unknown): string {
    const text = typeof url === 'string' ? url : ''
    return text.startsWith('/') ? `${this.#options.baseUrl.replace(/\/+$/, '')}${text}` : text
  }

  #message(raw: Record<string, unknown>): NimMessage {
    const attachment = isRecord(raw.attachment)
      ? { ...raw.attachment, url: this.#absolute(raw.attachment.url) }
      : undefined
    return { ...raw, ...(attachment ? { attachment } : {}) } as NimMessage
  }

  #conversation(raw: unknown) {
    if (!isRecord(raw)) return raw
    const last = isRecord(raw.lastMessage) ? this.#message(raw.lastMessage) : undefined
    return { ...raw, avatar: this.#absolute(raw.avatar), ...(last ? { lastMessage: last } : {}) }
  }

  #remember(clientId: string) {
    this.#sent.push(clientId)
    if (this.#sent.length > SENT_REMEMBERED) this.#sent.shift()
  }

  #clientId() {
    return `lb${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  }

  readonly V2NIMLoginService = {
    getLoginStatus: () => this.#status,
    getLoginUser: () => this.#accid,
    login: async (accountId: string, token: string) => {
      this.#status = STATUS.loggingIn
      try {
        const reply = await this.#request('login', { accid: accountId, token })
        this.#accid = isRecord(reply) ? String(reply.accid) : accountId
        this.#status = STATUS.loggedIn
      } catch (error) {
        this.#status = STATUS.loggedOut
        throw error
      }
      // The relay holds everything; the "sync" is reading the unread total.
      this.conversationEvents.emit('onSyncStarted')
      try {
        this.#total = Number(await this.#request('totalUnread')) || 0
        this.conversationEvents.emit('onSyncFinished')
      } catch (error) {
        this.conversationEvents.emit('onSyncFailed', error)
      }
    },
    logout: async () => {
      const socket = this.#socket
      try {
        if (socket && this.#status === STATUS.loggedIn) await this.#request('logout')
      } catch {
        // closed below either way
      }
      this.#status = STATUS.loggedOut
      this.#accid = ''
      this.#total = 0
      socket?.close()
    },
  }

  readonly V2NIMLocalConversationService: NimConversationService = {
    getConversationList: async (offset, limit) => {
      const page = await this.#request('conversations', { offset, limit: Math.min(100, Math.max(1, limit)) })
      if (!isRecord(page)) return page
      const list = Array.isArray(page.conversationList) ? page.conversationList : []
      return { ...page, conversationList: list.map((c) => this.#conversation(c)) }
    },
    getTotalUnreadCount: () => this.#total,
    clearUnreadCountByIds: (conversationIds) => this.#request('clearUnread', { conversationIds }),
    markConversationRead: async (conversationId) => {
      await this.#request('clearUnread', { conversationIds: [conversationId] })
      return Date.now()
    },
    setCurrentConversation: (conversationId) => {
      this.#current = conversationId
    },
    on: (event: NimConversationEvent, listener) => this.conversationEvents.on(event, listener),
    off: (event: NimConversationEvent, listener) => this.conversationEvents.off(event, listener),
  }

  /** The relay keeps one kind of conversation; the cloud service is the same one. */
  readonly V2NIMConversationService = this.V2NIMLocalConversationService

  readonly V2NIMConversationIdUtil = {
    p2pConversationId: (accountId: string) => `${this.#accid}|1|${accountId}`,
    parseConversationTargetId: (conversationId: string) => conversationId.split('|')[2] ?? '',
  }

  readonly V2NIMUserService = {
    getUserListFromCloud: (accountIds: string[]) => this.#request('users', { accountIds }),
    getUserList: (accountIds: string[]) => this.#request('users', { accountIds }),
  }

  #history = async (option: NimMessageListOption) => {
    const list = await this.#request('history', { conversationId: option.conversationId, limit: option.limit })
    return Array.isArray(list) ? list.filter(isRecord).map((m) => this.#message(m)) : []
  }

  readonly V2NIMMessageLogUtil = { getMessageList: this.#history }

  readonly V2NIMMessageService = {
    on: (event: 'onReceiveMessages', listener: NimListener) => this.messageEvents.on(event, listener),
    off: (event: 'onReceiveMessages', listener: NimListener) => this.messageEvents.off(event, listener),
    getMessageList: this.#history,
    sendMessage: async (message: NimMessage, conversationId: string) => {
      const clientId = String(message.messageClientId || this.#clientId())
      const file = this.#files.get(message)
      const body =
        file !== undefined
          ? { clientId, type: 'image', url: await this.#options.upload(file) }
          : { clientId, type: 'text', text: String(message.text ?? '') }
      this.#remember(clientId)
      const reply = await this.#request('send', { conversationId, message: body })
      const sent = isRecord(reply) && isRecord(reply.message) ? this.#message(reply.message) : message
      return { message: sent }
    },
  }

  readonly V2NIMMessageCreator = {
    createTextMessage: (text: string): NimMessage => ({
      messageClientId: this.#clientId(),
      messageType: 0,
      text,
      senderId: this.#accid,
      createTime: Date.now(),
    }),
    createImageMessage: (image: NimImageSource, name?: string): NimMessage => {
      const source = isRecord(image) ? (image as { filePath: string | File }).filePath : image
      if (typeof source !== 'string' && !(typeof File !== 'undefined' && source instanceof File)) {
        throw new Error('图片无效')
      }
      const message: NimMessage = {
        messageClientId: this.#clientId(),
        messageType: 1,
        attachment: { name: name ?? 'im' },
        senderId: this.#accid,
        createTime: Date.now(),
      }
      this.#files.set(message, source)
      return message
    },
  }

  /** The conversation marked as on screen ("" for none). */
  get currentConversation() {
    return this.#current
  }

  async destroy() {
    await this.V2NIMLoginService.logout().catch(() => {})
    this.#destroyed = true
  }
}

/** The loopback factory; the layer asks it for an instance only when it has none for the key. */
export function createLoopbackFactory(options: LoopbackOptions): NimFactory {
  return { getInstance: (): NimInstance => new LoopbackInstance(options) }
}
