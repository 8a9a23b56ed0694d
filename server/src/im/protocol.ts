import { type Static, type TSchema, Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { ImAccount, ImConversationRow } from '../db/repos/im.js'
import type { ImMessage } from '../db/schema/im.js'
import { IM_PAGE_MAX, p2pConversationId } from '../domain/im.js'

// The relay's frames: JSON text. A request carries an `id` and a `kind`; its reply carries the same `id` and
// either `ok: true` with `data` or `ok: false` with `code` and `msg`. Events carry `event` and `data`.

const Account = Type.String({ minLength: 1, maxLength: 64 })
const ConversationId = Type.String({ minLength: 1, maxLength: 200 })
const ClientId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.:-]+$' })

/** Each kind of request and its fields. */
export const REQUESTS = {
  login: Type.Object({ accid: Account, token: Type.String({ minLength: 1, maxLength: 200 }) }),
  logout: Type.Object({}),
  conversations: Type.Object({
    offset: Type.Integer({ minimum: 0, maximum: 100_000 }),
    limit: Type.Integer({ minimum: 1, maximum: IM_PAGE_MAX }),
  }),
  totalUnread: Type.Object({}),
  clearUnread: Type.Object({ conversationIds: Type.Array(ConversationId, { maxItems: IM_PAGE_MAX }) }),
  history: Type.Object({
    conversationId: ConversationId,
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: IM_PAGE_MAX })),
  }),
  send: Type.Object({
    conversationId: ConversationId,
    message: Type.Union([
      Type.Object({ clientId: ClientId, type: Type.Literal('text'), text: Type.String() }),
      Type.Object({ clientId: ClientId, type: Type.Literal('image'), url: Type.String({ maxLength: 300 }) }),
    ]),
  }),
  users: Type.Object({ accountIds: Type.Array(Account, { maxItems: 150 }) }),
} satisfies Record<string, TSchema>

export type RequestKind = keyof typeof REQUESTS
export type RequestOf<K extends RequestKind> = Static<(typeof REQUESTS)[K]>

/** A frame read as a request, or why it cannot be. */
export type ParsedFrame =
  | { ok: true; id: number; kind: RequestKind; body: Record<string, unknown> }
  | { ok: false; id: number | null; code: number; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads one text frame: JSON, an id, a known kind and the fields of that kind. */
export function parseFrame(text: string): ParsedFrame {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, id: null, code: 400, msg: '帧格式错误' }
  }
  if (!isRecord(value)) return { ok: false, id: null, code: 400, msg: '帧格式错误' }
  const id = value.id
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > 2 ** 31) {
    return { ok: false, id: null, code: 400, msg: '参数错误：id' }
  }
  const kind = value.kind
  if (typeof kind !== 'string' || !Object.hasOwn(REQUESTS, kind)) {
    return { ok: false, id, code: 400, msg: '未知的请求类型' }
  }
  const { id: _id, kind: _kind, ...body } = value
  const schema = REQUESTS[kind as RequestKind]
  if (!Value.Check(schema, body)) {
    const first = Value.Errors(schema, body).First()
    const field = first?.path.replace(/^\//, '').split('/')[0] || 'body'
    return { ok: false, id, code: 400, msg: `参数错误：${field}` }
  }
  return { ok: true, id, kind: kind as RequestKind, body }
}

/** A stored message as `viewer` sees it (its conversation id is the viewer's). */
export function wireMessage(m: ImMessage, viewer: string) {
  const peer = m.sender_accid === viewer ? m.receiver_accid : m.sender_accid
  const image = m.kind === 'image'
  return {
    messageClientId: m.client_id,
    messageServerId: String(m.id),
    conversationId: p2pConversationId(viewer, peer),
    conversationType: 1,
    senderId: m.sender_accid,
    receiverId: m.receiver_accid,
    isSelf: m.sender_accid === viewer,
    messageType: image ? 1 : 0,
    ...(image ? { attachment: { url: m.image_url } } : { text: m.text }),
    createTime: Number(m.created_at),
  }
}

export type WireMessage = ReturnType<typeof wireMessage>

/** A conversation row as its owner sees it, named after the peer's account when it is known. */
export function wireConversation(row: ImConversationRow, peer: ImAccount | undefined) {
  return {
    conversationId: p2pConversationId(row.owner_accid, row.peer_accid),
    type: 1,
    name: peer?.nickname ?? '',
    avatar: peer?.avatar ?? '',
    lastMessage: row.message ? wireMessage(row.message, row.owner_accid) : undefined,
    unreadCount: Number(row.unread),
    updateTime: Number(row.updated_at),
  }
}

/** A user record of the user service. */
export const wireUser = (a: ImAccount) => ({ accountId: a.accid, name: a.nickname, avatar: a.avatar })
