import { randomBytes } from 'node:crypto'
import { type Kysely, sql } from 'kysely'

// Customer-service messaging: stored messages and conversations for the relay, the kept staff assignment, the
// expiry of IM tokens. IM accounts become random ids (they were built from the phone number, which showed a staff
// member's phone to every shopper and gave a cancelled account's IM id to the next sign-up with that phone), and
// IM tokens are no longer stored.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  const members = await db.selectFrom('members').select('id').execute()
  for (const { id } of members) {
    await db
      .updateTable('members')
      .set({ yunx_accid: `im${randomBytes(12).toString('hex')}`, yunx_token: '' })
      .where('id', '=', id)
      .execute()
  }
  // A member written without an IM account (an empty id) is not held to the index.
  await db.schema
    .createIndex('idx_members_yunx_accid')
    .on('members')
    .column('yunx_accid')
    .unique()
    .where(sql.ref('yunx_accid'), '<>', '')
    .execute()

  await db.schema
    .createTable('im_credentials')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('previous_expires_at', int, (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('im_messages')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('sender_accid', text, (c) => c.notNull())
    .addColumn('receiver_accid', text, (c) => c.notNull())
    .addColumn('client_id', text, (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('text', text, (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('idx_im_messages_client')
    .on('im_messages')
    .columns(['sender_accid', 'client_id'])
    .unique()
    .execute()
  await db.schema
    .createIndex('idx_im_messages_pair')
    .on('im_messages')
    .columns(['sender_accid', 'receiver_accid', 'id'])
    .execute()

  await db.schema
    .createTable('im_conversations')
    .addColumn('owner_accid', text, (c) => c.notNull())
    .addColumn('peer_accid', text, (c) => c.notNull())
    .addColumn('last_message_id', int, (c) => c.notNull())
    .addColumn('unread', int, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('pk_im_conversations', ['owner_accid', 'peer_accid'])
    .execute()
  await db.schema
    .createIndex('idx_im_conversations_owner')
    .on('im_conversations')
    .columns(['owner_accid', 'updated_at'])
    .execute()

  await db.schema
    .createTable('im_assignments')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('staff_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('assigned_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_im_assignments_staff').on('im_assignments').column('staff_id').execute()
}
