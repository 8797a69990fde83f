/*
 * Checks how the server answers bodies it should refuse, and that an ordinary form still gets
 * through. Small requests go through the test server's `post` helper, while oversized ones use a
 * raw socket, where a dropped connection can be told apart from a reply. All cases share one
 * server, which must be listening before `port` is known.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, testServer, type TestServer } from '../../test/testing.ts';
import { FORM_BODY_LIMIT } from '../app.ts';
import { TOO_LARGE_MSG, WRONG_TYPE_MSG } from './form-body.ts';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await testServer();
  // Port 0 lets the system choose a free port, which is read back once listening has begun.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.server.address() as { port: number }).port;
});
// The `?.` covers a setup that failed before `s` was assigned.
afterAll(() => s?.app.close());

/**
 * Posts `size` bytes over a real connection, headers first and the body a
 * moment later, as a slow phone would; answers the reply's envelope, or the
 * socket error when the server dropped the connection instead.
 */
function postOverSocket(size: number, upload?: string): Promise<{ code: number; msg: string } | Error> {
  // Never rejects: an error is resolved as a value, so a reset shows up in the comparison. The
  // first outcome counts, as later calls to `resolve` do nothing.
  return new Promise((resolve) => {
    const sock = connect(port, '127.0.0.1');
    let text = '';
    sock.on('data', (d) => { text += d.toString('utf8'); });
    sock.on('error', (err) => resolve(err));
    sock.on('end', () => {
      const json = text.slice(text.indexOf('\r\n\r\n') + 4);
      try { resolve(JSON.parse(json)); } catch { resolve(new Error(`no envelope: ${text.slice(0, 200)}`)); }
    });
    const head = upload ? `--b0\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n` : '';
    const tail = upload ? '\r\n--b0--\r\n' : '';
    // The declared length includes the multipart wrapping. `Connection: close` matters because the
    // reply is parsed only when the server ends the socket.
    sock.write(`POST /api/${upload ? 'common/upload' : 'index/config'} HTTP/1.1\r\nHost: x\r\n`
      + `Content-Type: ${upload ? 'multipart/form-data; boundary=b0' : 'application/x-www-form-urlencoded'}\r\n`
      + `${upload ? `token: ${upload}\r\n` : ''}Content-Length: ${size + head.length + tail.length}\r\nConnection: close\r\n\r\n`);
    setTimeout(() => {
      const body = Buffer.concat([Buffer.from(head), Buffer.alloc(size, 'a'), Buffer.from(tail)]);
      // From here `size` means the whole body; the header above needed the bare payload size.
      size = body.length;
      let at = 0;
      const next = () => {
        while (at < size) {
          const chunk = body.subarray(at, at + 64 * 1024);
          at += chunk.length;
          // A false return means the chunk is queued but the buffer is full. `at` has already
          // moved on, so sending resumes after `drain` without repeating bytes.
          if (!sock.write(chunk)) { sock.once('drain', next); return; }
        }
      };
      next();
    }, 50);
  });
}

describe('request bodies', () => {
  it.each([
    ['deeply nested JSON', 'application/json', '['.repeat(1_000_000)],
    ['JSON fields', 'application/json', '{"mobile":"13800000000"}'],
    ['plain text', 'text/plain', 'mobile=13800000000'],
    ['XML', 'text/xml', '<a/>'],
  ])('refuses %s on an operation with a message, quickly', async (_, type, body) => {
    const started = performance.now();
    const res = await s.post('index/config', body, { 'content-type': type });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: WRONG_TYPE_MSG, data: null });
    // The time limit catches an attempt to parse the million brackets before refusing them.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('reads form fields flat, whatever brackets their names carry', async () => {
    // The bracketed name is a field of its own, so `mobile` is `abc` and the number check refuses
    // it.
    const res = await s.post('user/login', `mobile[a][b][c]=1&${'x['.repeat(10_000)}=1&mobile=abc&password=x`);
    expect(res.json()).toMatchObject({ code: 0, msg: '请输入正确手机号码' });
  });

  it('answers a form over the size limit with an envelope after reading it, not a reset', async () => {
    // One MiB over stays below the eightfold limit past which `readBody` drops the connection. Six
    // run at once, so a reset that happens only sometimes is likelier to appear.
    const replies = await Promise.all(Array.from({ length: 6 }, () => postOverSocket(FORM_BODY_LIMIT + 1024 * 1024)));
    expect(replies).toEqual(Array(6).fill({ code: 0, msg: TOO_LARGE_MSG, data: null }));
  });

  it('answers an upload over its size limit with an envelope, not a reset', async () => {
    const user = await signedInUser(s.db, '13300000050');
    // The upload carries a signed-in user's token, so that the size is what gets it refused.
    const replies = await Promise.all(Array.from({ length: 3 }, () => postOverSocket(s.deps.settings.uploadMaxBytes + 2 * 1024 * 1024, user.token)));
    expect(replies).toEqual(Array(3).fill({ code: 0, msg: '图片不能超过10MB', data: null }));
  });

  it('still serves forms within the limit', async () => {
    const res = await s.post('index/config', `pad=${'a'.repeat(1024 * 1024)}`);
    expect(res.json().code).toBe(1);
  });
});
