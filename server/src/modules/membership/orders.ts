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

const isUniqueViolation = (err: unknown) => (err as { code?: string }).code === '23505';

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
  const orderNo = newOrderNo();
  const order = { order_no: orderNo, user_id: me.id, type: kind, time_type: term, pay_type: input.pay_type, amount_fen: amountFen };

  if (input.pay_type === PayType.transfer) {
    // the proof must be a picture this user uploaded to this service
    const name = input.voucher ? deps.storage.nameOfUrl(input.voucher) : null;
    if (!input.voucher) throw refuse('请选择支付凭证');
    const upload = name && await db.selectFrom('uploads').select('name').where('name', '=', name).where('user_id', '=', me.id).executeTakeFirst();
    if (!upload) throw refuse('支付凭证无效，请重新上传');
    try {
      await db.insertInto('vip_orders').values({ ...order, voucher: input.voucher }).execute();
    } catch (err) {
      if (isUniqueViolation(err)) throw refuse('您的转账凭证正在审核中，请耐心等待');
      throw err;
    }
    return null;
  }

  const gateway = input.pay_type === PayType.wxpay ? deps.payment.wxpay : deps.payment.alipay;
  await db.insertInto('vip_orders').values(order).execute();
  let payload: unknown;
  try {
    payload = await gateway.appPay({ orderNo, amountFen, subject: membershipDescription[kind][term] });
  } catch (err) {
    log(`prepay of order ${orderNo} failed: ${(err as Error).message}`);
    throw refuse('支付下单失败，请稍后再试');
  }
  return gateway.method === 'wxpay' ? payload as WechatAppPay : { payData: payload as string };
}
