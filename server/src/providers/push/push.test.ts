/*
 * Checks how settings choose a push provider, then drives the FCM provider against a fake that
 * serves both Google's token endpoint and the send endpoint. The fake routes by URL: `/token`
 * verifies the signed JWT and issues numbered access tokens, while other requests go to the
 * replaceable `sendReply`. The FCM tests share the fake, its request log, the token counter and
 * `sendReply`, so they compare against the counter's current value instead of fixed numbers. A new
 * `fcmPush` starts with no cached token and therefore signs in first.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeVendor, type FakeVendor, type SeenRequest } from '../fake-http.ts';
import { ExpiredClientId } from './index.ts';
import { choosePush } from './choose.ts';
import { loadPushSettings, pushInProduction } from './settings.ts';
import { FCM_SCOPE, fcmPush, type FcmSettings } from './fcm.ts';

describe('the push provider', () => {
  it.each([
    ['development by default', {}, 'dev'],
    ['production by default', { NODE_ENV: 'production' }, 'none'],
    ['dev asked for in production', { NODE_ENV: 'production', PUSH_PROVIDER: 'dev' }, 'dev'],
    ['none in development', { PUSH_PROVIDER: 'none' }, 'none'],
  ] as const)('%s: %s', (_, env, provider) => {
    // The env is passed in as a plain object, so the cases do not depend on the variables of the
    // process running the tests.
    const settings = { push: loadPushSettings(env) };
    expect(settings.push.provider).toBe(provider);
    // production mode refuses to start with the logging provider
    expect(pushInProduction(settings)).toHaveLength(provider === 'dev' ? 1 : 0);
    // Null stands for "pushes are off", so callers can skip sending without knowing provider
    // names.
    expect(choosePush(settings) === null).toBe(provider === 'none');
  });

  it('refuses a provider it does not know, FCM without its keys, and the dev one writes each push to the log', async () => {
    expect(() => loadPushSettings({ PUSH_PROVIDER: 'getui' })).toThrow('PUSH_PROVIDER');
    // The project id is given, so the message must list just the two absent keys, in the order
    // they are checked.
    expect(() => choosePush({ push: loadPushSettings({ PUSH_PROVIDER: 'fcm', FCM_PROJECT_ID: 'p' }) }))
      .toThrow('missing settings FCM_CLIENT_EMAIL, FCM_PRIVATE_KEY');
    // Passes without any FCM keys, because this check looks at the provider name alone; missing
    // keys surface when `choosePush` builds the provider.
    expect(pushInProduction({ push: loadPushSettings({ NODE_ENV: 'production', PUSH_PROVIDER: 'fcm' }) })).toEqual([]);
    const lines: string[] = [];
    await choosePush({ push: loadPushSettings({}) }, (l) => lines.push(l))!.send('cid-1', '深圳市 · 二手房', '您保存的搜索有2套新房源');
    expect(lines).toEqual(['[push] cid-1 深圳市 · 二手房 您保存的搜索有2套新房源']);
  });
});

describe('Firebase Cloud Messaging', () => {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let google: FakeVendor;
  let settings: FcmSettings;
  // Counts issued tokens over all FCM tests and numbers them, so a test can tell a reused token
  // from a renewed one.
  let tokensIssued = 0;
  /** what the fake's send endpoint answers next, by client id */
  let sendReply: (token: string, auth: string) => { status?: number; json?: unknown } = () => ({ json: { name: 'projects/quarvo-app/messages/1' } });

  /** The fake checks the JWT bearer grant as Google documents it, and answers a fresh access token. */
  function tokenEndpoint(req: SeenRequest) {
    const form = new URLSearchParams(req.body.toString());
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [head, claims, sig] = form.get('assertion')!.split('.');
    // Verified over the encoded text as received; decoding and re-encoding the JSON might not give
    // the same bytes.
    const ok = createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(keys.publicKey, Buffer.from(sig!, 'base64url'));
    // Reached when the assertion was signed by a different key, as in the last test; the counter
    // is not raised.
    if (!ok) return { status: 400, json: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } };
    expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toEqual({ alg: 'RS256', typ: 'JWT' });
    const c = JSON.parse(Buffer.from(claims!, 'base64url').toString());
    expect(c).toMatchObject({ iss: 'push@quarvo-app.iam.gserviceaccount.com', scope: FCM_SCOPE, aud: `${google.url}/token` });
    // Issue and expiry times are compared by their difference, since one test runs on an invented
    // clock.
    expect(c.exp - c.iat).toBe(3600);
    tokensIssued++;
    return { json: { access_token: `ya29.token-${tokensIssued}`, expires_in: 3599, token_type: 'Bearer' } };
  }

  beforeAll(async () => {
    google = await fakeVendor();
    settings = {
      projectId: 'quarvo-app', clientEmail: 'push@quarvo-app.iam.gserviceaccount.com',
      privateKey: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      apiUrl: google.url, tokenUrl: `${google.url}/token`,
    };
    // API and token URLs share one fake server, so the path decides which endpoint answers.
    google.reply = (req) => {
      if (req.url === '/token') return tokenEndpoint(req);
      expect(req.url).toBe('/v1/projects/quarvo-app/messages:send');
      expect(req.headers['content-type']).toContain('application/json');
      const body = JSON.parse(req.body.toString());
      return sendReply(body.message.token, String(req.headers.authorization));
    };
  });
  afterAll(() => google.close());

  const sends = () => google.seen.filter((r) => r.url.endsWith(':send')).map((r) => ({
    auth: r.headers.authorization, body: JSON.parse(r.body.toString()),
  }));

  it('signs in with the service account once and sends each notification to its registration token', async () => {
    // Clears the requests of earlier tests, so the counts below cover this test's two sends.
    google.seen = [];
    const push = fcmPush(settings);
    await push.send('fcm-token-a', '看房预约已接受', '您预约2027-01-03 10:30看房「阳光花园」，发布者已接受，请按时到访。');
    await push.send('fcm-token-b', '新的报备', '经纪人1234向「天河壹号」报备了客户王先生');
    // Two sends, one sign-in: the second send finds the cached token still valid.
    expect(google.seen.filter((r) => r.url === '/token')).toHaveLength(1);
    expect(sends()).toEqual([
      { auth: `Bearer ya29.token-${tokensIssued}`, body: { message: { token: 'fcm-token-a', notification: { title: '看房预约已接受', body: '您预约2027-01-03 10:30看房「阳光花园」，发布者已接受，请按时到访。' } } } },
      { auth: `Bearer ya29.token-${tokensIssued}`, body: { message: { token: 'fcm-token-b', notification: { title: '新的报备', body: '经纪人1234向「天河壹号」报备了客户王先生' } } } },
    ]);
  });

  it('fetches a new access token when the old one ends or FCM no longer accepts it', async () => {
    // A fixed clock that moves only when the test moves it, so expiry needs no waiting.
    let clock = 1_800_000_000_000;
    const push = fcmPush(settings, () => clock);
    await push.send('t', 'a', 'b');
    const first = tokensIssued;
    // The token is good for 3599 s less the 60 s margin, so it is renewed from 3539 s on; a jump
    // of 3600 s is past that.
    clock += 3600_000; // past the token's hour
    await push.send('t', 'a', 'b');
    expect(tokensIssued).toBe(first + 1);
    // a revoked token: FCM answers 401 once, the provider signs in again and the send goes through
    sendReply = (_t, auth) => auth === `Bearer ya29.token-${first + 1}`
      ? { status: 401, json: { error: { code: 401, status: 'UNAUTHENTICATED', message: 'Request had invalid authentication credentials.' } } }
      : { json: { name: 'projects/quarvo-app/messages/2' } };
    // The clock has not moved, so the cached token is used, gets the 401 and is dropped; the
    // repeat signs in as number `first + 2`.
    await push.send('t', 'a', 'b');
    expect(tokensIssued).toBe(first + 2);
  });

  const fcmError = (code: number, status: string, errorCode?: string) => ({
    status: code,
    json: { error: { code, status, message: 'x', details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [] } },
  });

  // FCM's own code in `details` wins over the general status, hence `QUOTA_EXCEEDED` and not
  // `RESOURCE_EXHAUSTED`. With no readable error body the code falls back to `UNKNOWN`.
  it.each([
    ['an unregistered token is expired', fcmError(404, 'NOT_FOUND', 'UNREGISTERED'), ExpiredClientId],
    ['a quota refusal is an error', fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), /429 QUOTA_EXCEEDED/],
    ['a malformed request is an error', fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'), /400 INVALID_ARGUMENT/],
    ['an outage without a body is an error', { status: 503 }, /503 UNKNOWN/],
  ])('%s', async (_, reply, thrown) => {
    sendReply = () => reply;
    await expect(fcmPush(settings).send('fcm-token-x', 't', 'b')).rejects.toThrow(thrown as never);
  });

  it('reports a service account the token endpoint refuses', async () => {
    // A valid key that does not match the fake's public key: signing works, and the refusal comes
    // from the token endpoint before any send.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await expect(fcmPush({ ...settings, privateKey: other }).send('t', 'a', 'b')).rejects.toThrow(/access token refused \(400\): invalid_grant/);
  });
});
