/*
 * Runs the test context against a server from `testServer()`, so requests pass through the app's
 * request client into the service and back. The server is started once and shared, while each test
 * creates its own context.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from './testing.ts';
import { useCommon } from '../src/core/common.ts';

// The test context against the real service: requests, sign-in state and the reply side end to end.
describe('test context on the real service', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await testServer();
  });

  it('answers the config operation through the request client', async () => {
    const t = createTestContext({ server: srv.app });
    const res = await t.api.config({});
    expect(res.code).toBe(1);
    expect(res.data).toHaveProperty('version');
    expect(t.calls[0]).toMatchObject({ name: 'config', path: 'index/config' });
  });

  it('an unknown token is signed out by the reply side', async () => {
    // The context stores this token as a signed-in session, so the service's reply has to end it.
    const t = createTestContext({ server: srv.app, signedIn: { id: 1, token: 'not-a-real-token' } });
    await useCommon(t.ctx).getUserInfo();
    expect(t.session.isLogin).toBe(false);
  });
});
