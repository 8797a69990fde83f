/*
 * Runs the SMS and number-authentication providers against a fake HTTP vendor that stands at the
 * configured endpoint. A test sets vendor.reply to script the answer, calls the provider, then
 * reads the request back from vendor.seen. One vendor serves the whole file: the seen list is
 * emptied before each test but reply is not, so a test has to set its reply before it calls. Two
 * tests go further and hand a provider to a test server, to follow a code or a token through a
 * whole operation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../../../test/testing.ts';
import { fakeVendor, type FakeVendor, type SeenRequest } from '../fake-http.ts';
import { aliyunSms } from '../sms/aliyun.ts';
import { aliyunNumberAuth } from '../numberAuth/aliyun.ts';
import { signature } from './rpc.ts';

let vendor: FakeVendor;
beforeAll(async () => {
  vendor = await fakeVendor();
});
afterAll(() => vendor.close());
beforeEach(() => {
  // Cleared in place so that seen[0] is the first request of the current test, not one left by an
  // earlier test.
  vendor.seen.length = 0;
});

const keys = { accessKeyId: 'test-id', accessKeySecret: 'test-secret' };
/**
 * A function rather than a constant, because vendor is assigned only in beforeAll; reading
 * vendor.url while the module loads would fail.
 */
const smsConfig = () => ({ ...keys, signName: '青禾', templateCode: 'SMS_100', endpoint: vendor.url });
const pnsConfig = () => ({ ...keys, endpoint: vendor.url });

