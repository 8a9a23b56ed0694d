import type { Kysely } from 'kysely'

// Guards found missing from outside: an order placed once per attempt (its idempotency key, and the cart lines an
// order took), coupons whose words bind them (one per order, the new-member gift), uploads each member may store and
// their owners, the answers that reveal whether a phone is registered, and failed password sign-ins per address.

const int = 'integer' as const
const text = 'text' as const

const ONE_PER_ORDER_WORDS = '%每单限用一张%'
const NEW_MEMBER_TITLE = '新人礼包30元券'

export async function up(db: Kysely<any>): Promise<void> {
  // A repeated order attempt of one member answers the order its key made; NULL (no key) never collides.
  await db.schema.alterTable('orders').addColumn('idempotency_key', text).execute()
  await db.schema
    .createIndex('uq_orders_member_key')
    .unique()
    .on('orders')
    .columns(['member_id', 'idempotency_key'])
    .execute()
  // Each cart line an order removed, once: a second order naming it was placed twice.
  await db.schema
    .createTable('order_cart_lines')
    .addColumn('cart_line_id', int, (c) => c.primaryKey())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .execute()

  await db.schema
    .alterTable('coupon_templates')
    .addColumn('one_per_order', int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .alterTable('coupon_templates')
    .addColumn('new_member', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // A database seeded before this migration: its templates say so in their words and title.
  await db
    .updateTable('coupon_templates')
    .set({ one_per_order: 1 })
    .where('description', 'like', ONE_PER_ORDER_WORDS)
    .execute()
  await db.updateTable('coupon_templates').set({ new_member: 1 }).where('title', '=', NEW_MEMBER_TITLE).execute()
  await db
    .insertInto('settings')
    .values({ key: 'new_member_coupon', value: '1' })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()

  await db.schema
    .createTable('uploads')
    .addColumn('name', text, (c) => c.primaryKey())
    .addColumn('member_id', int, (c) => c.notNull())
    .addColumn('bytes', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_uploads_member').on('uploads').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('idx_uploads_created').on('uploads').column('created_at').execute()

  // Every "registered / not registered" answer, by client address: counted with the SMS sends of that address.
  await db.schema
    .createTable('phone_probes')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('client_address', text, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('idx_phone_probes_address')
    .on('phone_probes')
    .columns(['client_address', 'created_at'])
    .execute()

  await db.schema
    .alterTable('login_failures')
    .addColumn('client_address', text, (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createIndex('idx_login_failures_phone_address')
    .on('login_failures')
    .columns(['phone', 'client_address', 'created_at'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('idx_login_failures_phone_address').execute()
  await db.schema.alterTable('login_failures').dropColumn('client_address').execute()
  await db.schema.dropTable('phone_probes').execute()
  await db.schema.dropTable('uploads').execute()
  await db.deleteFrom('settings').where('key', '=', 'new_member_coupon').execute()
  await db.schema.alterTable('coupon_templates').dropColumn('new_member').execute()
  await db.schema.alterTable('coupon_templates').dropColumn('one_per_order').execute()
  await db.schema.dropTable('order_cart_lines').execute()
  await db.schema.dropIndex('uq_orders_member_key').execute()
  await db.schema.alterTable('orders').dropColumn('idempotency_key').execute()
}
