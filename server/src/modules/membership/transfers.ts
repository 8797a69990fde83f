import { PayType } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { writeSystemMessage } from '../messages/system.ts';
import { lockOrder, markRejected, payTypeOf } from './queries.ts';
import { grantOpenOrder } from './settle.ts';
import { membershipColumns } from './renewal.ts';

/**
 * Review of transfer proofs. An operator looks at the proof of a pending
 * transfer order and approves it (the membership is granted like a paid
 * vendor order) or rejects it with a reason the buyer is told.
 */

export type ReviewOutcome = 'granted' | 'rejected' | 'already' | 'unknown-order' | 'closed';

async function isTransfer(tx: Db, orderId: number): Promise<boolean> {
  return (await payTypeOf(tx, orderId)) === PayType.transfer;
}

export async function approveTransfer(db: Db, orderId: number): Promise<ReviewOutcome> {
  return db.transaction().execute(async (tx) => {
    if (!(await isTransfer(tx, orderId))) return 'unknown-order';
    return grantOpenOrder(tx, orderId);
  });
}

export async function rejectTransfer(db: Db, orderId: number, reason: string): Promise<ReviewOutcome> {
  const why = reason.trim().slice(0, 200);
  if (!why) throw new Error('a rejection needs a reason');
  return db.transaction().execute(async (tx) => {
    const order = await lockOrder(tx, { id: orderId });
    if (!order || order.pay_type !== PayType.transfer) return 'unknown-order';
    if (order.status === 'paid') return 'already';
    if (order.status !== 'pending') return 'closed';
    await markRejected(tx, orderId, why);
    const name = membershipColumns[order.type as 1 | 2].name;
    await writeSystemMessage(tx, order.user_id, `${name}会员开通未通过`,
      `您提交的${name}会员转账凭证未通过审核，原因：${why}。如已付款，请联系客服。`);
    return 'rejected';
  });
}
