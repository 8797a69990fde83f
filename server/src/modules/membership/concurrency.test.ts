/*
 * Sends many requests for one user at the same moment and checks that the outcome is the same as
 * if they had come one by one. The first suite plays the payment vendor: it signs notifications
 * with the keys the server was configured with, posts them in parallel, then reads the membership
 * end and the messages. The second suite fires eighty purchase calls and reads the order rows.
 * Both are skipped unless onPostgres is set.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { alipayNotification, makeVendorKeys, wechatNotification, type VendorKeys } from '../../providers/payment/sandbox.ts';
import { NOTIFY_PATH } from '../../providers/payment/settings.ts';
import { oneYearAfter } from './renewal.ts';
import { approveTransfer } from './transfers.ts';
import { liveSettings, makeMember, makeOrder, messagesOf, userColumns } from '../../../test/fixtures/membership.ts';
import { MAX_OPEN_ORDERS } from './orders.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous payment notifications', () => {
  let s: TestServer;
  let keys: VendorKeys;
  beforeAll(async () => {
    keys = makeVendorKeys();
    s = await testServer({ settings: liveSettings(keys) });
  });

  it.each(['wxpay', 'alipay'] as const)('grant once when one %s notification arrives ten times at once', async (v) => {
    const u = await makeMember(s.db);
    const o = await makeOrder(s.db, u.id, { pay_type: v === 'wxpay' ? 3 : 4, amount_fen: 19900 });
    const note = v === 'wxpay'
      ? wechatNotification(keys.wxpay, { orderNo: o.orderNo, amountFen: 19900 })
      : alipayNotification(keys.alipay, { orderNo: o.orderNo, amountFen: 19900 });
    // Whole seconds, read before sending, so an end counted from a later clock cannot fall below
    // the lower bound. The upper bound leaves the requests five seconds.
    const before = Math.floor(Date.now() / 1000);
    const replies = await Promise.all(Array.from({ length: 10 }, () =>
      s.app.inject({ method: 'POST', url: `${NOTIFY_PATH}/${v}`, headers: note.headers, payload: note.body })));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(10).fill(200));
    if (v === 'alipay') expect(replies.map((r) => r.body)).toEqual(Array(10).fill('success'));
    const cols = await userColumns(s.db, u.id);
    expect(cols.broker_time).toBeGreaterThanOrEqual(oneYearAfter(before));
    // A second grant would put the end two years out, far beyond this bound.
    expect(cols.broker_time).toBeLessThanOrEqual(oneYearAfter(before + 5));
    expect(await messagesOf(s.db, u.id)).toHaveLength(1);
  });

  it('adds a year for each of two orders of one user paid at once', async () => {
    const u = await makeMember(s.db);
    const a = await makeOrder(s.db, u.id, { pay_type: 3, amount_fen: 19900 });
    const b = await makeOrder(s.db, u.id, { pay_type: 5, amount_fen: 19900 });
    const before = Math.floor(Date.now() / 1000);
    const note = wechatNotification(keys.wxpay, { orderNo: a.orderNo, amountFen: 19900 });
    // Order b is approved twice beside the notification for order a: the two orders must add two
    // years and the repeated approval nothing.
    await Promise.all([
      s.app.inject({ method: 'POST', url: `${NOTIFY_PATH}/wxpay`, headers: note.headers, payload: note.body }),
      approveTransfer(s.db, b.id),
      approveTransfer(s.db, b.id),
    ]);
    const cols = await userColumns(s.db, u.id);
    // Whichever order is granted first, the other has to start from its end, so a year is added
    // twice. Two grants that both read the old end would leave only one year.
    expect(cols.broker_time).toBeGreaterThanOrEqual(oneYearAfter(oneYearAfter(before)));
    expect(cols.broker_time).toBeLessThanOrEqual(oneYearAfter(oneYearAfter(before + 5)));
    expect(await messagesOf(s.db, u.id)).toHaveLength(2);
  });
});

describe.skipIf(!onPostgres)('simultaneous orders of one user', () => {
  it('make one order per kind, term and method and no more than the limit, however many arrive at once', async () => {
    const s = await testServer();
    const u = await makeMember(s.db);
    // Eight combinations against a limit of five: 80 requests give each combination ten tries, so
    // both the reuse of an open order and the limit come into play.
    const combos = [[1, 1, 3], [1, 1, 4], [1, 0, 3], [1, 0, 4], [2, 1, 3], [2, 1, 4], [2, 0, 3], [2, 0, 4]] as const;
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => {
      const [type, time_type, pay_type] = combos[i % combos.length]!;
      return s.call('buyVip', { type, time_type, pay_type }, u.token);
    }));
    expect(replies.every((r) => r.code === 1 || r.msg === '未支付的订单过多，请完成支付或稍后再试')).toBe(true);
    const orders = await s.db.selectFrom('vip_orders').select(['type', 'time_type', 'pay_type']).where('user_id', '=', u.id).execute();
    expect(orders).toHaveLength(MAX_OPEN_ORDERS);
    // Five rows with five different keys mean that no combination was inserted twice.
    expect(new Set(orders.map((o) => `${o.type}-${o.time_type}-${o.pay_type}`)).size).toBe(MAX_OPEN_ORDERS);
  });
});
