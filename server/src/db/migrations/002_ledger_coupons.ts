import type { Kysely } from 'kysely'

// Ledgers of the three member currencies and the coupon tables shared by checkout and the wallet.

const int = 'integer' as const
const text = 'text' as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_ledger')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 'balance' (money, fen), 'points' (gold coins) or 'golds' (silver coins)
    .addColumn('currency', text, (c) => c.notNull())
    .addColumn('delta', int, (c) => c.notNull())
    .addColumn('balance_after', int, (c) => c.notNull())
    // Machine-readable cause, e.g. 'sign', 'order_pay', 'exchange', 'game_mine'
    .addColumn('reason', text, (c) => c.notNull())
    // Text shown in the member's records
    .addColumn('memo', text, (c) => c.notNull().defaultTo(''))
    // Idempotency key: a change with the same currency and ref is applied once
    .addColumn('ref', text)
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('idx_member_ledger_member')
    .on('member_ledger')
    .columns(['member_id', 'currency', 'id'])
    .execute()
  await db.schema
    .createIndex('uq_member_ledger_ref')
    .on('member_ledger')
    .columns(['currency', 'ref'])
    .unique()
    .execute()

  await db.schema
    .createTable('coupon_templates')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('deduction_fen', int, (c) => c.notNull())
    // Goods total the order must reach (0: no threshold)
    .addColumn('min_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('valid_days', int, (c) => c.notNull().defaultTo(30))
    // Where coupons of this kind come from, shown as sign_name
    .addColumn('sign_name', text, (c) => c.notNull().defaultTo(''))
    // Silver coins it costs in the coupon exchange (0: not exchangeable)
    .addColumn('exchange_points', int, (c) => c.notNull().defaultTo(0))
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('member_coupons')
    .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', int, (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('template_id', int, (c) => c.references('coupon_templates.id'))
    .addColumn('title', text, (c) => c.notNull())
    .addColumn('deduction_fen', int, (c) => c.notNull())
    .addColumn('min_fen', int, (c) => c.notNull().defaultTo(0))
    .addColumn('sign_name', text, (c) => c.notNull().defaultTo(''))
    // How the member got it: 'exchange', 'vip', 'window', 'seed', 'gift'
    .addColumn('source', text, (c) => c.notNull())
    // 1 unused, 2 used (by used_order_id); expiry is read from expire_at
    .addColumn('status', int, (c) => c.notNull().defaultTo(1))
    .addColumn('expire_at', int, (c) => c.notNull())
    .addColumn('used_order_id', int)
    .addColumn('used_at', int)
    .addColumn('created_at', int, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('idx_member_coupons_member')
    .on('member_coupons')
    .columns(['member_id', 'status', 'expire_at'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['member_coupons', 'coupon_templates', 'member_ledger'])
    await db.schema.dropTable(table).execute()
}
