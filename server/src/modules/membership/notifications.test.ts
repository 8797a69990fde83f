/*
 * Posts signed vendor notifications to the server's real notification routes and checks what they
 * do to the order, the membership and the messages. The same cases run for both vendors through
 * small helpers that hide the differences in signing and in replies. A genuine notification grants
 * once; one that is altered, mismatched or too old must leave everything as it was. One server and
 * one key set serve all the cases, so each makes its own user and order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { liveSettings, makeMember, makeOrder, messagesOf, userColumns } from '../../../test/fixtures/membership.ts';
import { alipayNotification, makeVendorKeys, wechatNotification, type VendorKeys, type VendorNotification } from '../../providers/payment/sandbox.ts';
import { NOTIFY_PATH } from '../../providers/payment/settings.ts';

// The live gateways with keys the test makes: the test plays the vendor.
let s: TestServer;
/**
 * The server's settings and the notifications must use this same set, or even a genuine
 * notification would be refused.
 */
let keys: VendorKeys;
beforeAll(async () => {
  keys = makeVendorKeys();
  s = await testServer({ settings: liveSettings(keys) });
});

async function send(n: VendorNotification) {
  const res = await s.app.inject({ method: 'POST', url: `${NOTIFY_PATH}/${n.method}`, headers: n.headers, payload: n.body });
  return { status: res.statusCode, body: res.body };
}

type Vendor = 'wxpay' | 'alipay';
const payType = { wxpay: 3, alipay: 4 } as const;
const genuine = (v: Vendor, t: { orderNo: string; amountFen: number; tradeNo?: string }) =>
  v === 'wxpay' ? wechatNotification(keys.wxpay, t) : alipayNotification(keys.alipay, t);
/**
 * Alipay is judged by the reply's text alone, WeChat Pay by the HTTP status alone.
 */
const accepted = (v: Vendor, r: { status: number; body: string }) => (v === 'wxpay' ? r.status === 200 : r.body === 'success');

/** Change one value inside a notification after it was signed. */
function tamper(v: Vendor, n: VendorNotification): VendorNotification {
  // The signature stays as it was while the amount changes, so the two no longer belong together.
  if (v === 'alipay') return { ...n, body: n.body.replace(/total_amount=[\d.]+/, 'total_amount=0.01') };
  const note = JSON.parse(n.body);
  // Flips the lowest bit of the fourth byte. The result is still valid base64 of the same length
  // inside valid JSON, so the refusal cannot come from a parsing error.
  note.resource.ciphertext = Buffer.from(Buffer.from(note.resource.ciphertext, 'base64').map((b, i) => (i === 3 ? b ^ 1 : b))).toString('base64');
  return { ...n, body: JSON.stringify(note) };
}

