/*
 * Starts one server over a temporary client directory, uploads a small picture to it as a
 * signed-in user, and checks which security headers come back. The setup runs once before the
 * tests and leaves the server and the picture's path in shared variables that the tests only read.
 * Pages and operations must carry the content security policy, while a stored picture must carry
 * the shorter set without it.
 */
import sharp from 'sharp';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, testServer, testSettings, type TestServer } from '../../test/testing.ts';

let s: TestServer;
let picture: string;
beforeAll(async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'quarvo-client-'));
  // The directory holds no other file, so the screen path below has none of its own and must still
  // answer 200.
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>');
  s = await testServer({ settings: testSettings({ clientDir }) });
  const user = await signedInUser(s.db, '13300000040');
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } }).png().toBuffer();
  const boundary = 'b0undary';
  const reply = await s.app.inject({
    method: 'POST', url: '/api/common/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: user.token },
    payload: Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  // The reply holds an absolute address; only its path is kept, and that path decides which header
  // set applies.
  picture = new URL(reply.json().data.fullurl).pathname;
});

describe('security headers', () => {
  it.each([
    ['the client', 'GET', '/'],
    ['a screen path of the client', 'GET', '/pages/index/index'],
    ['an operation', 'POST', '/api/index/config'],
  ] as const)('are sent with %s', async (_, method, url) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    });
    const csp = String(res.headers['content-security-policy']);
    // Substring checks: other directives, such as the picture sources, can change without failing
    // here.
    for (const rule of ["frame-ancestors 'none'", "script-src 'self'", "object-src 'none'", "default-src 'self'"]) expect(csp).toContain(rule);
  });

  it('are the part that applies to a picture on an upload', async () => {
    const res = await s.app.inject({ method: 'GET', url: picture });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // toMatchObject ignores extra headers, so the policy's absence needs its own check.
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
