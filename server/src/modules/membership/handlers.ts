/*
 * Connects the purchase call to placeOrder and lists the caller's own transfers that still wait
 * for review.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { paymentFor } from '../../providers/payment/choose.ts';
import { dateTimeText } from '../../core/china-time.ts';
import { placeOrder } from './orders.ts';
import { pendingTransfersOf } from './queries.ts';

export const membershipHandlers = defineHandlers({
  async buyVip({ deps, db, input, me, log }) {
    const data = await placeOrder({ db, storage: deps.storage, payment: paymentFor(deps.settings) }, me, input, (m) => log.warn(m));
    // placeOrder answers null only for a transfer; a vendor order carries the payload to pay with.
    return ok(data, data === null ? '提交成功，请等待审核' : '下单成功');
  },

  async vipPending({ db, me }) {
    const rows = await pendingTransfersOf(db, me.id);
    // Amounts leave as yuan text with two decimals: 19900 fen becomes '199.00'.
    return ok({
      list: rows.map((o) => ({
        type: o.type === 2 ? 2 as const : 1 as const, time_type: o.time_type === 0 ? 0 as const : 1 as const,
        amount: (o.amount_fen / 100).toFixed(2), createtime: dateTimeText(o.created_at),
      })),
    });
  },
});
