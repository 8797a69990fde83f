import { PayType } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { PaymentProvider } from '../../providers/payment/index.ts';
import { unpaidVendorOrders } from './queries.ts';
import { settleVendorTrade, type SettleOutcome } from './settle.ts';

/**
 * Orders that stay unpaid although the buyer may have paid (a lost
 * notification) are asked about at the vendor; a paid answer settles them
 * through the same checks as a notification. Every server process may run
 * this: settling is decided by the database, so an order is granted once.
 */
export async function queryUnpaidOrders(
  db: Db, payment: PaymentProvider,
  opts: { olderThanSeconds?: number; withinHours?: number; limit?: number; log?: (msg: string) => void } = {},
): Promise<Array<{ orderNo: string; outcome: SettleOutcome | 'not-at-vendor' | 'query-failed' }>> {
  const now = Date.now();
  const rows = await unpaidVendorOrders(db,
    new Date(now - (opts.withinHours ?? 24) * 3_600_000), new Date(now - (opts.olderThanSeconds ?? 60) * 1000), opts.limit ?? 50);
  const results = [];
  for (const row of rows) {
    const gateway = row.pay_type === PayType.wxpay ? payment.wxpay : payment.alipay;
    try {
      const trade = await gateway.query(row.order_no);
      const outcome = trade && trade.orderNo === row.order_no
        ? await settleVendorTrade(db, gateway, trade, opts.log)
        : 'not-at-vendor' as const;
      results.push({ orderNo: row.order_no, outcome });
    } catch (err) {
      opts.log?.(`order query of ${row.order_no} failed: ${(err as Error).message}`);
      results.push({ orderNo: row.order_no, outcome: 'query-failed' as const });
    }
  }
  return results;
}
