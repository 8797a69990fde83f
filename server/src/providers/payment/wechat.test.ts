/*
 * Exercises the WeChat Pay gateway through its default fetch transport against a fake vendor,
 * using generated merchant and platform keys. A test sets `vendor.reply` before it calls the
 * gateway; `answer` signs that reply with the platform key, whose public half the gateway holds.
 * The fake and the keys are shared by the whole file, so a reply handler stays in place until
 * another test replaces it. The last two tests send no request: they check resource decryption and
 * the start-up settings directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeVendor, type FakeVendor } from '../fake-http.ts';
import { makeVendorKeys, type VendorKeys } from './sandbox.ts';
import { wechatPay } from './wechat.ts';
import { decryptResource, encryptResource, parseAuthorization, signatureHeaders, verifyAppPayParams, verifyLines } from './wechat-sign.ts';

let vendor: FakeVendor;
let keys: VendorKeys['wxpay'];
beforeAll(async () => {
  vendor = await fakeVendor();
  keys = makeVendorKeys().wxpay;
});
afterAll(() => vendor.close());

/**
 * A function rather than a constant, because `keys` and `vendor.url` are set in `beforeAll`, after
 * this line has run.
 */
const gateway = () => wechatPay({
  appid: keys.appid, mchid: keys.mchid, mchSerial: keys.mchSerial, mchPrivateKey: keys.merchant.privateKey, apiV3Key: keys.apiV3Key,
  platformPublicKey: keys.platform.publicKey, platformSerial: keys.platformSerial, baseUrl: vendor.url, notifyUrl: 'https://svc.example/api/pay/notify/wxpay',
});

/** The fake answers with WeChat Pay's signature headers, as the real API does. */
function answer(status: number, json: unknown, key = keys.platform.privateKey) {
  // Serialized once, so the signed text is exactly the text sent; the signature covers the
  // characters, not the parsed object.
  const text = JSON.stringify(json);
  return { status, text, headers: signatureHeaders(key, keys.platformSerial, text) };
}

describe('WeChat Pay API v3', () => {
  it('places a prepay order signed by the merchant and hands back signed app-pay parameters', async () => {
    let sent: { auth: Record<string, string> | null; body: any; path: string } | null = null;
    vendor.reply = (req) => {
      sent = { auth: parseAuthorization(String(req.headers.authorization)), body: JSON.parse(req.body.toString()), path: req.url };
      return answer(200, { prepay_id: 'wx201410272009395522657a690389285100' }) as never;
    };
    const params = await gateway().appPay({ orderNo: 'V123', amountFen: 19900, subject: '经纪人功能开通一年' }) as any;
    expect(sent!.path).toBe('/v3/pay/transactions/app');
    expect(sent!.body).toEqual({
      appid: keys.appid, mchid: keys.mchid, description: '经纪人功能开通一年', out_trade_no: 'V123',
      notify_url: 'https://svc.example/api/pay/notify/wxpay', amount: { total: 19900, currency: 'CNY' },
    });
    const a = sent!.auth!;
    expect(a).toMatchObject({ mchid: keys.mchid, serial_no: keys.mchSerial });
    // Parsing the body and serializing it again keeps its key order, so this rebuilds the text the
    // merchant signed.
    expect(verifyLines(keys.merchant.publicKey, ['POST', '/v3/pay/transactions/app', a.timestamp!, a.nonce_str!, JSON.stringify(sent!.body)], a.signature!)).toBe(true);
    expect(params).toMatchObject({ prepayid: 'wx201410272009395522657a690389285100', partnerid: keys.mchid, package: 'Sign=WXPay' });
    expect(verifyAppPayParams(params, keys.merchant.publicKey)).toBe(true);
  });

  it.each([
    ['signed with another key', () => answer(200, { prepay_id: 'wx1' }, makeVendorKeys().wxpay.platform.privateKey)],
    ['without signature', () => ({ status: 200, json: { prepay_id: 'wx1' } })],
  ])('does not believe a reply %s', async (_, reply) => {
    // Both replies have status 200 and a prepay_id, so the signature check alone can make them
    // fail.
    vendor.reply = reply as never;
    await expect(gateway().appPay({ orderNo: 'V1', amountFen: 1, subject: 'x' })).rejects.toThrow(/not verified/);
  });

  it('asks for an order by our number; an order it does not know is null', async () => {
    vendor.reply = (req) => (req.url.includes('V777')
      ? answer(200, { appid: keys.appid, mchid: keys.mchid, out_trade_no: 'V777', transaction_id: '4200', trade_state: 'SUCCESS', amount: { total: 500, currency: 'CNY' } })
      : answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })) as never;
    expect(await gateway().query('V777')).toEqual({ orderNo: 'V777', vendorTradeNo: '4200', paid: true, amountFen: 500, merchant: keys.mchid, appId: keys.appid });
    // Must precede the V778 query, since `at(-1)` looks at the latest request.
    expect(vendor.seen.at(-1)!.url).toBe(`/v3/pay/transactions/out-trade-no/V777?mchid=${keys.mchid}`);
    // The 404 is signed too; an unsigned one would reject as not verified instead of giving null.
    expect(await gateway().query('V778')).toBeNull();
  });

  it('decrypts a resource only with its key and untouched associated data', () => {
    const r = encryptResource(keys.apiV3Key, '{"a":1}');
    expect(decryptResource(keys.apiV3Key, r)).toBe('{"a":1}');
    expect(() => decryptResource(keys.apiV3Key, { ...r, associated_data: 'other' })).toThrow();
    // This key has the proper 32 characters, so its value, not its length, causes the failure.
    expect(() => decryptResource('x'.repeat(32), r)).toThrow();
  });

  it('refuses to start without its keys', () => {
    expect(() => wechatPay({ appid: '', mchid: '', mchSerial: '', mchPrivateKey: '', apiV3Key: '', platformPublicKey: '', platformSerial: '', baseUrl: '', notifyUrl: '' })).toThrow(/missing settings/);
  });
});
