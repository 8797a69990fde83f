import { randomInt } from 'node:crypto';
import {
  membershipDescription, PayType, priceField, type MembershipKind, type MembershipTerm, type OperationInput, type OperationReply, type WechatAppPay,
} from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { UserRow } from '../../core/tokens.ts';
import { refuse } from '../../http/envelope.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';
import { yuanToFen, type PaymentProvider } from '../../providers/payment/index.ts';
import { readConfig } from '../config/queries.ts';
import { ownUpload } from '../uploads/queries.ts';
import { insertOrder, lockBuyer, openOrdersOf } from './queries.ts';
import { isPermanent, membershipColumns } from './renewal.ts';

export type BuyVipInput = OperationInput<'buyVip'>;

/** V + milliseconds + 8 random digits: unique, and of the characters both vendors take. */
export function newOrderNo(): string {
  return `V${Date.now()}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** The price of a membership and term in fen, from the operator's `config`; null when it is not set. */
export async function priceOf(db: Db, kind: MembershipKind, term: MembershipTerm): Promise<number | null> {
  const vip = (await readConfig(db)).vip;
  const fen = yuanToFen(vip[priceField[kind][term]]);
  return fen && fen > 0 ? fen : null;
}

/** unpaid orders a user may have open at once, all kinds and methods together */
export const MAX_OPEN_ORDERS = 5;
/**
 * How long an unpaid vendor order stays open: the life of a WeChat Pay
 * prepay order. Within it the same order is handed out again; after it, the
 * order no longer counts against the limit (it is still settled if paid).
 */
export const OPEN_ORDER_MINUTES = 120;
export const TOO_MANY_OPEN_ORDERS = '未支付的订单过多，请完成支付或稍后再试';
export const TRANSFER_UNDER_REVIEW = '您的转账凭证正在审核中，请耐心等待';
export const NO_TRANSFER_CHANNEL = '暂未开通扫码转账，请选择其他支付方式';

type NewOrder = { order_no: string; user_id: number; type: number; time_type: number; pay_type: number; amount_fen: number; voucher?: string };

/**
 * The order to pay, inside one transaction that holds the user's row, so
 * that simultaneous requests of one user are decided one after the other: an
 * open vendor order of the same kind, term, method and amount is answered
 * again instead of a new one; a pending transfer of the kind refuses a second
 * proof; beyond MAX_OPEN_ORDERS open orders nothing new is made.
 */
async function orderToPay(db: Db, order: Omit<NewOrder, 'order_no'>): Promise<string> {
  return db.transaction().execute(async (tx) => {
    await lockBuyer(tx, order.user_id);
    const open = await openOrdersOf(tx, order.user_id, new Date(Date.now() - OPEN_ORDER_MINUTES * 60_000));
    if (order.pay_type === PayType.transfer) {
      if (open.some((o) => o.pay_type === PayType.transfer && o.type === order.type)) throw refuse(TRANSFER_UNDER_REVIEW);
    } else {
      const same = open.find((o) => o.type === order.type && o.time_type === order.time_type
        && o.pay_type === order.pay_type && o.amount_fen === order.amount_fen);
      if (same) return same.order_no;
    }
    if (open.length >= MAX_OPEN_ORDERS) throw refuse(TOO_MANY_OPEN_ORDERS);
    const orderNo = newOrderNo();
    await insertOrder(tx, { ...order, order_no: orderNo });
    return orderNo;
  });
}

/**
 * Place a membership order. The amount is the price in `config` now, never
 * anything the request says; a permanent membership is not sold again.
 * Answers what the app hands to the vendor's SDK, or null for a transfer,
 * which waits for review.
 */
export async function placeOrder(
  deps: { db: Db; storage: StorageProvider; payment: PaymentProvider },
  me: UserRow, input: BuyVipInput, log: (msg: string) => void,
): Promise<OperationReply<'buyVip'>> {
  const { db } = deps;
  const kind = input.type;
  const term = input.time_type;
  const cols = membershipColumns[kind];
  if (isPermanent(me[cols.flag], me[cols.until])) throw refuse('您已永久开通该会员，无需续费');
  const amountFen = await priceOf(db, kind, term);
  if (amountFen === null) throw refuse('会员价格未设置，暂不能开通');
  const order = { user_id: me.id, type: kind, time_type: term, pay_type: input.pay_type, amount_fen: amountFen };

  if (input.pay_type === PayType.transfer) {
    if (!(await transferChannels(db)).length) throw refuse(NO_TRANSFER_CHANNEL);
    // the proof must be a picture this user uploaded to this service
    if (!input.voucher) throw refuse('请选择支付凭证');
    if (!(await ownUpload(deps, me.id, input.voucher, 'picture'))) throw refuse('支付凭证无效，请重新上传');
    try {
      await orderToPay(db, { ...order, voucher: input.voucher });
    } catch (err) {
      // the one pending transfer of a kind is also kept by a unique index
      if ((err as { code?: string }).code === '23505') throw refuse(TRANSFER_UNDER_REVIEW);
      throw err;
    }
    return null;
  }

  const gateway = input.pay_type === PayType.wxpay ? deps.payment.wxpay : deps.payment.alipay;
  const orderNo = await orderToPay(db, order);
  let payload: unknown;
  try {
    payload = await gateway.appPay({ orderNo, amountFen, subject: membershipDescription[kind][term] });
  } catch (err) {
    log(`prepay of order ${orderNo} failed: ${(err as Error).message}`);
    throw refuse('支付下单失败，请稍后再试');
  }
  return gateway.method === 'wxpay' ? payload as WechatAppPay : { payData: payload as string };
}

/** The transfer channels' pictures the operator has set. */
async function transferChannels(db: Db): Promise<unknown[]> {
  const images: unknown = (await readConfig(db)).vip.pay_images_arr;
  return Array.isArray(images) ? images.filter((v) => typeof v === 'string' && v) : [];
}