/** The form the provider posted, checked for a valid signature under the test secret. */
function signedForm(req: SeenRequest): Record<string, string> {
  expect(req.method).toBe('POST');
  const form = Object.fromEntries(new URLSearchParams(req.body.toString('utf8')));
  // The signature is computed over all the other fields, so it has to be taken out before
  // recomputing. URLSearchParams has already decoded the values, and signature() encodes them
  // again.
  const { Signature, ...signed } = form;
  for (const field of ['AccessKeyId', 'SignatureMethod', 'SignatureVersion', 'SignatureNonce', 'Timestamp', 'Version', 'Format']) {
    expect(signed[field], field).toBeTruthy();
  }
  expect(signed).toMatchObject({ AccessKeyId: 'test-id', SignatureMethod: 'HMAC-SHA1', SignatureVersion: '1.0', Format: 'JSON' });
  // Whole seconds only: callRpc cuts the milliseconds that toISOString adds, so 12:46:24.123Z is
  // sent as 12:46:24Z.
  expect(signed.Timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  // This uses the same function as the sender, so it shows that the form arrived as signed; that
  // the algorithm itself is right rests on the fixed example below.
  expect(Signature).toBe(signature('POST', signed, 'test-secret'));
  return signed;
}

describe('the request signature', () => {
  it('matches the vendor\'s documented example', () => {
    const params = {
      Timestamp: '2016-02-23T12:46:24Z', Format: 'XML', AccessKeyId: 'testid', Action: 'DescribeRegions',
      SignatureMethod: 'HMAC-SHA1', SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf', Version: '2014-05-26',
      SignatureVersion: '1.0',
    };
    // The method is part of the signed text, so GET matters here although callRpc posts. Values
    // are encoded twice: the colons of Timestamp become %3A in the canonical string and %253A in
    // the text that is signed.
    expect(signature('GET', params, 'testsecret')).toBe('OLeaidS1JvxuMvnyHOwuJ+uX5qY=');
  });
});

describe('the SMS provider', () => {
  it('posts a signed SendSms with the code as template parameter', async () => {
    vendor.reply = () => ({ json: { Code: 'OK', Message: 'OK', BizId: '1', RequestId: 'r1' } });
    await aliyunSms(smsConfig()).sendCode('13800000000', 'register', '123456');
    const form = signedForm(vendor.seen[0]);
    expect(form).toMatchObject({
      Action: 'SendSms', Version: '2017-05-25', PhoneNumbers: '13800000000', SignName: '青禾', TemplateCode: 'SMS_100',
    });
    expect(JSON.parse(form.TemplateParam)).toEqual({ code: '123456' });
  });

  it('fails when the vendor refuses or answers no JSON', async () => {
    // The refusal comes with HTTP 200 and callRpc returns it as an ordinary reply, so the
    // rejection has to come from the Code.
    vendor.reply = () => ({ status: 200, json: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发流控', RequestId: 'r2' } });
    await expect(aliyunSms(smsConfig()).sendCode('13800000000', 'register', '123456')).rejects.toThrow(/BUSINESS_LIMIT_CONTROL/);
    // A body that is not JSON makes callRpc throw with the status as its code, giving "HTTP502:
    // <html>bad gateway</html>".
    vendor.reply = () => ({ status: 502, text: '<html>bad gateway</html>' });
    await expect(aliyunSms(smsConfig()).sendCode('13800000000', 'register', '123456')).rejects.toThrow(/HTTP502/);
  });

  it('refuses to start without its keys', () => {
    expect(() => aliyunSms({ ...smsConfig(), templateCode: '' })).toThrow(/ALIYUN_SMS_TEMPLATE_CODE/);
  });

  it('delivers the codes of the sendSms operation', async () => {
    vendor.reply = () => ({ json: { Code: 'OK', Message: 'OK' } });
    const s = await testServer({ sms: aliyunSms(smsConfig()) });
    expect((await s.call('sendSms', { mobile: '13300000001', event: 'register' })).code).toBe(1);
    // The code is read from the form the vendor received, as a user would read it from the
    // message, and registration must accept it for the same mobile.
    const code = JSON.parse(signedForm(vendor.seen[0]).TemplateParam).code;
    const reg = await s.call('register', { mobile: '13300000001', code, password: 'secret123', repassword: 'secret123' });
    expect(reg.code).toBe(1);
  });
});

describe('the number-authentication provider', () => {
  // A number with the country code 86, with or without plus sign and spaces, is reduced to its
  // eleven digits; one that is no mobile number gives null instead of an error.
  it.each([
    ['13800000000', '13800000000'],
    ['8613800000000', '13800000000'],
    ['+86 138 0000 0000', '13800000000'],
    ['12345', null],
  ])('exchanges the token for the number (vendor answers %s)', async (given, expected) => {
    vendor.reply = () => ({ json: { Code: 'OK', Message: '请求成功', GetMobileResultDTO: { Mobile: given } } });
    expect(await aliyunNumberAuth(pnsConfig()).mobileOfToken('tok-1')).toBe(expected);
    expect(signedForm(vendor.seen[0])).toMatchObject({ Action: 'GetMobile', Version: '2017-05-25', AccessToken: 'tok-1' });
  });

  it('answers no number for a token the vendor refuses, and fails when its own keys are refused', async () => {
    vendor.reply = () => ({ json: { Code: 'isv.INVALID_PARAMETERS', Message: 'token invalid' } });
    expect(await aliyunNumberAuth(pnsConfig()).mobileOfToken('bad')).toBeNull();
    // callRpc parses the JSON body whatever the HTTP status, so the error carries the vendor's own
    // code and not HTTP404. Null is kept for a bad token, so that a broken setup does not look
    // like one.
    vendor.reply = () => ({ status: 404, json: { Code: 'InvalidAccessKeyId.NotFound', Message: 'Specified access key is not found.' } });
    await expect(aliyunNumberAuth(pnsConfig()).mobileOfToken('tok')).rejects.toThrow(/InvalidAccessKeyId/);
  });

  it('signs in the number behind the token through getAppLogin', async () => {
    vendor.reply = () => ({ json: { Code: 'OK', GetMobileResultDTO: { Mobile: '13300000002' } } });
    const s = await testServer({ numberAuth: aliyunNumberAuth(pnsConfig()) });
    const res = await s.call('getAppLogin', { AccessToken: 'vendor-token' });
    expect(res).toMatchObject({ code: 1, data: { userinfo: { mobile: '13300000002' } } });
  });
});
