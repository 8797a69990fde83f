import { PayType, type MembershipKind, type MembershipTerm } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { writeSystemMessage } from '../messages/system.ts';
import type { PaymentGateway, VendorTrade } from '../../providers/payment/index.ts';
import { membershipColumns, renewedUntil, untilText } from './renewal.ts';
import { lockMembership, lockOrder, markPaid, setMembership, type OrderRow } from './queries.ts';

export type { OrderRow };

export type SettleOutcome =
  | 'granted'
  /** paid before: nothing changes */
  | 'already'
  | 'unknown-order'
  /** the order is no longer open (a rejected transfer) */
  | 'closed'
  /** the trade names another method, amount, merchant or app than the order */
  | 'mismatch'
  /** the vendor does not report it paid */
  | 'unpaid';

const methodOf = { wxpay: PayType.wxpay, alipay: PayType.alipay } as const;

/** Why a vendor's trade does not pay this order, or null when it does. */
export function tradeMismatch(order: OrderRow, gateway: PaymentGateway, trade: VendorTrade): string | null {
  if (order.pay_type !== methodOf[gateway.method]) return `order paid by ${order.pay_type}, trade from ${gateway.method}`;
  if (trade.amountFen !== order.amount_fen) return `amount ${trade.amountFen} for an order of ${order.amount_fen}`;
  if (trade.appId !== gateway.appId) return `app ${trade.appId}`;
  if (gateway.merchant && trade.merchant !== gateway.merchant) return `merchant ${trade.merchant}`;
  return null;
}

/**
 * Grant the membership of an open order, inside `tx`: the order row is
 * locked first, so of many simultaneous grants of one order exactly one
 * finds it open; the user row is locked next, so two orders of one user
 * renew one after the other.
 */
async function grantLocked(tx: Db, order: OrderRow, vendorTradeNo: string, nowSeconds: number): Promise<number> {
  const kind = order.type as MembershipKind;
  const cols = membershipColumns[kind];
  const held = await lockMembership(tx, order.user_id, kind);
  const renewing = held.flag === 1 && held.until > nowSeconds;
  const until = renewedUntil(held.flag, held.until, order.time_type as MembershipTerm, nowSeconds);
  await setMembership(tx, order.user_id, kind, until);
  await markPaid(tx, order.id, vendorTradeNo, until);
  const title = renewing ? `${cols.name}会员续费成功` : `${cols.name}会员开通成功`;
  await writeSystemMessage(tx, order.user_id, title,
    `您的${cols.name}会员已${renewing ? '续费' : '开通'}，有效期至${untilText(until)}。订单号：${order.order_no}`);
  return until;
}

/** Settle an order with a trade the vendor reported (a notification or an order query). */
export async function settleVendorTrade(db: Db, gateway: PaymentGateway, trade: VendorTrade, log?: (msg: string) => void): Promise<SettleOutcome> {
  return db.transaction().execute(async (tx) => {
    const order = await lockOrder(tx, { orderNo: trade.orderNo });
    if (!order) return 'unknown-order';
    if (order.status === 'paid') return 'already';
    if (order.status !== 'pending') return 'closed';
    const wrong = tradeMismatch(order, gateway, trade);
    if (wrong) {
      log?.(`payment for order ${order.order_no} refused: ${wrong}`);
      return 'mismatch';
    }
    if (!trade.paid) return 'unpaid';
    await grantLocked(tx, order, trade.vendorTradeNo, Math.floor(Date.now() / 1000));
    return 'granted';
  });
}

/** Grant an open order that needs no vendor (an approved transfer), in `tx`. */
export async function grantOpenOrder(tx: Db, orderId: number): Promise<'granted' | 'already' | 'unknown-order' | 'closed'> {
  const order = await lockOrder(tx, { id: orderId });
  if (!order) return 'unknown-order';
  if (order.status === 'paid') return 'already';
  if (order.status !== 'pending') return 'closed';
  await grantLocked(tx, order, '', Math.floor(Date.now() / 1000));
  return 'granted';
}
