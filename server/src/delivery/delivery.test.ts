/*
 * Builds a throwaway client folder in the temp directory, starts the whole server on it and checks
 * the headers and bodies that come back through `app.inject`, without opening a port. The first
 * group covers files and client routes: which precompressed copy is chosen, how long it may be
 * cached, and when the page stands in for a path. The second covers API replies, which are
 * compressed on the fly above a size threshold. All tests share the one server from `beforeAll`
 * and only read from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildServer } from '../app.ts';
import { testServer, testSettings, type TestServer } from '../../test/testing.ts';
import { IMMUTABLE, REVALIDATE } from './client.ts';

let s: TestServer;
let app: Awaited<ReturnType<typeof buildServer>>;
/**
 * 22 characters repeated 200 times, so 4400 bytes: well above the 1024-byte threshold for
 * compression on the fly.
 */
const script = 'console.log("quarvo");'.repeat(200);

beforeAll(async () => {
  s = await testServer();
  // a built client as the build leaves it: hashed assets with their compressed copies
  const client = mkdtempSync(join(tmpdir(), 'quarvo-client-'));
  mkdirSync(join(client, 'assets'));
  const page = `<!doctype html><div id="app"></div>${'<!-- -->'.repeat(200)}`;
  writeFileSync(join(client, 'index.html'), page);
  writeFileSync(join(client, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(client, 'index.html.gz'), gzipSync(page));
  writeFileSync(join(client, 'assets', 'index-Ab12.js'), script);
  writeFileSync(join(client, 'assets', 'index-Ab12.js.br'), brotliCompressSync(script));
  writeFileSync(join(client, 'assets', 'index-Ab12.js.gz'), gzipSync(script));
  // The folder must be complete before this call, because `serveClient` looks for index.html once,
  // while the server is being built.
  app = await buildServer({ ...s.deps, settings: testSettings({ clientDir: client }) });
  // Vitest runs a function returned from `beforeAll` as the teardown of the file, so no separate
  // `afterAll` is needed.
  return () => app.close();
});

/**
 * Without an encoding the header is left out altogether, which is a different case from sending it
 * empty.
 */
const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends the copy compressed at build time for accept-encoding %s', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12.js', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Expected on the uncompressed reply too: a shared cache that stored it without Vary could
    // hand one browser's form to another.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The brotli and plain bodies are compared with the script; for gzip this gives null and only
    // the headers are checked.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding ? null : res.body;
    if (body !== null) expect(body).toBe(script);
  });

  it('has the page itself and the client routes revalidated', async () => {
    // The third address names no file, so it has to reach the page through the client-route
    // fallback, while index.html is asked for by name.
    for (const [url, accept] of [['/', 'br'], ['/index.html', 'gzip'], ['/pages/index/index', 'br'], ['/', undefined]]) {
      const res = await get(url!, accept);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe(REVALIDATE);
      const encoding = res.headers['content-encoding'];
      const page = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
      expect(page, url).toContain('id="app"');
    }
  });

  // Each of these has a dot in its last part, so `isClientAddress` refuses it. Answering with the
  // page would make a browser run HTML as a script or show it as a broken picture.
  it.each(['/assets/index-Old9.js', '/favicon.ico', '/robots.txt', '/apple-touch-icon.png', '/static/x/logo.svg'])(
    'answers the missing file %s with 404, not with the page', async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('id="app"');
    },
  );

  it('answers an address of the client\'s screens with its page', async () => {
    // The query is cut off before the path is judged, and the last part, "vip", has no dot.
    const res = await get('/pagesMine/vip/vip?from=share');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
  });
});

describe('replies', () => {
  const post = (url: string, payload: string, encoding: string) => app.inject({
    method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
  });

  it('compresses a large reply for a caller that accepts it, and leaves a small one', async () => {
    // Brotli here also proves the config reply is over the threshold, since a shorter one would
    // arrive uncompressed.
    const config = await post('/api/index/config', '', 'br, gzip');
    expect(config.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(config.rawPayload).toString()).code).toBe(1);
    const small = await post('/api/user/user_client', '', 'br, gzip');
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    // The 401 is read from the JSON body, not from the HTTP status.
    expect(small.json().code).toBe(401);
  });
});
