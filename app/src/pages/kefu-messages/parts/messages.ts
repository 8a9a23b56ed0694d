// The chat's rules over SDK messages: which belong to the conversation, and the history in display order.
import { isRecord, toNumber, toText } from '../../../api'
import type { NimMessage } from '../../../im'

/** A received message belongs to the conversation with `peer` when it comes from, goes to or names that account. */
export function belongsTo(message: NimMessage, peer: string): boolean {
  if (!peer) return false
  if (toText(message.senderId) === peer) return true
  const receiver = [message.receiverId, message.receiverAccountId, message.to].find(
    (v) => v !== undefined && v !== null && v !== '',
  )
  if (toText(receiver) === peer) return true
  return toText(message.conversationId).includes(peer)
}

/** The messages of a history reply (a list, else its `messageList`), oldest first by `createTime`. */
export function historyInOrder(reply: unknown): NimMessage[] {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.messageList)
      ? reply.messageList
      : []
  return list
    .filter((m): m is NimMessage => isRecord(m))
    .map((m, index) => ({ m, index, at: toNumber(m.createTime, 0) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ m }) => m)
}
