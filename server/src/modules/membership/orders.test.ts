/*
 * Follows a membership purchase through the API: placing the order, paying it on the sandbox
 * sheet, settling it by query when the notification is lost, or having a transfer reviewed. One
 * server with fixed prices and one transfer channel is shared by the tests, and each makes its own
 * users so that orders and messages do not mix. Cases that need other settings start a server of
 * their own. Results are read from the order rows, the user's columns and the messages, not only
 * from the replies.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { PERMANENT } from '@quarvo/protocol';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { makeMember, messagesOf, userColumns } from '../../../test/fixtures/membership.ts';
import { recordUploads } from '../uploads/queries.ts';
import { queryUnpaidOrders } from './reconcile.ts';
import { isSandbox, paymentFor } from '../../providers/payment/choose.ts';
import type { SandboxPayment } from '../../providers/payment/sandbox.ts';
import { verifyAppPayParams } from '../../providers/payment/wechat-sign.ts';
import { SANDBOX_PATH } from './payment-routes.ts';
import { pendingTransfers } from './queries.ts';
import { approveTransfer, rejectTransfer } from './transfers.ts';
import { MAX_OPEN_ORDERS, NO_TRANSFER_CHANNEL, OPEN_ORDER_MINUTES, TOO_MANY_OPEN_ORDERS } from './orders.ts';

let s: TestServer;
let sandbox: SandboxPayment;
beforeAll(async () => {
  s = await testServer();
  // The tests check what the server signed against this object's keys, so paymentFor has to give
  // them the same keys as it gives the buyVip handler.
  const p = paymentFor(s.deps.settings);
  if (!isSandbox(p)) throw new Error('tests run on the sandbox');
  sandbox = p;
  // Four different prices, so that reading the wrong field shows up in the amount. The picture
  // matters too: with an empty pay_images_arr every transfer would be refused before its proof is
  // looked at.
  const vip = { pay_status: 1, broker_price: '188.50', broker_yprice: '388', sales_price: '0.01', sales_yprice: '1299.00', pay_images_arr: ['/uploads/channel.png'] };
  await s.db.updateTable('app_config').set({ value: JSON.stringify(vip) }).where('key', '=', 'vip').execute();
});

/**
 * The newest order by id, so call it right after the purchase it is meant to find.
 */
