import type { Kysely } from 'kysely'

// Limits that bound what one client or one member can take: the client address of every SMS code (sends are
// counted per address and in total), and the games each member plays for coins per China-time day.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('client_address', text, (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('idx_sms_codes_address')
    .on('sms_codes')
    .columns(['client_address', 'created_at'])
    .execute()
  await db.schema.createIndex('idx_sms_codes_created').on('sms_codes').column('created_at').execute()

  // One row per member, game and day: how many games of that day were played for coins.
  await db.schema
    .createTable('game_day_counts')
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('game', text, (c) => c.notNull())
    .addColumn('day', text, (c) => c.notNull())
    .addColumn('rewarded', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('pk_game_day_counts', ['member_id', 'game', 'day'])
    .execute()
  // 1: played for coins (charged and paid); 0: played past the day's cap, for nothing.
  await db.schema
    .alterTable('mine_games')
    .addColumn('rewarded', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .alterTable('llk_games')
    .addColumn('rewarded', int, (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('llk_games').dropColumn('rewarded').execute()
  await db.schema.alterTable('mine_games').dropColumn('rewarded').execute()
  await db.schema.dropTable('game_day_counts').execute()
  await db.schema.dropIndex('idx_sms_codes_created').execute()
  await db.schema.dropIndex('idx_sms_codes_address').execute()
  await db.schema.alterTable('sms_codes').dropColumn('client_address').execute()
}
