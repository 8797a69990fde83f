import type { Insertable, Selectable } from 'kysely';
import { PayType, type MembershipKind } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { membershipColumns } from './renewal.ts';
import type { VipOrdersTable } from './tables.ts';

/**
 * The SQL of memberships: the orders (placing, settling, reviewing,
 * reconciling) and the membership columns of the user's row. Statements
 * with `forUpdate` are for a transaction; the rules of when to take which
 * lock are with their callers (orders.ts, settle.ts, transfers.ts).
 */

export type OrderRow = Selectable<VipOrdersTable>;

/** Holds the user's row, so that one user's orders and grants are decided one after the other. */
export async function lockBuyer(tx: Db, userId: number): Promise<void> {
  await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().executeTakeFirstOrThrow();
}

/** The user's pending orders, newest first: every transfer, and the vendor orders made since `openSince`. */
export function openOrdersOf(tx: Db, userId: number, openSince: Date) {
  return tx.selectFrom('vip_orders')
    .select(['order_no', 'type', 'time_type', 'pay_type', 'amount_fen'])
    .where('user_id', '=', userId).where('status', '=', 'pending')
    .where((eb) => eb.or([eb('pay_type', '=', PayType.transfer), eb('created_at', '>', openSince)]))
    .orderBy('id', 'desc').execute();
}

export async function insertOrder(tx: Db, order: Insertable<VipOrdersTable>): Promise<void> {
  await tx.insertInto('vip_orders').values(order).execute();
}

/** The user's transfers still under review, newest first: what the membership centre shows as pending. */
export function pendingTransfersOf(db: Db, userId: number) {
  return db.selectFrom('vip_orders').select(['type', 'time_type', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId).where('status', '=', 'pending').where('pay_type', '=', PayType.transfer)
    .orderBy('id', 'desc').execute();
}

/** Pending transfers of everybody, oldest first, for the reviewer. */
export function pendingTransfers(db: Db, limit = 50) {
  return db.selectFrom('vip_orders')
    .select(['id', 'order_no', 'user_id', 'type', 'time_type', 'amount_fen', 'voucher', 'created_at'])
    .where('status', '=', 'pending').where('pay_type', '=', PayType.transfer)
    .orderBy('id').limit(limit).execute();
}

/** Pending vendor orders made between `from` and `to`, oldest first: those to ask the vendor about. */
export function unpaidVendorOrders(db: Db, from: Date, to: Date, limit: number) {
  return db.selectFrom('vip_orders').select(['order_no', 'pay_type'])
    .where('status', '=', 'pending')
    .where('pay_type', 'in', [PayType.wxpay, PayType.alipay])
    .where('created_at', '<', to)
    .where('created_at', '>', from)
    .orderBy('created_at').limit(limit).execute();
}

export async function payTypeOf(tx: Db, orderId: number): Promise<number | undefined> {
  const row = await tx.selectFrom('vip_orders').select('pay_type').where('id', '=', orderId).executeTakeFirst();
  return row?.pay_type;
}

/** An order, locked for settling or review. */
export function lockOrder(tx: Db, by: { id: number } | { orderNo: string }): Promise<OrderRow | undefined> {
  const q = tx.selectFrom('vip_orders').selectAll();
  return ('id' in by ? q.where('id', '=', by.id) : q.where('order_no', '=', by.orderNo)).forUpdate().executeTakeFirst();
}

export async function markPaid(tx: Db, orderId: number, vendorTradeNo: string, grantedUntil: number): Promise<void> {
  await tx.updateTable('vip_orders')
    .set({ status: 'paid', vendor_trade_no: vendorTradeNo, granted_until: grantedUntil, settled_at: new Date() })
    .where('id', '=', orderId).execute();
}

export async function markRejected(tx: Db, orderId: number, reason: string): Promise<void> {
  await tx.updateTable('vip_orders').set({ status: 'rejected', reject_reason: reason, settled_at: new Date() })
    .where('id', '=', orderId).execute();
}

/** A user's membership of a kind (its flag and its end in seconds), the row locked. */
export async function lockMembership(tx: Db, userId: number, kind: MembershipKind): Promise<{ flag: number; until: number }> {
  const cols = membershipColumns[kind];
  const user = await tx.selectFrom('users').select([cols.flag, cols.until]).where('id', '=', userId)
    .forUpdate().executeTakeFirstOrThrow();
  const row = user as unknown as Record<string, number>;
  return { flag: Number(row[cols.flag]), until: Number(row[cols.until]) };
}

export async function setMembership(tx: Db, userId: number, kind: MembershipKind, until: number): Promise<void> {
  const cols = membershipColumns[kind];
  await tx.updateTable('users').set({ [cols.flag]: 1, [cols.until]: until }).where('id', '=', userId).execute();
}
