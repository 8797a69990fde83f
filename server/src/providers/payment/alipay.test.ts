/*
 * Tests the Alipay gateway in both directions with key pairs generated for the run. For outgoing
 * orders the test verifies the app's signature itself; for queries a local server plays Alipay and
 * signs its replies with the vendor key. This shows that a reply is believed only when its
 * signature fits the configured public key.
 */
import { createSign, createVerify } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeVendor, type FakeVendor } from '../fake-http.ts';
import { alipay } from './alipay.ts';
import { makeVendorKeys, type VendorKeys } from './sandbox.ts';

let vendor: FakeVendor;
let keys: VendorKeys['alipay'];
beforeAll(async () => {
  vendor = await fakeVendor();
  keys = makeVendorKeys().alipay;
});
afterAll(() => vendor.close());

/**
 * Built on demand, since the keys and the server's port are known only after beforeAll.
 */
const gateway = () => alipay({
  app_id: keys.appId, privateKey: keys.app.privateKey, alipayPublicKey: keys.vendor.publicKey, sellerId: keys.sellerId,
  gateway: `${vendor.url}/gateway.do`, notifyUrl: 'https://svc.example/api/pay/notify/alipay',
});

/** Alipay's reply: the response object and the signature over its exact text. */
function signedReply(response: object, key = keys.vendor.privateKey) {
  const inner = JSON.stringify(response);
  const sign = createSign('RSA-SHA256').update(inner, 'utf8').sign(key, 'base64');
  // The signed string is inserted unchanged, because a different spacing or key order would no
  // longer match the signature.
  return { text: `{"alipay_trade_query_response":${inner},"sign":"${sign}"}` };
}

describe('Alipay through alipay-sdk', () => {
  it('signs the app-pay order text with the app key (RSA2)', async () => {
    const text = await gateway().appPay({ orderNo: 'V9', amountFen: 19900, subject: '经纪人功能开通一年' }) as string;
    const fields: Record<string, string> = {};
    // Splits at the first "=" only and decodes the value, since the signature is checked below
    // over decoded values.
    for (const part of text.split('&')) fields[part.slice(0, part.indexOf('='))] = decodeURIComponent(part.slice(part.indexOf('=') + 1));
    expect(fields).toMatchObject({ app_id: keys.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: 'https://svc.example/api/pay/notify/alipay' });
    // The amount leaves as yuan text: 19900 fen becomes "199.00".
    expect(JSON.parse(fields.biz_content!)).toMatchObject({ out_trade_no: 'V9', total_amount: '199.00', product_code: 'QUICK_MSECURITY_PAY' });
    // Rebuilds the signed text: all fields but sign, sorted by name and joined with "&". Another
    // order would make verification fail.
    const content = Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&');
    expect(createVerify('RSA-SHA256').update(content).verify(keys.app.publicKey, fields.sign!, 'base64')).toBe(true);
  });

  it('believes an order query reply signed by Alipay', async () => {
    vendor.reply = () => signedReply({ code: '10000', msg: 'Success', out_trade_no: 'V9', trade_no: '2026', trade_status: 'TRADE_SUCCESS', total_amount: '199.00' });
    // The amount returns to 19900 fen. The reply names no seller or app, so merchant and appId
    // come from the gateway's configuration.
    expect(await gateway().query('V9')).toEqual({ orderNo: 'V9', vendorTradeNo: '2026', paid: true, amountFen: 19900, merchant: keys.sellerId, appId: keys.appId });
    // The method travels in the URL's query string. The last request is read because this file
    // does not empty vendor.seen.
    const sent = new URLSearchParams(vendor.seen.at(-1)!.url.split('?')[1]);
    expect(sent.get('method')).toBe('alipay.trade.query');
  });

  it('refuses an order query reply signed with another key', async () => {
    // The reply claims a paid order but is signed by a freshly made key pair, so query must reject
    // rather than report payment.
    vendor.reply = () => signedReply({ code: '10000', out_trade_no: 'V9', trade_status: 'TRADE_SUCCESS', total_amount: '199.00' }, makeVendorKeys().alipay.vendor.privateKey);
    await expect(gateway().query('V9')).rejects.toThrow(/验签失败/);
  });

  it('answers null for an order Alipay does not know', async () => {
    // This refusal is properly signed, so null stands for an unknown order and not for a failed
    // verification.
    vendor.reply = () => signedReply({ code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' });
    expect(await gateway().query('V10')).toBeNull();
  });
});
