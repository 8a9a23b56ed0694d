// The V2NIM calls the IM layer and the chat screens make, and nothing more. Two adapters provide them: the
// NetEase Yunxin SDK (adapters/yunxin.ts) and the development backend's loopback relay (adapters/loopback.ts).
// Replies are typed `unknown` where the layer reads them defensively (the SDK's shapes vary between versions).

/** A listener of an SDK event; events carry at most one value. */
export type NimListener = (payload?: unknown) => void

/** Events of the conversation services the layer listens to. */
export type NimConversationEvent =
  | 'onSyncStarted'
  | 'onSyncFinished'
  | 'onSyncFailed'
  | 'onTotalUnreadCountChanged'
  | 'onConversationCreated'
  | 'onConversationChanged'
  | 'onConversationDeleted'

/** An SDK message, as far as the layer reads it. */
export interface NimMessage {
  messageClientId?: string
  messageServerId?: string
  id?: string | number
  conversationId?: string
  senderId?: string
  receiverId?: string
  receiverAccountId?: string
  to?: string
  messageType?: number | string
  text?: string
  attachment?: { url?: string; path?: string; fileUrl?: string; thumbUrl?: string; [field: string]: unknown }
  imageUrl?: string
  createTime?: number | string
  [field: string]: unknown
}

/** V2NIMLoginService: status 0 and 3 count as logged out, 2 allows the login shortcut. */
export interface NimLoginService {
  getLoginStatus(): number
  getLoginUser?(): string
  getCurrentLoginUser?(): string
  login(accountId: string, token: string): Promise<void>
  logout(): Promise<void>
}

/** V2NIMConversationService (cloud) and V2NIMLocalConversationService share these calls. */
export interface NimConversationService {
  /** A page: a list, or a record with `conversationList` (or `list`) and `finished`. */
  getConversationList(offset: number, limit: number): Promise<unknown>
  getTotalUnreadCount(): number | Promise<number>
  clearUnreadCountByIds?(conversationIds: string[]): Promise<unknown>
  markConversationRead?(conversationId: string): Promise<unknown>
  setCurrentConversation?(conversationId: string): unknown
  on(event: NimConversationEvent, listener: NimListener): void
  off(event: NimConversationEvent, listener: NimListener): void
}

/** V2NIMConversationIdUtil: between an account and its one-to-one conversation id. */
export interface NimConversationIdUtil {
  p2pConversationId(accountId: string): string
  parseConversationTargetId(conversationId: string): string
}

/** V2NIMUserService: a list, or a record with `userList` or `users`. */
export interface NimUserService {
  getUserListFromCloud?(accountIds: string[]): Promise<unknown>
  getUserList?(accountIds: string[]): Promise<unknown>
}

/** The history query of the message log. */
export interface NimMessageListOption {
  conversationId: string
  limit: number
}

/** V2NIMMessageService: received messages, sending, and (as a fallback) the history. */
export interface NimMessageService {
  on(event: 'onReceiveMessages', listener: NimListener): void
  off(event: 'onReceiveMessages', listener: NimListener): void
  /** Answers a record whose `message` is the sent message. */
  sendMessage(message: NimMessage, conversationId: string): Promise<{ message?: NimMessage }>
  getMessageList?(option: NimMessageListOption): Promise<unknown>
}

/** V2NIMMessageLogUtil: the history, a list or a record with `messageList`. */
export interface NimMessageLogUtil {
  getMessageList(option: NimMessageListOption): Promise<unknown>
}

/** What a picture message is made from: a local path or picked file, or a record naming one. */
export type NimImageSource = string | File | { filePath: string | File; name: string }

/** V2NIMMessageCreator. */
export interface NimMessageCreator {
  createTextMessage(text: string): NimMessage
  createImageMessage?(image: NimImageSource, name?: string): NimMessage
}

/** One SDK instance. */
export interface NimInstance {
  V2NIMLoginService: NimLoginService
  V2NIMConversationService?: NimConversationService
  V2NIMLocalConversationService?: NimConversationService
  V2NIMConversationIdUtil: NimConversationIdUtil
  V2NIMUserService?: NimUserService
  V2NIMMessageService?: NimMessageService
  V2NIMMessageCreator?: NimMessageCreator
  V2NIMMessageLogUtil?: NimMessageLogUtil
  /**
   * True when the instance reads every conversation from its server as asked, so that its one sync at login is
   * never followed by another: an empty list is then the truth, not a sync still under way.
   */
  readonly syncsAtLoginOnly?: boolean
  destroy?(): Promise<void> | void
}

/** The options an instance is created with. */
export interface NimInstanceOptions {
  appkey: string
  apiVersion: 'v2'
  debugLevel: 'error'
  enableV2CloudConversation: boolean
}

/** The instance factory. */
export interface NimFactory {
  getInstance(options: NimInstanceOptions): NimInstance
}
