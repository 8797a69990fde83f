/*
 * Covers the Alibaba Cloud face-verification provider and the rule that keeps the development one
 * out of production. The provider tests talk to a local fake vendor: they set its reply, call init
 * or result, and decode the captured form to see what was asked. The production tests need no
 * server and work on loaded settings alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeVendor, type FakeVendor } from '../fake-http.ts';
import { loadSettings } from '../../settings.ts';
import { productionRefusals } from '../../production.ts';
import { aliyunFaceVerify } from './aliyun.ts';
import { metaInfoJson } from './index.ts';
import { faceVerifyInProduction } from './settings.ts';

let vendor: FakeVendor;
beforeAll(async () => {
  vendor = await fakeVendor();
});
afterAll(() => vendor.close());

const config = () => ({ accessKeyId: 'AK', accessKeySecret: 'secret', sceneId: '1000001234', endpoint: vendor.url });
/**
 * Decodes the captured request at index i. Requests pile up across tests, so a test that reads
 * form(0) first replaces vendor.seen with an empty list.
 */
const form = (i: number) => Object.fromEntries(new URLSearchParams(vendor.seen[i]!.body.toString()));
const identity = { realName: '张三', idCard: '110105199003071239' };

describe('the vendor face verification', () => {
  it('asks for a certify id of the named identity with the device text as JSON, signed', async () => {
    vendor.seen = [];
    vendor.reply = () => ({ json: { Code: '200', Message: 'success', RequestId: 'r1', ResultObject: { CertifyId: 'sha1abc' } } });
    // The client sends the device text with single quotes; metaInfoJson restores the double
    // quotes, and the form below must carry that exact JSON.
    const meta = metaInfoJson("{'deviceType':'ios','bioMetaInfo':'4.1.0'}")!;
    const got = await aliyunFaceVerify(config()).init({ identity, metaInfo: meta, outerOrderNo: 'o1' });
    expect(got).toEqual({ certifyId: 'sha1abc' });
    expect(form(0)).toMatchObject({
      Action: 'InitFaceVerify', Version: '2019-03-07', SceneId: '1000001234', ProductCode: 'ID_PRO', CertType: 'IDENTITY_CARD',
      CertName: '张三', CertNo: '110105199003071239', MetaInfo: '{"deviceType":"ios","bioMetaInfo":"4.1.0"}', OuterOrderNo: 'o1',
      AccessKeyId: 'AK',
    });
    expect(form(0).Signature).toBeTruthy();
  });

  it('passes a certify id only on the vendor\'s "T"', async () => {
    // Only Code "200" together with Passed "T" passes. A missing Passed counts as not passed, and
    // Code "400" is no set-up error, so result answers false instead of throwing.
    const cases: Array<[unknown, boolean]> = [
      [{ Code: '200', ResultObject: { Passed: 'T', SubCode: '200' } }, true],
      [{ Code: '200', ResultObject: { Passed: 'F', SubCode: '205' } }, false],
      [{ Code: '200', ResultObject: {} }, false],
      [{ Code: '400', Message: 'CertifyId invalid' }, false],
    ];
    for (const [json, passed] of cases) {
      vendor.seen = [];
      vendor.reply = () => ({ json });
      // The reply sits on both sides of the comparison only so that a failure shows which case
      // broke.
      expect([json, (await aliyunFaceVerify(config()).result('sha1abc')).passed]).toEqual([json, passed]);
      expect(form(0)).toMatchObject({ Action: 'DescribeFaceVerify', CertifyId: 'sha1abc', SceneId: '1000001234' });
    }
  });

  it("answers the vendor's refusal of an identity as an error, and a set-up fault as a failure", async () => {
    // "401" is outside SETUP_ERRORS, so init hands the vendor's message back as an error value the
    // caller can show.
    vendor.reply = () => ({ json: { Code: '401', Message: '身份证号码格式错误' } });
    expect(await aliyunFaceVerify(config()).init({ identity, metaInfo: '{}', outerOrderNo: 'o2' })).toEqual({ error: '身份证号码格式错误' });
    // A set-up fault throws instead, so wrong keys are not mistaken for a face that failed to
    // match.
    vendor.reply = () => ({ json: { Code: 'InvalidAccessKeyId.NotFound', Message: 'no such key' } });
    await expect(aliyunFaceVerify(config()).result('x')).rejects.toThrow(/InvalidAccessKeyId/);
  });

  it('needs its keys', () => {
    expect(() => aliyunFaceVerify({ ...config(), sceneId: '' })).toThrow(/ALIYUN_FACE_SCENE_ID/);
  });
});

describe('face verification in production mode', () => {
  it('refuses the development provider and accepts the vendor', () => {
    const dev = loadSettings({ NODE_ENV: 'production' });
    // The family's own check gives exactly one line, while the full list also holds other
    // families' refusals and is therefore only searched.
    expect(faceVerifyInProduction(dev)).toHaveLength(1);
    expect(productionRefusals(dev).some((line) => line.startsWith('FACE_VERIFY_PROVIDER'))).toBe(true);
    // The check looks at the provider name alone, so no keys are needed here; aliyunFaceVerify
    // demands them when it is built.
    expect(faceVerifyInProduction(loadSettings({ NODE_ENV: 'production', FACE_VERIFY_PROVIDER: 'aliyun' }))).toEqual([]);
    // An unknown name is rejected while the settings load, even without production mode.
    expect(() => loadSettings({ FACE_VERIFY_PROVIDER: 'fake' })).toThrow(/FACE_VERIFY_PROVIDER/);
  });
});
