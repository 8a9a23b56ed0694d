/*
 * Builds the tables around an order: the order itself, its lines, its payments and the reviews of
 * its lines, plus the members' address book. Orders copy the address and lines copy title,
 * picture, specification and price, so later edits to the address book or the goods leave placed
 * orders unchanged. Foreign keys pass a deletion down from member to order to lines, payments and
 * reviews. That chain also sets the order of work: up creates a table before those that refer to
 * it, and down goes the other way.
 */
import type { Kysely } from 'kysely'

// Orders and their lines, delivery addresses, sandbox payments and goods reviews.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  // An insert must give status, goods_fen and amount_fen, as they have no default. The schema
  // doesn't tie amount_fen to the goods, coupon and points columns, so the code that writes an
  // order has to keep them consistent. The nullable times, from paid_at to cancelled_at, stay null
  // until their step happens.
  await db.schema
    .createTable('orders')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_no', text, (c) => c.notNull().unique())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 0 unpaid … 7 cancelled (see domain/orders.ts)
    .addColumn('status', int, (c) => c.notNull())
    .addColumn('goods_fen', int, (c) => c.notNull())
    .addColumn('coupon_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('points_used', int, (c) => c.notNull().defaultTo(0))
    .addColumn('points_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('amount_fen', int, (c) => c.notNull())
    .addColumn('need_tao_coin', int, (c) => c.notNull().defaultTo(0))
    .addColumn('give_tao_coin', int, (c) => c.notNull().defaultTo(0))
    // The delivery address as it was when the order was placed
    .addColumn('address_name', text, (c) => c.notNull())
    .addColumn('address_mobile', text, (c) => c.notNull())
    .addColumn('address_region', text, (c) => c.notNull())
    .addColumn('address_detail', text, (c) => c.notNull())
    .addColumn('remark', text, (c) => c.notNull().defaultTo(''))
    .addColumn('ticket_status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('ticket_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('ticket_email', text, (c) => c.notNull().defaultTo(''))
    .addColumn('ticket_head', text, (c) => c.notNull().defaultTo(''))
    .addColumn('ticket_company_no', text, (c) => c.notNull().defaultTo(''))
    .addColumn('pay_method', text)
    .addColumn('paid_at', int)
    .addColumn('delivery', text, (c) => c.notNull().defaultTo(''))
    .addColumn('tracking_number', text, (c) => c.notNull().defaultTo(''))
    .addColumn('shipped_at', int)
    .addColumn('received_at', int)
    .addColumn('return_requested_at', int)
    .addColumn('return_decided_at', int)
    .addColumn('reason', text, (c) => c.notNull().defaultTo(''))
    .addColumn('refund_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('refunded_at', int)
    .addColumn('cancelled_at', int)
    .addColumn('cancel_reason', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // Finds one member's orders in time order without a separate sort.
  await db.schema.createIndex('idx_orders_member').on('orders').columns(['member_id', 'created_at']).execute()
  // Covers orders of all statuses despite its name. With status first, a query such as status 0
  // and created_at before a given time reads one contiguous range instead of the whole table.
  await db.schema.createIndex('idx_orders_unpaid').on('orders').columns(['status', 'created_at']).execute()

  // Deleting an order takes its lines along, but goods_id and spec_id have no cascade: goods or a
  // specification that appear in a line can't be deleted while foreign keys are enforced.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
    .addColumn('spec_id', int, (c) => c.notNull().references('goods_specs.id'))
    // Title, picture and specification as they were when ordered
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('cover_image', text, (c) => c.notNull())
    .addColumn('spec_name', text, (c) => c.notNull())
    .addColumn('price_fen', int, (c) => c.notNull())
    .addColumn('goods_num', int, (c) => c.notNull())
    .addColumn('is_extra', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Returns the lines of one order already in their sort order.
  await db.schema.createIndex('idx_order_lines_order').on('order_lines').columns(['order_id', 'sort']).execute()

  // Orders hold no key to this table, so an address can be edited or deleted freely. No constraint
  // limits a member to one row with is_default set; code that sets a new default must clear the
  // old one itself.
  await db.schema
    .createTable('member_addresses')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('name', text, (c) => c.notNull())
    .addColumn('mobile', text, (c) => c.notNull())
    .addColumn('postalcode', text, (c) => c.notNull().defaultTo(''))
    .addColumn('address', text, (c) => c.notNull())
    .addColumn('detail_address', text, (c) => c.notNull())
    .addColumn('lat', text, (c) => c.notNull().defaultTo(''))
    .addColumn('lng', text, (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('updated_at', int, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('idx_member_addresses_member').on('member_addresses').column('member_id').execute()

  // order_id isn't unique, so one order can have several payments, for instance after a failed
  // try. prepay_id is unique and identifies a single payment; result and confirmed_at are null
  // until they are filled in.
  await db.schema
    .createTable('payments')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('method', text, (c) => c.notNull())
    .addColumn('amount_fen', int, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('prepay_id', text, (c) => c.notNull().unique())
    .addColumn('result', text)
    .addColumn('created_at', int, (c) => c.notNull())
    .addColumn('confirmed_at', int)
    .execute()
  // The highest id within an order is its latest payment, which this index finds directly.
  await db.schema.createIndex('idx_payments_order').on('payments').columns(['order_id', 'id']).execute()

  // The unique key is on the line, not the order: an order with three lines can get three reviews,
  // while a second review of the same line is rejected. goods_id, member_id and order_id repeat
  // what the line leads to, so reviews can be listed by goods without a join.
  await db.schema
    .createTable('goods_comments')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', int, (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('order_id', int, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    // One review per order line
    .addColumn('order_line_id', int, (c) => c.notNull().unique().references('order_lines.id').onDelete('cascade'))
    .addColumn('star_num', int, (c) => c.notNull())
    .addColumn('info', text, (c) => c.notNull())
    .addColumn('images', text, (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  // Reading the ids backwards gives the newest reviews of a goods first.
  await db.schema.createIndex('idx_goods_comments_goods').on('goods_comments').columns(['goods_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that hold references go first: goods_comments points to order_lines and orders, and
  // payments and order_lines point to orders, which therefore comes last.
  for (const table of ['goods_comments', 'payments', 'member_addresses', 'order_lines', 'orders'])
    await db.schema.dropTable(table).execute()
}
