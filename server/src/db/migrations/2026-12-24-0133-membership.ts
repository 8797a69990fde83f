/*
 * Creates the table of membership purchases and lets the database itself hold the payment rules.
 * An order starts as pending, and no status other than pending, paid or rejected can be stored.
 * Checks limit the coded columns, while partial unique indexes refuse a second waiting transfer or
 * a vendor payment used twice.
 */
import { sql, type Kysely } from 'kysely';

/** Membership orders: one row per purchase, paid through a vendor or by a reviewed transfer. */
export async function up(db: Kysely<any>): Promise<void> {
  // Amounts are whole fen, so 19.90 yuan is stored as 1990, and a zero or negative amount fails
  // the insert. granted_until and settled_at have no default and stay null until written. Deleting
  // a user deletes their orders too, paid ones included.
  await db.schema.createTable('vip_orders')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('order_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'smallint', (c) => c.notNull().check(sql`type in (1, 2)`))
    .addColumn('time_type', 'smallint', (c) => c.notNull().check(sql`time_type in (0, 1)`))
    .addColumn('pay_type', 'smallint', (c) => c.notNull().check(sql`pay_type in (3, 4, 5)`))
    .addColumn('amount_fen', 'integer', (c) => c.notNull().check(sql`amount_fen > 0`))
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending').check(sql`status in ('pending', 'paid', 'rejected')`))
    .addColumn('voucher', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vendor_trade_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('granted_until', 'bigint')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('settled_at', 'timestamptz')
    .execute();
  await db.schema.createIndex('vip_orders_user').on('vip_orders').columns(['user_id', 'id']).execute();
  // Covers pending orders only: a row drops out once its status changes, so the index does not
  // grow with settled orders.
  await db.schema.createIndex('vip_orders_unpaid').on('vip_orders').columns(['created_at'])
    .where(sql.ref('status'), '=', 'pending').execute();
  // one transfer awaiting review per user and membership
  await db.schema.createIndex('vip_orders_one_pending_transfer').on('vip_orders').columns(['user_id', 'type']).unique()
    .where(sql<boolean>`status = 'pending' and pay_type = 5`).execute();
  // one vendor payment pays one order
  await db.schema.createIndex('vip_orders_vendor_trade').on('vip_orders').columns(['pay_type', 'vendor_trade_no']).unique()
    .where(sql.ref('vendor_trade_no'), '<>', '').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('vip_orders').execute();
}