describe.each(['wxpay', 'alipay'] as const)('%s notifications', (v) => {
  it('grant the order once when genuine, however often it arrives', async () => {
    const u = await makeMember(s.db);
    const o = await makeOrder(s.db, u.id, { pay_type: payType[v], amount_fen: 19900 });
    const note = genuine(v, { orderNo: o.orderNo, amountFen: 19900 });
    // Sent one after another, and each repeat must be accepted too, although only the first one
    // grants.
    for (let i = 0; i < 3; i++) expect(accepted(v, await send(note))).toBe(true);
    const cols = await userColumns(s.db, u.id);
    expect(cols.is_broker).toBe(1);
    expect(cols.broker_time - Date.now() / 1000).toBeGreaterThan(364 * 86400);
    // The exact list of one message is what shows a single grant; the check on the end date above
    // has no upper bound.
    expect(await messagesOf(s.db, u.id)).toEqual([expect.objectContaining({ title: '经纪人会员开通成功' })]);
    const order = await s.db.selectFrom('vip_orders').selectAll().where('id', '=', o.id).executeTakeFirstOrThrow();
    expect(order.status).toBe('paid');
    expect(Number(order.granted_until)).toBe(cols.broker_time);
  });

  // Builders rather than finished notifications, because the order number exists only once the
  // test has made its order. Each case departs from a genuine notification in one respect, so a
  // refusal points to that one check.
  const refusals: Array<[string, (orderNo: string) => VendorNotification]> = [
    ['altered after signing', (orderNo) => tamper(v, genuine(v, { orderNo, amountFen: 19900 }))],
    ['of another amount', (orderNo) => genuine(v, { orderNo, amountFen: 100 })],
    ['for an unknown order', () => genuine(v, { orderNo: 'V0000000000000', amountFen: 19900 })],
    ['signed with another key', (orderNo) => (v === 'wxpay'
      ? wechatNotification({ ...keys.wxpay, platform: makeVendorKeys().wxpay.platform }, { orderNo, amountFen: 19900 })
      : alipayNotification({ ...keys.alipay, vendor: makeVendorKeys().alipay.vendor }, { orderNo, amountFen: 19900 }))],
    ['paid to another merchant', (orderNo) => (v === 'wxpay'
      ? wechatNotification(keys.wxpay, { orderNo, amountFen: 19900, mchid: '1900000000' })
      : alipayNotification(keys.alipay, { orderNo, amountFen: 19900, sellerId: '2088000000000000' }))],
  ];
  if (v === 'wxpay') {
    // Correctly signed, but with a timestamp 600 seconds in the past. Only the WeChat Pay builder
    // is given a timestamp here, so the case is added for that vendor alone.
    refusals.push(['replayed after the time window', (orderNo) =>
      wechatNotification(keys.wxpay, { orderNo, amountFen: 19900, timestamp: Math.floor(Date.now() / 1000) - 600 })]);
  }

  it.each(refusals)('change nothing when %s', async (_, make) => {
    const u = await makeMember(s.db);
    const o = await makeOrder(s.db, u.id, { pay_type: payType[v], amount_fen: 19900 });
    const res = await send(make(o.orderNo));
    expect(accepted(v, res)).toBe(false);
    // A refusal has its own form for each vendor: an HTTP error status with the code FAIL in JSON,
    // or the plain word failure. The status is tested first, so the body is parsed only when it is
    // an error.
    expect(v === 'wxpay' ? res.status >= 400 && JSON.parse(res.body).code === 'FAIL' : res.body === 'failure').toBe(true);
    expect(await userColumns(s.db, u.id)).toMatchObject({ is_broker: 0, broker_time: 0 });
    expect(await messagesOf(s.db, u.id)).toEqual([]);
    const order = await s.db.selectFrom('vip_orders').select('status').where('id', '=', o.id).executeTakeFirstOrThrow();
    expect(order.status).toBe('pending');
  });

  it('do not pay an order of the other method', async () => {
    const u = await makeMember(s.db);
    // The methods are swapped on purpose: signature, order number and amount all fit, and only the
    // order's pay_type is wrong.
    const o = await makeOrder(s.db, u.id, { pay_type: v === 'wxpay' ? 4 : 3, amount_fen: 19900 });
    expect(accepted(v, await send(genuine(v, { orderNo: o.orderNo, amountFen: 19900 })))).toBe(false);
    expect((await userColumns(s.db, u.id)).is_broker).toBe(0);
  });
});

describe('notifications of an unpaid trade', () => {
  it('are taken without granting anything', async () => {
    const u = await makeMember(s.db);
    const o = await makeOrder(s.db, u.id, { pay_type: 4, amount_fen: 19900 });
    const res = await send(alipayNotification(keys.alipay, { orderNo: o.orderNo, amountFen: 19900, status: 'WAIT_BUYER_PAY' }));
    // Acknowledged like a payment, so the reply alone does not show a grant; the member's flag has
    // to be read as well.
    expect(res.body).toBe('success');
    expect((await userColumns(s.db, u.id)).is_broker).toBe(0);
  });
});
