import type { Kysely } from 'kysely'
import { newShareCode } from '../../domain/promotion.js'

// Tables of the account family: the promotion tree with share codes, failed password sign-ins,
// feedback, real-name requests and cancelled accounts.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  // One row per member: their share code and, once bound, the member who invited them.
  await db.schema
    .createTable('member_promotion')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('share_code', text, (c) => c.notNull().unique())
    .addColumn('parent_id', int, (c) => c.references('members.id'))
    .addColumn('bound_at', int)
    .execute()
  await db.schema
    .createIndex('idx_member_promotion_parent')
    .on('member_promotion')
    .columns(['parent_id', 'bound_at'])
    .execute()
  // Members that exist already get a code now; later ones get theirs when they are created.
  const existing = await db.selectFrom('members').select('id').execute()
  for (const { id } of existing) {
    await db.insertInto('member_promotion').values({ member_id: id, share_code: newShareCode() }).execute()
  }

  await db.schema
    .createTable('login_failures')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('idx_login_failures_phone')
    .on('login_failures')
    .columns(['phone', 'created_at'])
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('content', text, (c) => c.notNull())
    // JSON array of picture addresses
    .addColumn('images', text, (c) => c.notNull().defaultTo('[]'))
    // 0 new, 1 read by the operator
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_feedback_status').on('feedback').columns(['status', 'id']).execute()

  await db.schema
    .createTable('realname_requests')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('realname', text, (c) => c.notNull())
    .addColumn('id_card', text, (c) => c.notNull())
    // 1 under review, 2 approved, 3 rejected
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('reason', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('reviewed_at', int)
    .execute()
  await db.schema.createIndex('idx_realname_member').on('realname_requests').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('idx_realname_status').on('realname_requests').columns(['status', 'id']).execute()

  // The phone a cancelled account had, kept for the shop's records; the member row no longer holds it.
  await db.schema
    .createTable('account_cancellations')
    .addColumn('member_id', int, (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'account_cancellations',
    'realname_requests',
    'feedback',
    'login_failures',
    'member_promotion',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
