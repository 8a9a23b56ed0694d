import { type Kysely, sql, type Transaction } from 'kysely'
import { STAFF_STATUS } from '../../domain/profile.js'
import type { ImConversation, ImMessage } from '../schema/im.js'
import type { DB } from '../schema.js'

type Queryable = Kysely<DB> | Transaction<DB>

/** An IM account with what the relay needs of its member. */
export interface ImAccount {
  member_id: number
  accid: string
  status: number
  customer_status: number
  nickname: string
  avatar: string
}

/** A conversation row with its last message. */
export interface ImConversationRow extends ImConversation {
  message: ImMessage | undefined
}

/** The queries of customer-service messaging, on the database or inside a transaction. */
export function createImRepository(db: Queryable) {
  const accounts = () =>
    db
      .selectFrom('members')
      .select(['id as member_id', 'yunx_accid as accid', 'status', 'customer_status', 'nickname', 'avatar'])

  return {
    /** The account of an IM id, whatever the member's state. */
    findAccount(accid: string): Promise<ImAccount | undefined> {
      return accounts().where('yunx_accid', '=', accid).executeTakeFirst()
    },

    /** The accounts among `accids` (unknown ones are left out). */
    findAccounts(accids: readonly string[]): Promise<ImAccount[]> {
      if (accids.length === 0) return Promise.resolve([])
      return accounts()
        .where('yunx_accid', 'in', [...accids])
        .execute()
    },

    credentials(memberId: number) {
      return db
        .selectFrom('im_credentials')
        .select(['expires_at', 'previous_expires_at'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    /** Issues the first token expiry of a member; a concurrent first issue wins and this one writes nothing. */
    async insertCredentials(memberId: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('im_credentials')
        .values({ member_id: memberId, expires_at: expiresAt, previous_expires_at: 0 })
        .onConflict((oc) => oc.column('member_id').doNothing())
        .execute()
    },

    /** Renews the expiry when it is still `current` (so two renewals at once renew once); the old one stays valid. */
    async renewCredentials(memberId: number, current: number, expiresAt: number): Promise<void> {
      await db
        .updateTable('im_credentials')
        .set({ expires_at: expiresAt, previous_expires_at: current })
        .where('member_id', '=', memberId)
        .where('expires_at', '=', current)
        .execute()
    },

    findMessageByClientId(sender: string, clientId: string): Promise<ImMessage | undefined> {
      return db
        .selectFrom('im_messages')
        .selectAll()
        .where('sender_accid', '=', sender)
        .where('client_id', '=', clientId)
        .executeTakeFirst()
    },

    findMessage(id: number): Promise<ImMessage | undefined> {
      return db.selectFrom('im_messages').selectAll().where('id', '=', id).executeTakeFirst()
    },

    insertMessage(message: Omit<ImMessage, 'id'>): Promise<ImMessage> {
      return db.insertInto('im_messages').values(message).returningAll().executeTakeFirstOrThrow()
    },

    /** Moves one side of a conversation to the message; `unreadDelta` 1 on the receiving side. */
    async touchConversation(owner: string, peer: string, messageId: number, at: number, unreadDelta: 0 | 1) {
      await db
        .insertInto('im_conversations')
        .values({
          owner_accid: owner,
          peer_accid: peer,
          last_message_id: messageId,
          unread: unreadDelta,
          updated_at: at,
        })
        .onConflict((oc) =>
          oc.columns(['owner_accid', 'peer_accid']).doUpdateSet({
            last_message_id: messageId,
            updated_at: at,
            unread: sql<number>`im_conversations.unread + ${unreadDelta}`,
          }),
        )
        .execute()
    },

    /** The owner's conversations, most recently changed first, each with its last message. */
    async listConversations(owner: string, offset: number, limit: number): Promise<ImConversationRow[]> {
      const rows = await db
        .selectFrom('im_conversations')
        .selectAll()
        .where('owner_accid', '=', owner)
        .orderBy('updated_at', 'desc')
        .orderBy('last_message_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return attachMessages(db, rows)
    },

    async findConversation(owner: string, peer: string): Promise<ImConversationRow | undefined> {
      const row = await db
        .selectFrom('im_conversations')
        .selectAll()
        .where('owner_accid', '=', owner)
        .where('peer_accid', '=', peer)
        .executeTakeFirst()
      return row ? (await attachMessages(db, [row]))[0] : undefined
    },

    async totalUnread(owner: string): Promise<number> {
      const row = await db
        .selectFrom('im_conversations')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread'), eb.lit(0)).as('total'))
        .where('owner_accid', '=', owner)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    /** Marks the owner's side of the conversations with these peers read. */
    async clearUnread(owner: string, peers: readonly string[]): Promise<void> {
      if (peers.length === 0) return
      await db
        .updateTable('im_conversations')
        .set({ unread: 0 })
        .where('owner_accid', '=', owner)
        .where('peer_accid', 'in', [...peers])
        .execute()
    },

    /** The last `limit` messages between two accounts, oldest first (in the order they were stored). */
    async history(a: string, b: string, limit: number): Promise<ImMessage[]> {
      const rows = await db
        .selectFrom('im_messages')
        .selectAll()
        .where((eb) =>
          eb.or([
            eb.and([eb('sender_accid', '=', a), eb('receiver_accid', '=', b)]),
            eb.and([eb('sender_accid', '=', b), eb('receiver_accid', '=', a)]),
          ]),
        )
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse()
    },

    /** Active staff with an IM account, and how many shoppers each has now. */
    async staffLoads(): Promise<Array<{ id: number; assigned: number }>> {
      const rows = await db
        .selectFrom('members as m')
        .leftJoin('im_assignments as a', 'a.staff_id', 'm.id')
        .select((eb) => ['m.id', eb.fn.count<number>('a.member_id').as('assigned')])
        .where('m.customer_status', '=', STAFF_STATUS)
        .where('m.status', '=', 1)
        .where('m.yunx_accid', '!=', '')
        .groupBy('m.id')
        .execute()
      return rows.map((r) => ({ id: Number(r.id), assigned: Number(r.assigned) }))
    },

    assignment(memberId: number) {
      return db
        .selectFrom('im_assignments')
        .select(['staff_id', 'assigned_at'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    async setAssignment(memberId: number, staffId: number, at: number): Promise<void> {
      await db
        .insertInto('im_assignments')
        .values({ member_id: memberId, staff_id: staffId, assigned_at: at })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ staff_id: staffId, assigned_at: at }))
        .execute()
    },

    /** The member shown to a shopper as their customer service (a staff member's record). */
    staffMember(id: number) {
      return db
        .selectFrom('members')
        .select(['id', 'nickname', 'avatar', 'yunx_accid', 'status', 'customer_status'])
        .where('id', '=', id)
        .executeTakeFirst()
    },

    /** Every assignment with both members, newest first, for the operator page. */
    listAssignments(limit: number) {
      return db
        .selectFrom('im_assignments as a')
        .innerJoin('members as s', 's.id', 'a.member_id')
        .innerJoin('members as k', 'k.id', 'a.staff_id')
        .select([
          'a.member_id',
          's.mobile as member_mobile',
          's.nickname as member_nickname',
          'a.staff_id',
          'k.mobile as staff_mobile',
          'k.nickname as staff_nickname',
          'a.assigned_at',
        ])
        .orderBy('a.assigned_at', 'desc')
        .orderBy('a.member_id', 'desc')
        .limit(limit)
        .execute()
    },

    /** A staff member by phone number, for the operator's reassignment. */
    staffByMobile(mobile: string) {
      return db
        .selectFrom('members')
        .select(['id', 'status', 'customer_status', 'yunx_accid'])
        .where('mobile', '=', mobile)
        .executeTakeFirst()
    },
  }
}

async function attachMessages(db: Queryable, rows: ImConversation[]): Promise<ImConversationRow[]> {
  const ids = rows.map((r) => r.last_message_id)
  const messages = ids.length ? await db.selectFrom('im_messages').selectAll().where('id', 'in', ids).execute() : []
  const byId = new Map(messages.map((m) => [Number(m.id), m]))
  return rows.map((r) => ({ ...r, message: byId.get(Number(r.last_message_id)) }))
}

export type ImRepository = ReturnType<typeof createImRepository>
