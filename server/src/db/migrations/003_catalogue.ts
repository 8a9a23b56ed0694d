/*
 * Stores which goods a member has collected, a list of keyword titles with sort and status, and a
 * set of goods ids marked as having a prompt. The three tables don't refer to each other, only to
 * members and goods, which must exist before up runs.
 */
import type { Kysely } from 'kysely'

// Tables of the catalogue family: favourites, suggested search keywords, goods with a detail prompt.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_goods_collections')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('uq_collection_member_goods', ['member_id', 'goods_id'])
    .execute()
  // The id after created_at settles the order of rows saved at the same time, so a paged list
  // doesn't shuffle them.
  await db.schema
    .createIndex('idx_collections_member_newest')
    .on('member_goods_collections')
    .columns(['member_id', 'created_at', 'id'])
    .execute()

  await db.schema
    .createTable('search_keywords')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull().unique())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // The goods id is the whole row: a row present means yes, and the primary key rules out
  // duplicates.
  await db.schema
    .createTable('goods_prompts')
    .addColumn('goods_id', int, (c) => c.primaryKey().references('goods.id').onDelete('cascade'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['goods_prompts', 'search_keywords', 'member_goods_collections']) {
    await db.schema.dropTable(table).execute()
  }
}
