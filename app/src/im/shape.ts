// Conversations and messages shaped for display, and their time labels.
import { isRecord, toNumber, toText } from '../api/coerce'
import type { NimMessage } from './sdk'

/** One conversation row of the list. */
export interface ConversationView {
  sessionId: string
  peerAccid: string
  name: string
  avatar: string
  preview: string
  time: string
  unread: number
  /** Added by `imListConversations`: `sessionId`, else `peerAccid`. */
  id?: string
}

/** One chat message. */
export interface MessageView {
  id: string
  senderId: string
  mine: boolean
  text: string
  image: boolean
  imageUrl: string
  createTime: unknown
}

export const DEFAULT_AVATAR = '/static/img/avatar.png'

const two = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, "昨天 HH:mm" yesterday, else "MM-dd"; values below 10^12 are seconds; empty for 0 or no number. */
export function imTimeLabel(value: unknown, now: Date = new Date()): string {
  const t = toNumber(value)
  if (!t) return ''
  const at = new Date(t < 1e12 ? t * 1000 : t)
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime()
  if (day(at) === day(now)) return clock
  if (day(at) === yesterday) return `昨天 ${clock}`
  return `${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "c:" + client id, else "s:" + server id, else "i:" + id, else "". */
export function yxNimMessageKey(message: NimMessage | undefined): string {
  if (!message) return ''
  if (present(message.messageClientId)) return `c:${toText(message.messageClientId)}`
  if (present(message.messageServerId)) return `s:${toText(message.messageServerId)}`
  if (present(message.id)) return `i:${toText(message.id)}`
  return ''
}

/** Shapes an SDK message for the chat; undefined for no message. */
export function yxNimToMessageView(message: NimMessage | undefined | null, ownAccid: string): MessageView | undefined {
  if (!message) return undefined
  const sender = toText(message.senderId)
  const type = toText(message.messageType).toLowerCase()
  const attachment = isRecord(message.attachment) ? message.attachment : undefined
  const hasText = present(message.text)
  const attachmentAddress = attachment && [attachment.url, attachment.path, attachment.fileUrl].some(present)
  const image =
    type === 'image' || type === '6' || toNumber(message.messageType) === 6 || (!!attachmentAddress && !hasText)
  const imageUrl = image
    ? toText(
        [attachment?.url, attachment?.path, attachment?.fileUrl, attachment?.thumbUrl, message.imageUrl].find(present),
      )
    : ''
  const text = image
    ? ''
    : message.text !== undefined && message.text !== null
      ? toText(message.text)
      : `[${present(message.messageType) ? toText(message.messageType) : 'msg'}]`
  const key = yxNimMessageKey(message)
  const id = key || `t:${toText(message.createTime)}:${sender}:${toText(message.text)}`
  return { id, senderId: sender, mine: sender === ownAccid, text, image, imageUrl, createTime: message.createTime }
}

const firstText = (...values: unknown[]) => values.map(toText).find((v) => v !== '') ?? ''

/** Shapes one SDK conversation into a row; `peerOf` is the conversation-id util's target reader. */
export function shapeConversation(raw: unknown, peerOf: (conversationId: string) => string): ConversationView {
  const c = isRecord(raw) ? raw : {}
  const sessionId = toText(c.conversationId)
  let peer = ''
  try {
    peer = toText(peerOf(sessionId))
  } catch {
    peer = ''
  }
  const last = isRecord(c.lastMessage) ? c.lastMessage : undefined
  const lastText = toText(last?.text)
  return {
    sessionId,
    peerAccid: peer,
    name: firstText(c.name, c.nick, c.nickname, c.alias, peer, '会话'),
    avatar: firstText(c.avatar, c.avatarUrl, DEFAULT_AVATAR),
    preview: lastText !== '' ? lastText : last && present(last.attachment) ? '[附件]' : '',
    time: imTimeLabel(c.updateTime),
    unread: toNumber(
      [c.unreadCount, c.unread_count, c.unread].find((v) => v !== undefined && v !== null),
      0,
    ),
  }
}

/** Keeps one-to-one conversations (type 1, as number or text, or no type). */
export const isP2pConversation = (raw: unknown) => {
  const type = isRecord(raw) ? raw.type : undefined
  return type === undefined || type === null || toNumber(type) === 1
}

/** The badge text of a count: "99+" above 99, else the number; undefined when there is nothing to show. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined
  return count > 99 ? '99+' : String(count)
}

/** A user record's account, name and picture (undefined without an account). */
export function readUser(raw: unknown): { accid: string; name: string; avatar: string } | undefined {
  if (!isRecord(raw)) return undefined
  const accid = toText([raw.accountId, raw.account_id, raw.accid].find(present)).trim()
  if (accid === '') return undefined
  const name = toText([raw.name, raw.nick, raw.nickname, raw.alias].find((v) => v !== undefined && v !== null))
  return { accid, name, avatar: toText([raw.avatar, raw.avatarUrl].find(present)) }
}
