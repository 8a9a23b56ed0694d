import type { Generated, Selectable } from 'kysely'

// Table types of customer-service messaging (migration 011_im).

declare module '../schema.js' {
  interface DB {
    im_credentials: ImCredentialsTable
    im_messages: ImMessagesTable
    im_conversations: ImConversationsTable
    im_assignments: ImAssignmentsTable
  }
}

/** The expiry of a member's IM token (the token itself is derived from it and never stored). */
export interface ImCredentialsTable {
  member_id: number
  expires_at: number
  /** The expiry of the token before the last renewal, which stays valid until then; 0 when none. */
  previous_expires_at: number
}

/** One stored message of a one-to-one conversation, in the order it was stored. */
export interface ImMessagesTable {
  id: Generated<number>
  sender_accid: string
  receiver_accid: string
  /** The sender's own id of the message: a repeated send with the same id stores nothing new. */
  client_id: string
  /** 'text' or 'image'. */
  kind: string
  text: string
  /** The upload address of a picture, else ''. */
  image_url: string
  created_at: number
}

/** One side of a conversation: what its owner sees in the list. */
export interface ImConversationsTable {
  owner_accid: string
  peer_accid: string
  last_message_id: number
  unread: number
  updated_at: number
}

/** The staff member a shopper talks to, kept once handed out. */
export interface ImAssignmentsTable {
  member_id: number
  staff_id: number
  assigned_at: number
}

export type ImMessage = Selectable<ImMessagesTable>
export type ImConversation = Selectable<ImConversationsTable>
