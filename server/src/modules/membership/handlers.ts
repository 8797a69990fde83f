/*
 * Answers buyVip by placing an order with the payment provider the settings select; the null a
 * transfer yields picks the message about waiting for review.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { paymentFor } from '../../providers/payment/choose.ts';
import { placeOrder } from './orders.ts';

export const membershipHandlers = defineHandlers({
  async buyVip({ deps, db, input, me, log }) {
    const data = await placeOrder({ db, storage: deps.storage, payment: paymentFor(deps.settings) }, me, input, (m) => log.warn(m));
    return ok(data, data === null ? '提交成功，请等待审核' : '下单成功');
  },
});
