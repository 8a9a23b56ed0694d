/*
 * Builds the base tables with Kysely's schema builder, one awaited statement after another, and
 * removes them again. A table is created after the tables its foreign keys name, so goods_types
 * comes before goods, and goods and members before cart_lines; the teardown walks the exact
 * reverse order. Deleting a product, banner or member cascades to the rows that hang on it, while
 * a category in use by a product is held back, wherever foreign keys are enforced. Flags, money in
 * fen and times are all stored as integers.
 */
import type { Kysely } from 'kysely'

// The first schema: catalogue, content, settings, members, sessions, SMS codes and carts.

const int = 'integer' as const
/**
 * The literal types let these names pass as Kysely column types; a value typed as plain string
 * would not compile in addColumn.
 */
const text = 'text' as const

/**
 * No statement here uses ifNotExists, so running this against a database that already has these
 * tables fails at the first one. Kysely<any> switches off checking of table and column names, so a
 * misspelt name shows up only when the SQL runs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The primary key on key allows one value per setting. Migration 010 depends on it: its
  // onConflict on key leaves an existing setting untouched.
  await db.schema
    .createTable('settings')
    .addColumn('key', text, (c) => c.primaryKey())
    .addColumn('value', text, (c) => c.notNull())
    .execute()

  // body is NOT NULL without a default, so a row that keeps its picture in the bytes column added
  // by migration 009 must still supply some text here.
  await db.schema
    .createTable('media')
    .addColumn('path', text, (c) => c.primaryKey())
    .addColumn('mime', text, (c) => c.notNull())
    .addColumn('body', text, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()

  // pid carries no foreign key because its default 0 matches no generated id, these starting at 1.
  // The database therefore does not check that a pid names an existing row.
  await db.schema
    .createTable('goods_types')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('pid', int, (c) => c.notNull().defaultTo(0))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('icon_image', text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('idx_goods_types_pid').on('goods_types').columns(['pid', 'status', 'sort']).execute()

  // zone_id and type_id both point into goods_types and have no delete action, so a category
  // cannot be deleted while a product refers to it. Prices are whole fen, so 12.50 yuan is stored
  // as 1250 and no rounding creeps in. images defaults to '[]', which parses as an empty list
  // where an empty string would not parse.
  await db.schema
    .createTable('goods')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('zone_id', int, (c) => c.notNull().references('goods_types.id'))
    .addColumn('type_id', int, (c) => c.notNull().references('goods_types.id'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('cover_image', text, (c) => c.notNull())
    .addColumn('images', text, (c) => c.notNull().defaultTo('[]'))
    .addColumn('price_fen', int, (c) => c.notNull())
    .addColumn('member_price_fen', int, (c) => c.notNull())
    .addColumn('sales', int, (c) => c.notNull().defaultTo(0))
    .addColumn('give_tao_coin', int, (c) => c.notNull().defaultTo(0))
    .addColumn('need_tao_coin', int, (c) => c.notNull().defaultTo(0))
    .addColumn('intro_content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_new', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_patch', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_like', int, (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommend', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // One index per way the lists filter and sort; every list filters on status first.
  const goodsIndexes: Record<string, string[]> = {
    idx_goods_zone: ['status', 'zone_id', 'sort', 'id'],
    idx_goods_type: ['status', 'type_id', 'sort', 'id'],
    idx_goods_zone_price: ['status', 'zone_id', 'price_fen'],
    idx_goods_zone_sales: ['status', 'zone_id', 'sales'],
    idx_goods_type_price: ['status', 'type_id', 'price_fen'],
    idx_goods_type_sales: ['status', 'type_id', 'sales'],
    idx_goods_new: ['is_new', 'status', 'sort', 'id'],
    idx_goods_patch: ['is_patch', 'status', 'sort', 'id'],
    idx_goods_like: ['is_like', 'status', 'sort', 'id'],
    idx_goods_recommend: ['is_recommend', 'status', 'sort', 'id'],
    idx_goods_price: ['status', 'price_fen'],
    idx_goods_sales: ['status', 'sales'],
    idx_goods_sort: ['status', 'sort', 'id'],
  }
  // Columns compared for equality come first and the ordering column after them: with status = 1
  // and zone_id = 3, idx_goods_zone_price yields rows already ordered by price_fen. A trailing id
  // settles ties in sort, which are common because sort defaults to 0.
  for (const [name, columns] of Object.entries(goodsIndexes)) {
    await db.schema.createIndex(name).on('goods').columns(columns).execute()
  }

  // Deleting a product removes its specs, and through spec_id also the cart lines that hold them.
  // stock starts at 0, so a spec inserted without a stock figure has none.
  await db.schema
    .createTable('goods_specs')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('price_fen', int, (c) => c.notNull())
    .addColumn('member_price_fen', int, (c) => c.notNull())
    .addColumn('stock', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('idx_goods_specs_goods').on('goods_specs').columns(['goods_id', 'sort']).execute()

  await db.schema
    .createTable('banners')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull().defaultTo(''))
    .addColumn('bannerimage', text, (c) => c.notNull())
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  // The composite key lets a product appear once per banner but in several banners: (1, 7) and (2,
  // 7) can coexist, a second (1, 7) is refused. Deleting either side removes only the link.
  await db.schema
    .createTable('banner_goods')
    .addColumn('banner_id', int, (c) => c.notNull().references('banners.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pk_banner_goods', ['banner_id', 'goods_id'])
    .execute()

  await db.schema
    .createTable('ads')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull().defaultTo(''))
    .addColumn('adimage', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_notices_created').on('notices').columns(['status', 'created_at']).execute()

  await db.schema
    .createTable('popup_ads')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull().defaultTo(''))
    .addColumn('image', text, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()

  // mobile is NOT NULL and unique, so a row that gives up its number, as cancelled accounts do,
  // needs another value that no other row has. Going by the ledger in migration 002, points holds
  // gold coins and golds holds silver coins, so the names mislead. password_hash, last_sign_day
  // and agreed_at may be null, meaning nothing has been recorded yet.
  await db.schema
    .createTable('members')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', text, (c) => c.notNull().unique())
    .addColumn('nickname', text, (c) => c.notNull())
    .addColumn('avatar', text, (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', text)
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('is_member', int, (c) => c.notNull().defaultTo(1))
    .addColumn('customer_status', int, (c) => c.notNull().defaultTo(10))
    .addColumn('points', int, (c) => c.notNull().defaultTo(0))
    .addColumn('golds', int, (c) => c.notNull().defaultTo(0))
    .addColumn('balance_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sign_days', int, (c) => c.notNull().defaultTo(0))
    .addColumn('last_sign_day', text)
    .addColumn('is_authentication', int, (c) => c.notNull().defaultTo(0))
    .addColumn('auth_reason', text, (c) => c.notNull().defaultTo(''))
    .addColumn('realname', text, (c) => c.notNull().defaultTo(''))
    .addColumn('id_card', text, (c) => c.notNull().defaultTo(''))
    .addColumn('refund_account', text, (c) => c.notNull().defaultTo(''))
    .addColumn('refund_card_num', text, (c) => c.notNull().defaultTo(''))
    .addColumn('refund_open_bank', text, (c) => c.notNull().defaultTo(''))
    .addColumn('yunx_accid', text, (c) => c.notNull().defaultTo(''))
    .addColumn('yunx_token', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_first_gold', int, (c) => c.notNull().defaultTo(1))
    .addColumn('tea_num', int, (c) => c.notNull().defaultTo(0))
    .addColumn('agreed_at', int)
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()

  // A member may have several rows, hence several sessions at once. expires_at is only a stored
  // time: an expired row stays until something deletes it.
  await db.schema
    .createTable('member_tokens')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_member_tokens_member').on('member_tokens').column('member_id').execute()

  // phone is not tied to members, so a code can be stored for a number that has no account.
  // consumed_at stays null until the code is used.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', text, (c) => c.notNull())
    .addColumn('purpose', text, (c) => c.notNull())
    .addColumn('code_hash', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('attempts', int, (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', int)
    .execute()
  // Equality on phone followed by a range on created_at finds one number's latest code or counts
  // its recent ones without scanning the table.
  await db.schema.createIndex('idx_sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', text, (c) => c.notNull())
    .addColumn('purpose', text, (c) => c.notNull())
    .addColumn('code', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute()

  // A member has at most one line per spec, so adding the same spec again must raise goods_num on
  // the existing line; a second insert is refused. goods_id and spec_id are separate references,
  // and no constraint checks that the spec belongs to that product.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_id', int, (c) => c.notNull().references('goods_specs.id').onDelete('cascade'))
    .addColumn('goods_num', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .addUniqueConstraint('uq_cart_member_spec', ['member_id', 'spec_id'])
    .execute()
}

/**
 * Discards all data in these tables. Tables of later migrations, such as member_ledger, refer to
 * members, so those migrations have to be rolled back first.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables stand before the tables they refer to, for example cart_lines before
  // goods_specs, goods and members. Indexes are not listed because they vanish with their table.
  const tables = [
    'cart_lines',
    'sms_outbox',
    'sms_codes',
    'member_tokens',
    'members',
    'popup_ads',
    'notices',
    'ads',
    'banner_goods',
    'banners',
    'goods_specs',
    'goods',
    'goods_types',
    'media',
    'settings',
  ]
  // Each drop is awaited before the next starts, which keeps the list's order; running them
  // together would lose it. A missing table makes its drop fail and ends the loop.
  for (const table of tables) await db.schema.dropTable(table).execute()
}