const lastOrder = (userId: number) =>
  s.db.selectFrom('vip_orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirstOrThrow();

/**
 * Records an upload for the user without storing any picture bytes; the record is enough for the
 * proof to be accepted. The random name keeps uploads of different tests apart.
 */
async function ownUpload(userId: number) {
  const name = `${randomBytes(16).toString('hex')}.png`;
  await recordUploads(s.db, [{ name, user_id: userId, mime: 'image/png', size: 10 }]);
  return `http://test.local/uploads/${name}`;
}

/**
 * The sandbox sheet has its own HTTP path and no user token, so these requests do not go through
 * s.call.
 */
const sandboxCall = async (action: 'describe' | 'pay', provider: string, payload: unknown) =>
  (await s.app.inject({ method: 'POST', url: `${SANDBOX_PATH}/${action}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ provider, payload }) })).json();

describe('buyVip', () => {
  // Columns are type, term and expected fen. Term 1 takes the price field and term 0 the yprice
  // field: type 2 with term 0 reads sales_yprice, '1299.00', which is 129900 fen.
  it.each([
    [1, 1, 18850], [1, 0, 38800], [2, 1, 1], [2, 0, 129900],
  ])('charges type %i, term %i the config price (%i fen), whatever the request says of amounts', async (type, timeType, fen) => {
    const u = await makeMember(s.db);
    // The amount fields are not part of the call's input type, hence the cast. They are sent to
    // show that they have no effect on the stored amount.
    const res = await s.call('buyVip', { type, time_type: timeType, pay_type: 3, voucher: '', amount: 1, total: 1, price: '0.01' } as never, u.token);
    expect(res.code).toBe(1);
    const order = await lastOrder(u.id);
    expect(order).toMatchObject({ type, time_type: timeType, pay_type: 3, amount_fen: fen, status: 'pending' });
    // The payload has to lead back to the same order, with the amount in yuan: 18850 fen reads
    // '188.50' and 1 fen '0.01'.
    expect(sandbox.describe('wxpay', res.data)).toMatchObject({ orderNo: order.order_no, amount: (fen / 100).toFixed(2) });
  });

  it('answers WeChat Pay app-pay parameters signed by the merchant', async () => {
    const u = await makeMember(s.db);
    const res = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 3 }, u.token);
    expect(Object.keys(res.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect(res.data).toMatchObject({ appid: sandbox.keys.wxpay.appid, partnerid: sandbox.keys.wxpay.mchid, package: 'Sign=WXPay' });
    expect(verifyAppPayParams(res.data, sandbox.keys.wxpay.merchant.publicKey)).toBe(true);
    // One added character in prepayid must break the signature, which proves that the field is
    // covered by it.
    expect(verifyAppPayParams({ ...res.data, prepayid: `${res.data.prepayid}x` }, sandbox.keys.wxpay.merchant.publicKey)).toBe(false);
  });

  it('answers the signed Alipay order text as payData', async () => {
    const u = await makeMember(s.db);
    const res = await s.call('buyVip', { type: 2, time_type: 1, pay_type: 4 }, u.token);
    const fields = Object.fromEntries(new URLSearchParams(res.data.payData));
    expect(fields).toMatchObject({ app_id: sandbox.keys.alipay.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2' });
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ out_trade_no: (await lastOrder(u.id)).order_no, total_amount: '0.01', subject: '新房销售功能开通一年' });
    // Only the amount in the signed text changes, so the signature no longer fits and describe
    // answers null.
    expect(sandbox.describe('alipay', res.data.payData.replace('0.01', '0.02'))).toBeNull();
  });

  // Each row gives the user's columns, the request and the expected refusal. placeOrder takes any
  // method that is neither transfer nor wxpay as Alipay, so method 6 has to be stopped before it
  // gets there.
  it.each([
    ['a permanent broker', { is_broker: 1, broker_time: PERMANENT }, { type: 1, pay_type: 3 }, '您已永久开通该会员，无需续费'],
    ['an unknown method', {}, { type: 1, pay_type: 6 }, '参数错误'],
    ['an unknown membership', {}, { type: 3, pay_type: 3 }, '参数错误'],
    ['a transfer without proof', {}, { type: 1, pay_type: 5, voucher: '' }, '请选择支付凭证'],
    ['a proof from elsewhere', {}, { type: 1, pay_type: 5, voucher: 'https://evil.example/a.png' }, '支付凭证无效，请重新上传'],
  ])('refuses %s', async (_, columns, fields, msg) => {
    const u = await makeMember(s.db, columns);
    const res = await s.call('buyVip', fields, u.token);
    expect(res).toMatchObject({ code: 0, msg });
    // A refusal must leave no order behind, or it would count towards the user's limit of open
    // orders.
    expect(await s.db.selectFrom('vip_orders').select('id').where('user_id', '=', u.id).execute()).toEqual([]);
  });

  it('refuses another user\'s upload as proof', async () => {
    const owner = await makeMember(s.db);
    const u = await makeMember(s.db);
    // The upload is genuine and recorded, but for the other user, so ownership alone decides.
    const res = await s.call('buyVip', { type: 1, pay_type: 5, voucher: await ownUpload(owner.id) }, u.token);
    expect(res).toMatchObject({ code: 0, msg: '支付凭证无效，请重新上传' });
  });

  it('refuses an order while the price is not set', async () => {
    // A separate server, because changing the price on the shared one would break the tests that
    // follow.
    const fresh = await testServer();
    // A price of '0.00' counts as not set: priceOf answers null unless the amount is above zero
    // fen.
    await fresh.db.updateTable('app_config').set({ value: JSON.stringify({ broker_price: '0.00' }) }).where('key', '=', 'vip').execute();
    const u = await makeMember(fresh.db);
    expect(await fresh.call('buyVip', { type: 1, pay_type: 3 }, u.token)).toMatchObject({ code: 0, msg: '会员价格未设置，暂不能开通' });
  });

  it('needs a signed-in user', async () => {
    expect((await s.call('buyVip', { type: 1, pay_type: 3 })).code).toBe(401);
  });
});

describe('open orders', () => {
  const ordersOf = (userId: number) => s.db.selectFrom('vip_orders').select(['order_no', 'pay_type']).where('user_id', '=', userId).execute();

  it('are answered again for the same kind, term and method, and are new for another', async () => {
    const u = await makeMember(s.db);
    const first = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 4 }, u.token);
    // orderToPay finds the open order by type, term, method and amount and hands out its number
    // again, so the signed text matches the first one.
    const again = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 4 }, u.token);
    expect(again.data).toEqual(first.data);
    await s.call('buyVip', { type: 1, time_type: 1, pay_type: 3 }, u.token);
    await s.call('buyVip', { type: 2, time_type: 1, pay_type: 4 }, u.token);
    // Four calls but three rows, as the repeated one added none.
    expect(await ordersOf(u.id)).toHaveLength(3);
  });

  it('are at most five per user; one past its time no longer counts', async () => {
    const u = await makeMember(s.db);
    // Six different combinations against a limit of five. None repeats, so none can be answered
    // with an earlier order.
    const combos = [[1, 1, 3], [1, 1, 4], [1, 0, 3], [1, 0, 4], [2, 1, 3], [2, 1, 4]] as const;
    const replies = [];
    // Sent one at a time, so it is certain that the sixth is the one refused.
    for (const [type, time_type, pay_type] of combos) replies.push(await s.call('buyVip', { type, time_type, pay_type }, u.token));
    expect(replies.map((r) => r.code)).toEqual([...Array(MAX_OPEN_ORDERS).fill(1), 0]);
    expect(replies.at(-1)).toMatchObject({ msg: TOO_MANY_OPEN_ORDERS });
    // an open order is still answered again at the limit
    expect(await s.call('buyVip', { type: 1, time_type: 1, pay_type: 3 }, u.token)).toMatchObject({ code: 1 });

    // 121 minutes back, one minute past the time an order stays open.
    const old = new Date(Date.now() - (OPEN_ORDER_MINUTES + 1) * 60_000);
    const oldest = await s.db.selectFrom('vip_orders').select('id').where('user_id', '=', u.id).orderBy('id').executeTakeFirstOrThrow();
    await s.db.updateTable('vip_orders').set({ created_at: old }).where('id', '=', oldest.id).execute();
    // The combination refused above now succeeds, because only four orders still count as open.
    expect(await s.call('buyVip', { type: 2, time_type: 1, pay_type: 4 }, u.token)).toMatchObject({ code: 1 });
    // The aged order keeps its row; it has only stopped counting.
    expect(await ordersOf(u.id)).toHaveLength(MAX_OPEN_ORDERS + 1);
  });
});

describe('paying on the sandbox sheet', () => {
  it('grants through the vendor notification, renews from the current end, and refuses a forged payload', async () => {
    const u = await makeMember(s.db);
    const first = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 3 }, u.token);
    expect(await sandboxCall('describe', 'wxpay', first.data)).toMatchObject({ code: 1, data: { provider: 'wxpay', amount: '188.50', subject: '经纪人功能开通一年' } });
    // Replaces the first character of the signature with A, or with B if it already is A, so the
    // value differs whatever it was.
    expect(await sandboxCall('pay', 'wxpay', { ...first.data, sign: first.data.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) })).toMatchObject({ code: 0 });
    expect((await userColumns(s.db, u.id)).is_broker).toBe(0);

    expect(await sandboxCall('pay', 'wxpay', first.data)).toMatchObject({ code: 1, msg: '支付成功' });
    // Read straight after the reply: by the time the sheet reports success, the membership has
    // been granted.
    const once = await userColumns(s.db, u.id);
    expect(once.is_broker).toBe(1);
    const info = await s.call('getUserinfo', {}, u.token);
    expect(info.data.userinfo).toMatchObject({ is_broker: 1, broker_time: once.broker_time });

    // Paid with the other vendor, to show that a renewal does not depend on the method of the
    // first purchase.
    const second = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 4 }, u.token);
    expect(await sandboxCall('pay', 'alipay', second.data.payData)).toMatchObject({ code: 1 });
    const twice = await userColumns(s.db, u.id);
    // The expected end is one calendar year after the first end, not after now, so paying early
    // loses no time.
    const d = new Date(once.broker_time * 1000);
    d.setUTCFullYear(d.getUTCFullYear() + 1);
    expect(twice.broker_time).toBe(d.getTime() / 1000);
    expect((await messagesOf(s.db, u.id)).map((m) => m.title)).toEqual(['经纪人会员开通成功', '经纪人会员续费成功']);
  });
});

describe('unpaid orders', () => {
  it('are settled from the vendor\'s order query when the notification was lost', async () => {
    const u = await makeMember(s.db);
    const res = await s.call('buyVip', { type: 1, time_type: 1, pay_type: 3 }, u.token);
    const orderNo = (await lastOrder(u.id)).order_no;
    // A negative age puts the cutoff five seconds ahead, so an order made a moment ago is already
    // old enough to be queried.
    const unpaid = await queryUnpaidOrders(s.db, sandbox, { olderThanSeconds: -5 });
    expect(unpaid).toContainEqual({ orderNo, outcome: 'unpaid' });
    sandbox.pay('wxpay', res.data); // paid at the vendor; its notification never arrives
    // Looks for this order among the results instead of comparing the whole list, since other
    // tests leave unpaid orders in the same database.
    expect(await queryUnpaidOrders(s.db, sandbox, { olderThanSeconds: -5 })).toContainEqual({ orderNo, outcome: 'granted' });
    expect((await userColumns(s.db, u.id)).is_broker).toBe(1);
    // Once paid, the order is no longer queried, so a further run cannot grant it again.
    expect((await queryUnpaidOrders(s.db, sandbox, { olderThanSeconds: -5 })).map((r) => r.orderNo)).not.toContain(orderNo);
  });
});

describe('transfers', () => {
  it('wait for review: approval grants, a second proof meanwhile is refused', async () => {
    const u = await makeMember(s.db);
    const voucher = await ownUpload(u.id);
    expect(await s.call('buyVip', { type: 2, time_type: 1, pay_type: 5, voucher }, u.token)).toMatchObject({ code: 1, data: null });
    // The pending transfer of the same type blocks this one; no new row is made, even though the
    // proof itself is valid.
    expect(await s.call('buyVip', { type: 2, time_type: 1, pay_type: 5, voucher }, u.token)).toMatchObject({ code: 0, msg: '您的转账凭证正在审核中，请耐心等待' });
    const order = await lastOrder(u.id);
    expect(order).toMatchObject({ status: 'pending', voucher, amount_fen: 1 });
    expect((await pendingTransfers(s.db)).map((o) => o.id)).toContain(order.id);
    expect((await userColumns(s.db, u.id)).is_sales).toBe(0);

    expect(await approveTransfer(s.db, order.id)).toBe('granted');
    // Repeating the approval, or rejecting afterwards, changes nothing: the flag stays set and
    // there is still one message.
    expect(await approveTransfer(s.db, order.id)).toBe('already');
    expect(await rejectTransfer(s.db, order.id, '金额不符')).toBe('already');
    expect((await userColumns(s.db, u.id)).is_sales).toBe(1);
    expect((await messagesOf(s.db, u.id)).map((m) => m.title)).toEqual(['新房销售会员开通成功']);
  });

  it('rejected: the buyer is told why, and the order cannot be approved afterwards', async () => {
    const u = await makeMember(s.db);
    await s.call('buyVip', { type: 1, pay_type: 5, voucher: await ownUpload(u.id) }, u.token);
    const order = await lastOrder(u.id);
    expect(await rejectTransfer(s.db, order.id, '未收到转账')).toBe('rejected');
    // A rejection is final, and the approval reports closed instead of granting.
    expect(await approveTransfer(s.db, order.id)).toBe('closed');
    expect(await userColumns(s.db, u.id)).toMatchObject({ is_broker: 0 });
    const [msg] = await messagesOf(s.db, u.id);
    expect(msg!.content).toContain('未收到转账');
  });

  it('are refused while no transfer channel is set, and listed as pending to their buyer', async () => {
    const fresh = await testServer();
    const u = await makeMember(fresh.db);
    // The ownUpload helper writes to the shared server's database, so the upload is recorded by
    // hand for this one.
    const name = `${randomBytes(16).toString('hex')}.png`;
    await recordUploads(fresh.db, [{ name, user_id: u.id, mime: 'image/png', size: 10 }]);
    const voucher = `http://test.local/uploads/${name}`;
    expect(await fresh.call('buyVip', { type: 1, pay_type: 5, voucher }, u.token)).toMatchObject({ code: 0, msg: NO_TRANSFER_CHANNEL });

    // Back on the shared server, which has a transfer channel set.
    const v = await makeMember(s.db);
    expect((await s.call('vipPending', {}, v.token)).data).toEqual({ list: [] });
    await s.call('buyVip', { type: 2, time_type: 1, pay_type: 5, voucher: await ownUpload(v.id) }, v.token);
    expect((await s.call('vipPending', {}, v.token)).data.list).toEqual([
      { type: 2, time_type: 1, amount: '0.01', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    ]);
    // Approval takes the transfer off the buyer's pending list.
    await approveTransfer(s.db, (await lastOrder(v.id)).id);
    expect((await s.call('vipPending', {}, v.token)).data).toEqual({ list: [] });
  });

  it('are not vendor orders: a vendor order cannot be approved as a transfer', async () => {
    const u = await makeMember(s.db);
    await s.call('buyVip', { type: 1, pay_type: 3 }, u.token);
    // To approveTransfer an order paid through a vendor does not exist, so a review cannot grant
    // it without payment.
    expect(await approveTransfer(s.db, (await lastOrder(u.id)).id)).toBe('unknown-order');
  });
});
