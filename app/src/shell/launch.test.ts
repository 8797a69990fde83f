/*
 * Runs the launch steps against a fake platform that records what it was asked to do, then checks
 * those records, the stored values and the session state. Each case shapes the platform through
 * options, waits for the launch promise and only then asserts. Together they cover signed-out and
 * signed-in starts, absent device features, failing calls and incoming push messages.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testing.ts';
import { PUSH_CLIENT_ID_KEY } from '../core/common.ts';
import { launch } from './launch.ts';

/**
 * Returns the context along with the pending promise, so a case can await the launch and then
 * inspect the same platform and session it ran on.
 */
function run(opts: Parameters<typeof createTestContext>[0]) {
  const t = createTestContext(opts);
  return { t, done: launch({ platform: t.platform, session: t.session, numberAuth: t.ctx.numberAuth }) };
}

describe('launch', () => {
  it('signed out: locks portrait, stores the push identifier, gives the key and prepares one-key sign-in', async () => {
    const { t, done } = run({ platform: { pushClientId: 'cid-1', systemInfo: { platform: 'android', statusBarHeight: 32 } } });
    await done;
    expect(t.records.orientation).toEqual(['portrait-primary']);
    expect(t.platform.stored.get(PUSH_CLIENT_ID_KEY)).toBe('cid-1');
    expect(t.records.logs).toContain('客户端推送标识: cid-1');
    // The exact list also fixes the order: the key is handed over before the login page is
    // prepared.
    expect(t.pns.calls).toEqual(['setAuthSDKInfo()', 'accelerateVerify(3000)']);
    expect(t.session.state.sysInfo.statusBarHeight).toBe(32);
    expect(t.calls).toEqual([]);
  });

  it('signed in: does not prepare the one-key login page', async () => {
    const { t, done } = run({ signedIn: { id: 1 } });
    await done;
    expect(t.pns.calls).toEqual(['setAuthSDKInfo()']);
  });

  // With no pushClientId option the fake's push port is an empty object, so launch skips both the
  // listener and the identifier.
  it('without push service or orientation lock still finishes, leaving push_client_id unset', async () => {
    const { t, done } = run({ platform: { orientationLock: false } });
    await done;
    expect(t.platform.stored.has(PUSH_CLIENT_ID_KEY)).toBe(false);
    expect(t.records.orientation).toEqual([]);
    expect(t.session.state.sysInfo.platform).toBe('web');
  });

  it('a failed push identifier or system information is logged and the stored height stays', async () => {
    const { t, done } = run({
      session: { sysInfo: { platform: 'ios', statusBarHeight: 44 } },
      platform: { pushClientId: new Error('denied'), systemInfo: new Error('no info') },
    });
    // This await must not reject: launch handles each failure inside its own step, so the combined
    // promise still resolves.
    await done;
    expect(t.records.logs).toContain('获取推送标识失败: denied');
    // Only a successful answer calls setSysInfo, so the 44 given to the session at the start
    // survives.
    expect(t.session.state.sysInfo.statusBarHeight).toBe(44);
  });

  it('logs push messages and does nothing else', async () => {
    // The identifier is needed even though this case is about messages: without it the fake offers
    // no onMessage and the message below would reach no listener.
    const { t, done } = run({ platform: { pushClientId: 'c' } });
    await done;
    t.platform.pushMessage({ title: '新消息' });
    // The fake joins log arguments with a space and writes objects as JSON, hence the space after
    // the colon.
    expect(t.records.logs.at(-1)).toBe('收到推送消息： {"title":"新消息"}');
  });
});
