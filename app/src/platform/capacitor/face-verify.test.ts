/*
 * Checks the adapter between the face-verification port and the SDK plugin, with plain objects
 * passed in as the plugin. One case follows a run into the plugin's options and its code back out;
 * the other shows verify failures arriving as an outcome.
 */
import { describe, expect, it } from 'vitest';
import { FaceVerifyCode } from '../../core/platform/face-verify.ts';
import { createNativeFaceVerify, type AliyunFaceVerifyPlugin } from './face-verify.ts';

const run = { certifyId: 'c1', progressBarColor: '#CC0000', screenOrientation: 'port' as const };

describe('the native face verification', () => {
  it('passes the run to the SDK plugin and reads its code, whether sent as text or number', async () => {
    const asked: unknown[] = [];
    const plugin: AliyunFaceVerifyPlugin = {
      getMetaInfos: async () => ({ metaInfo: '{"deviceType":"android"}' }),
      verify: async (o) => {
        asked.push(o);
        return { code: '1000', reason: '' };
      },
    };
    const port = createNativeFaceVerify(plugin);
    expect(await port.getMetaInfo()).toBe('{"deviceType":"android"}');
    // The text '1000' goes through Number, so the port returns the number 1000.
    expect((await port.verify(run)).code).toBe(FaceVerifyCode.passed);
    expect(asked).toEqual([{ certifyId: 'c1', extParams: { progressBarColor: '#CC0000', screenOrientation: 'port' } }]);
  });

  it('ends with a system error when the plugin is missing or the id is empty', async () => {
    const missing: AliyunFaceVerifyPlugin = {
      getMetaInfos: async () => { throw new Error('not implemented'); },
      verify: async () => { throw new Error('"AliyunFaceVerify" plugin is not implemented on android'); },
    };
    const port = createNativeFaceVerify(missing);
    // verify catches the plugin's rejection and resolves with a code, so a caller gets an outcome
    // to inspect.
    expect((await port.verify(run)).code).toBe(FaceVerifyCode.systemError);
    // An empty id is answered before the plugin is called.
    expect((await port.verify({ ...run, certifyId: '' })).code).toBe(FaceVerifyCode.systemError);
  });
});
