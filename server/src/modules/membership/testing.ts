/*
 * Fixtures for the membership tests: makeMember and makeOrder write a user and an order to the
 * database, liveSettings builds settings from keys the test generated, and userColumns and
 * messagesOf read back what a grant or rejection left. The id makeMember answers is what makeOrder
 * and both readers take. Names and mobiles come from one counter held by the module.
 */
import type { Db } from '../../db/connect.ts';
import { signedInUser, testSettings } from '../../../test/testing.ts';
import type { Settings } from '../../settings.ts';
import type { VendorKeys } from '../../providers/payment/sandbox.ts';
import { newOrderNo } from './orders.ts';

let next = 0;

/** A user with the given membership columns, signed in; answers its id and token. */
export async function makeMember(db: Db, columns: { is_broker?: number; broker_time?: number; is_sales?: number; sales_time?: number } = {}) {
  next++;
  // Eleven digits: 139, the last three of the process id, then the counter in five. Process 41234
  // making its 7th user gives 13923400007, so processes side by side rarely clash.
  const mobile = `139${String(process.pid % 1000).padStart(3, '0')}${String(next).padStart(5, '0')}`;
  return signedInUser(db, mobile, { username: `会员${next}`, ...columns });
}

/** An open order placed directly (what buyVip would have stored). */
export async function makeOrder(db: Db, userId: number, o: { type?: number; time_type?: number; pay_type: number; amount_fen?: number; voucher?: string }) {
  // Left-out fields make a one-year broker order of 19900 fen (199 yuan). A time_type of 0 is
  // kept, since ?? replaces only null and undefined.
  const orderNo = newOrderNo();
  const { id } = await db.insertInto('vip_orders').values({
    order_no: orderNo, user_id: userId, type: o.type ?? 1, time_type: o.time_type ?? 1, pay_type: o.pay_type,
    amount_fen: o.amount_fen ?? 19900, voucher: o.voucher ?? '',
  }).returning('id').executeTakeFirstOrThrow();
  return { id, orderNo };
}

/** Settings of the live vendors with keys made by the test, the vendors' APIs at `vendorUrl`. */
export function liveSettings(keys: VendorKeys, vendorUrl = 'http://127.0.0.1:9'): Settings {
  const base = testSettings();
  const w = keys.wxpay;
  const a = keys.alipay;
  return testSettings({
    payment: {
      ...base.payment,
      provider: 'live',
      wxpay: {
        appid: w.appid, mchid: w.mchid, mchSerial: w.mchSerial, mchPrivateKey: w.merchant.privateKey, apiV3Key: w.apiV3Key,
        platformPublicKey: w.platform.publicKey, platformSerial: w.platformSerial, baseUrl: vendorUrl, notifyUrl: `${base.payment.notifyBase}/wxpay`,
      },
      alipay: {
        app_id: a.appId, privateKey: a.app.privateKey, alipayPublicKey: a.vendor.publicKey, sellerId: a.sellerId,
        gateway: `${vendorUrl}/gateway.do`, notifyUrl: `${base.payment.notifyBase}/alipay`,
      },
    },
  });
}

export async function userColumns(db: Db, id: number) {
  // Throws for an unknown id, so a wrong id can't pass as a user with no membership.
  const row = await db.selectFrom('users').select(['is_broker', 'broker_time', 'is_sales', 'sales_time']).where('id', '=', id).executeTakeFirstOrThrow();
  return { is_broker: Number(row.is_broker), broker_time: Number(row.broker_time), is_sales: Number(row.is_sales), sales_time: Number(row.sales_time) };
}

/**
 * Oldest first, in the order they were written; no messages gives an empty array.
 */
export async function messagesOf(db: Db, id: number) {
  return db.selectFrom('system_messages').select(['title', 'content']).where('user_id', '=', id).orderBy('id').execute();
}
