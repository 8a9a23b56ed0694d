/*
 * Adds what the wallet needs on top of members, coupon_templates and member_coupons, which must
 * already exist. Coupon templates are the hub: window_coupons and vip_package_coupons link them to
 * windows and packages, and coupon_receipts ties a template a member received to the resulting
 * member_coupons row. Sign-in records and VIP orders belong to a member and go when the member is
 * deleted. down drops the new tables first and then takes the added columns off the older ones.
 */
import type { Kysely } from 'kysely'

// Daily sign-in records, coupon offers (kinds, windows), VIP packages and their orders.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  // End of the member's paid membership (null: none, or one without an end).
  await db.schema.alterTable('members').addColumn('vip_until', int).execute()
  // 1 delivery coupon, 2 goods coupon; usage notes shown on the coupon card.
  await db.schema
    .alterTable('coupon_templates')
    .addColumn('kind', int, (c) => c.notNull().defaultTo(2))
    .execute()
  // Templates that already exist take the default; a NOT NULL column without one can't be added to
  // a table that has rows. In the same way, existing templates became kind 2 above.
  await db.schema
    .alterTable('coupon_templates')
    .addColumn('description', text, (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('sign_records')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    // China-time day, yyyy-mm-dd
    .addColumn('day', text, (c) => c.notNull())
    // Length of the run this sign-in made, and the gold coins it paid
    .addColumn('run_days', int, (c) => c.notNull())
    .addColumn('reward', int, (c) => c.notNull())
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // A second sign-in by the same member on the same day fails here, even when two requests arrive
  // together. The yyyy-mm-dd form sorts as text in date order, so the index also finds a member's
  // latest sign-in.
  await db.schema.createIndex('uq_sign_records_day').on('sign_records').columns(['member_id', 'day']).unique().execute()

  await db.schema
    .createTable('coupon_windows')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .execute()
  // The paired primary key lets a template appear in several windows but once in each. Deleting a
  // window removes its links; a template that is still linked can't be deleted.
  await db.schema
    .createTable('window_coupons')
    .addColumn('window_id', int, (c) => c.notNull().references('coupon_windows.id').onDelete('cascade'))
    .addColumn('template_id', int, (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pk_window_coupons', ['window_id', 'template_id'])
    .execute()
  // The unique index on this table leaves window_id out. If template 5 is offered in windows 1 and
  // 2, a member who received it through window 1 can't receive it again through window 2. A window
  // with receipts can't be deleted, as window_id doesn't cascade.
  await db.schema
    .createTable('coupon_receipts')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('window_id', int, (c) => c.notNull().references('coupon_windows.id'))
    .addColumn('template_id', int, (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('member_coupon_id', int, (c) => c.notNull().references('member_coupons.id'))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // A member receives each offered coupon once.
  await db.schema
    .createIndex('uq_coupon_receipts_member')
    .on('coupon_receipts')
    .columns(['member_id', 'template_id'])
    .unique()
    .execute()

  // Later changes to months or price_fen don't reach existing orders, which keep their own copy in
  // vip_orders.
  await db.schema
    .createTable('vip_packages')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('months', int, (c) => c.notNull())
    .addColumn('price_fen', int, (c) => c.notNull())
    .addColumn('corner_mark', text, (c) => c.notNull().defaultTo(''))
    .addColumn('content', text, (c) => c.notNull().defaultTo(''))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Several coupons of one template are a single row with a quantity, for example 3, because the
  // primary key forbids repeating the pair.
  await db.schema
    .createTable('vip_package_coupons')
    .addColumn('package_id', int, (c) => c.notNull().references('vip_packages.id').onDelete('cascade'))
    .addColumn('template_id', int, (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('quantity', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('pk_vip_package_coupons', ['package_id', 'template_id'])
    .execute()
  // A package that has been ordered can't be deleted, since package_id has no cascade; its links
  // in vip_package_coupons would go with it otherwise. expires_at is required, so each order gets
  // its deadline on creation.
  await db.schema
    .createTable('vip_orders')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_sn', text, (c) => c.notNull().unique())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('package_id', int, (c) => c.notNull().references('vip_packages.id'))
    // Package terms at the time of the order
    .addColumn('months', int, (c) => c.notNull())
    .addColumn('amount_fen', int, (c) => c.notNull())
    // 0 unpaid, 1 paid, 2 cancelled
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('expires_at', int, (c) => c.notNull())
    .addColumn('paid_at', int)
    .addColumn('cancelled_at', int)
    // Membership end that the payment gave
    .addColumn('vip_until', int)
    .execute()
  // Narrows to one member's orders in a given status, such as the unpaid ones.
  await db.schema.createIndex('idx_vip_orders_member').on('vip_orders').columns(['member_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Both vip_orders and vip_package_coupons refer to vip_packages, and coupon_receipts and
  // window_coupons refer to coupon_windows, so the referring tables are dropped first.
  for (const table of [
    'vip_orders',
    'vip_package_coupons',
    'vip_packages',
    'coupon_receipts',
    'window_coupons',
    'coupon_windows',
    'sign_records',
  ])
    await db.schema.dropTable(table).execute()
  // These tables come from earlier migrations, so just the added columns go, last added first.
  // Their values are lost: running up again sets all templates back to kind 2.
  await db.schema.alterTable('coupon_templates').dropColumn('description').execute()
  await db.schema.alterTable('coupon_templates').dropColumn('kind').execute()
  await db.schema.alterTable('members').dropColumn('vip_until').execute()
}
